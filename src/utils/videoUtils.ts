import { canvasToPng } from "./canvasUtils";
import { generateTemporaryFile, type TemporaryFile } from "./filesUtils";
import { logError } from "./logUtils";

/** A video that neither loads nor fails within this time is given up. */
const LOAD_TIMEOUT_MS = 20_000;

function waitFor(video: HTMLVideoElement, event: "loadeddata" | "seeked"): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => done(new Error(`No "${event}" from the video`)),
      LOAD_TIMEOUT_MS,
    );
    const onEvent = () => done();
    const onError = () =>
      done(new Error(`The video cannot be read (${video.error?.message ?? "unknown error"})`));
    function done(error?: Error): void {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener("error", onError);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(event, onEvent);
    video.addEventListener("error", onError);
  });
}

async function drawFrame(url: string, maxWidth: number): Promise<Uint8Array> {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  try {
    const loaded = waitFor(video, "loadeddata");
    video.src = url;
    await loaded;
    // The very first frame is often black: take one a moment in, when the video is that long.
    const at = Number.isFinite(video.duration) ? Math.min(0.5, video.duration / 2) : 0;
    if (at > 0) {
      const seeked = waitFor(video, "seeked");
      video.currentTime = at;
      await seeked;
    }
    if (video.videoWidth === 0 || video.videoHeight === 0)
      throw new Error("The video has no picture");
    const scale = Math.min(1, maxWidth / video.videoWidth);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas available");
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await canvasToPng(canvas);
  } finally {
    video.removeAttribute("src");
    video.load();
  }
}

/**
 * The bytes of a PNG picture of the video, at most `maxWidth` wide; nothing (and the failure
 * logged) when it cannot be made. The video's temporary copy is deleted in every case.
 */
export async function generateVideoThumbnail(
  maxWidth: number,
  video: { bytes: Uint8Array; type: string },
): Promise<Uint8Array | undefined> {
  let file: TemporaryFile | undefined;
  try {
    file = await generateTemporaryFile();
    file.write(video.bytes, video.type);
    return await drawFrame(file.url, maxWidth);
  } catch (e) {
    logError(e);
    return undefined;
  } finally {
    file?.delete();
  }
}
