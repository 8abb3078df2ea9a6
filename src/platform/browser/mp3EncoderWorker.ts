// Encodes the microphone's samples to MP3 away from the user interface thread.
// Messages in: { sampleRate } once, then Float32Array blocks (mono, -1..1), then "finish".
// Messages out: { mp3: Uint8Array } once finished, or { error: string }.
import { Mp3Encoder } from "@breezystack/lamejs";

const KBPS = 96;
// The rates the encoder takes; another rate of the audio device is resampled to 48 kHz.
const RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];

let encoder: Mp3Encoder | undefined;
let inputRate = 48000;
let outputRate = 48000;
let parts: Uint8Array[] = [];

function resample(samples: Float32Array): Float32Array {
  if (inputRate === outputRate) return samples;
  const ratio = inputRate / outputRate;
  const out = new Float32Array(Math.floor(samples.length / ratio));
  for (let i = 0; i < out.length; i++) {
    const at = i * ratio;
    const j = Math.floor(at);
    const next = samples[Math.min(j + 1, samples.length - 1)];
    out[i] = samples[j] + (next - samples[j]) * (at - j);
  }
  return out;
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

function keep(bytes: Uint8Array): void {
  // The encoder reuses its output buffer: copy what it gives.
  if (bytes.length > 0) parts.push(bytes.slice());
}

self.onmessage = (e: MessageEvent<unknown>) => {
  try {
    const data = e.data;
    if (data instanceof Float32Array) {
      if (!encoder) throw new Error("The encoder was not started");
      keep(encoder.encodeBuffer(toInt16(resample(data))));
    } else if (data === "finish") {
      if (!encoder) throw new Error("The encoder was not started");
      keep(encoder.flush());
      const size = parts.reduce((n, p) => n + p.length, 0);
      const mp3 = new Uint8Array(size);
      let offset = 0;
      for (const p of parts) {
        mp3.set(p, offset);
        offset += p.length;
      }
      parts = [];
      encoder = undefined;
      self.postMessage({ mp3 }, { transfer: [mp3.buffer] });
    } else if (typeof data === "object" && data !== null && "sampleRate" in data) {
      inputRate = Number((data as { sampleRate: number }).sampleRate);
      outputRate = RATES.includes(inputRate) ? inputRate : 48000;
      encoder = new Mp3Encoder(1, outputRate, KBPS);
      parts = [];
    }
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
