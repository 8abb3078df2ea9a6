// Runs on the audio rendering thread: hands the microphone's samples over in blocks of a few
// thousand frames, since one message per 128-frame render quantum would flood the main thread.
// On "flush" it sends what it holds, then "done", so that nothing recorded is lost at the end.

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor();
}
declare function registerProcessor(name: string, processor: typeof AudioWorkletProcessor): void;

const BLOCK_FRAMES = 8192;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private block = new Float32Array(BLOCK_FRAMES);
  private filled = 0;
  private finished = false;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data !== "flush" || this.finished) return;
      this.send();
      this.finished = true;
      this.port.postMessage("done");
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.finished) return false;
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    let offset = 0;
    while (offset < channel.length) {
      const n = Math.min(channel.length - offset, BLOCK_FRAMES - this.filled);
      this.block.set(channel.subarray(offset, offset + n), this.filled);
      this.filled += n;
      offset += n;
      if (this.filled === BLOCK_FRAMES) this.send();
    }
    return true;
  }

  private send(): void {
    if (this.filled === 0) return;
    const samples = this.block.slice(0, this.filled);
    this.port.postMessage(samples, [samples.buffer]);
    this.filled = 0;
  }
}

registerProcessor("pcm-capture", PcmCaptureProcessor);
