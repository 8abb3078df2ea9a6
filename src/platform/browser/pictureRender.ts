// The drawing and encoding of a picture to send, the same in the worker and, where a browser
// has no OffscreenCanvas, on the page itself.
import type { PictureJob, RenderedPicture } from "../PictureRendering";

/**
 * JPEG quality of a photo: at 0.88 the blocks of the encoding do not show on a phone's screen,
 * and a detailed 1024-pixel square stays well under a megabyte.
 */
export const JPEG_QUALITY = 0.88;

/** The size that fits `width` × `height` within the limits, ratio kept, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether the bytes may hold transparent pixels: JPEG never does. */
async function mayBeTransparent(source: Blob): Promise<boolean> {
  const head = new Uint8Array(await source.slice(0, 3).arrayBuffer());
  return !(head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff);
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function newCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  type: RenderedPicture["type"],
): Promise<Blob> {
  const quality = type === "image/jpeg" ? JPEG_QUALITY : undefined;
  if (!("toBlob" in canvas)) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`Could not encode as ${type}`))),
      type,
      quality,
    ),
  );
}

function hasTransparentPixel(context: Canvas2D, width: number, height: number): boolean {
  const data = context.getImageData(0, 0, width, height).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  return false;
}

/** The job's picture drawn at its size and encoded: JPEG unless a pixel is transparent. */
export async function renderPicture(job: PictureJob): Promise<RenderedPicture> {
  // Decoded whole first, turned by its orientation, so that the area is taken from the picture
  // as the editor showed it.
  const full = await createImageBitmap(job.source);
  let part: ImageBitmap | undefined;
  try {
    const a = job.area ?? { x: 0, y: 0, width: full.width, height: full.height };
    const x = Math.min(full.width - 1, Math.max(0, Math.round(a.x)));
    const y = Math.min(full.height - 1, Math.max(0, Math.round(a.y)));
    const width = Math.max(1, Math.min(full.width - x, Math.round(a.width)));
    const height = Math.max(1, Math.min(full.height - y, Math.round(a.height)));
    const size = fitWithin(width, height, job.maxWidth, job.maxHeight);
    // The browser's own resampling ("high": a filter over every source pixel) keeps fine detail
    // that one pass of a canvas's bilinear drawing turns to shimmer when it shrinks a lot.
    part = await createImageBitmap(full, x, y, width, height, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: "high",
    });
    full.close();
    const canvas = newCanvas(size.width, size.height);
    const context = canvas.getContext("2d") as Canvas2D | null;
    if (!context) throw new Error("No 2D canvas available");
    context.drawImage(part, 0, 0);
    const transparent =
      (await mayBeTransparent(job.source)) && hasTransparentPixel(context, size.width, size.height);
    const type = transparent ? "image/png" : "image/jpeg";
    const blob = await encode(canvas, type);
    return { type, bytes: new Uint8Array(await blob.arrayBuffer()), ...size };
  } finally {
    full.close();
    part?.close();
  }
}
