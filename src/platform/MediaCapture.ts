/**
 * What the media picking sheet and the audio recorder need from the device: a file chooser
 * (gallery, camera, any file), an MP3 recorder on the microphone and a player for what was
 * recorded. The browser realisation is installed by default; tests install fakes.
 */
import { browserMediaCapture } from "./browser/browserMediaCapture";

export interface PickFileOptions {
  /** MIME types the chooser offers; empty: any file. */
  accept: readonly string[];
  /** Take the file with the camera instead of choosing one. */
  capture?: boolean;
}

export interface Mp3Recorder {
  /**
   * Opens the microphone and starts recording. A failure after the start (the microphone taken
   * away, the encoder failing) reaches `onError`; the recorder has then released the device.
   */
  start(onError: (error: unknown) => void): Promise<void>;
  /** Ends the recording, releases the microphone and gives the MP3 ("audio/mpeg"). */
  stop(): Promise<Blob>;
  /** Ends everything at once, without a result; may be called at any time, more than once. */
  dispose(): void;
}

export interface AudioPlayer {
  /** Starts from the beginning; completes once the playback runs. */
  play(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops the playback and frees what it holds. */
  dispose(): void;
}

export interface MediaCapture {
  /**
   * Opens the device's chooser; nothing when the user closes it without a file. Must be called
   * while the tap that asked for it is being handled: browsers open choosers only then.
   */
  pickFile(options: PickFileOptions): Promise<File | undefined>;
  createMp3Recorder(): Mp3Recorder;
  /** A player of `audio`; `onEnded` runs when the playback reaches its end by itself. */
  createAudioPlayer(audio: Blob, onEnded: () => void): AudioPlayer;
}

// Only the screens that pick media import this module, so the browser's side loads with them.
let current: MediaCapture = browserMediaCapture;

/** Replaces the device's realities (tests); `undefined` restores the browser's. */
export function installMediaCapture(capture: MediaCapture | undefined): void {
  current = capture ?? browserMediaCapture;
}

export function getMediaCapture(): MediaCapture {
  return current;
}
