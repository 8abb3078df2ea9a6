// The browser's side of media picking: file inputs for the gallery, the camera and other files,
// the microphone through getUserMedia with samples taken by an AudioWorklet and encoded to MP3
// in a worker (MediaRecorder gives no MP3), and an audio element to listen to a recording.
import type { AudioPlayer, MediaCapture, Mp3Recorder, PickFileOptions } from "../MediaCapture";
import workletUrl from "./pcmCaptureWorklet.ts?worker&url";

function pickFile({ accept, capture }: PickFileOptions): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept.length > 0) input.accept = accept.join(",");
    // The rear camera: pictures of things rather than of oneself. Mobile browsers open the
    // camera; desktop ones show the chooser.
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** How long the end of a recording may take to encode. */
const STOP_TIMEOUT_MS = 15_000;

class BrowserMp3Recorder implements Mp3Recorder {
  private stream?: MediaStream;
  private context?: AudioContext;
  private node?: AudioWorkletNode;
  private worker?: Worker;
  private finishing?: { resolve: (b: Blob) => void; reject: (e: unknown) => void };
  private onError: (error: unknown) => void = () => {};
  private disposed = false;

  async start(onError: (error: unknown) => void): Promise<void> {
    this.onError = onError;
    try {
      // Made before the first wait, while the tap that asked for it is handled: some browsers
      // keep an audio context made later suspended.
      this.context = new AudioContext();
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      });
      if (this.disposed) throw new Error("The recorder was closed while starting");
      for (const track of this.stream.getAudioTracks())
        track.addEventListener("ended", () => this.fail(new Error("The microphone went away")));

      this.worker = new Worker(new URL("./mp3EncoderWorker.ts", import.meta.url), {
        type: "module",
      });
      this.worker.onmessage = (e: MessageEvent<{ mp3?: Uint8Array; error?: string }>) => {
        if (e.data.error !== undefined) this.fail(new Error(e.data.error));
        else if (e.data.mp3) this.finished(e.data.mp3);
      };
      this.worker.onerror = (e) => this.fail(new Error(e.message || "The MP3 encoder failed"));

      await this.context.audioWorklet.addModule(workletUrl);
      if (this.disposed) throw new Error("The recorder was closed while starting");
      this.worker.postMessage({ sampleRate: this.context.sampleRate });
      this.node = new AudioWorkletNode(this.context, "pcm-capture", {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: "explicit",
      });
      this.node.port.onmessage = (e: MessageEvent<Float32Array | "done">) => {
        if (e.data === "done") this.worker?.postMessage("finish");
        else this.worker?.postMessage(e.data, [e.data.buffer]);
      };
      this.context.createMediaStreamSource(this.stream).connect(this.node);
      // The processor writes nothing to its output; being connected keeps it rendering.
      this.node.connect(this.context.destination);
      if (this.context.state === "suspended") await this.context.resume();
    } catch (e) {
      this.release();
      this.worker?.terminate();
      this.worker = undefined;
      throw e;
    }
  }

  stop(): Promise<Blob> {
    const node = this.node;
    if (!node || this.finishing) return Promise.reject(new Error("The recorder is not recording"));
    return new Promise<Blob>((resolve, reject) => {
      // The encoder answers within moments; one that never does must not hold the dialog.
      const timer = setTimeout(
        () => this.fail(new Error("The MP3 encoder did not finish")),
        STOP_TIMEOUT_MS,
      );
      this.finishing = {
        resolve: (b) => {
          clearTimeout(timer);
          resolve(b);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      // The microphone goes off at once; the samples already taken still reach the encoder.
      for (const track of this.stream?.getTracks() ?? []) track.stop();
      node.port.postMessage("flush");
    });
  }

  dispose(): void {
    this.disposed = true;
    this.release();
    this.worker?.terminate();
    this.worker = undefined;
    this.finishing?.reject(new Error("The recorder was closed"));
    this.finishing = undefined;
  }

  private finished(mp3: Uint8Array): void {
    const finishing = this.finishing;
    this.finishing = undefined;
    this.release();
    this.worker?.terminate();
    this.worker = undefined;
    finishing?.resolve(new Blob([mp3.slice().buffer], { type: "audio/mpeg" }));
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    const finishing = this.finishing;
    this.finishing = undefined;
    this.dispose();
    if (finishing) finishing.reject(error);
    else this.onError(error);
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.node?.disconnect();
    this.node = undefined;
    void this.context?.close().catch(() => undefined);
    this.context = undefined;
  }
}

class BrowserAudioPlayer implements AudioPlayer {
  private readonly url: string;
  private readonly audio: HTMLAudioElement;

  constructor(blob: Blob, onEnded: () => void) {
    this.url = URL.createObjectURL(blob);
    this.audio = new Audio(this.url);
    this.audio.addEventListener("ended", onEnded);
  }

  play(): Promise<void> {
    this.audio.currentTime = 0;
    return this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  resume(): Promise<void> {
    return this.audio.play();
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
    URL.revokeObjectURL(this.url);
  }
}

export const browserMediaCapture: MediaCapture = {
  pickFile,
  createMp3Recorder: () => new BrowserMp3Recorder(),
  createAudioPlayer: (audio, onEnded) => new BrowserAudioPlayer(audio, onEnded),
};
