// Pictures picked for an upload: scaled down to the caller's limits and cropped, on a canvas.
import { BytesFile } from "../models/BytesFile";

/** A rectangle of a picture, in its pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Types a canvas encodes in every browser with their own name kept; others become PNG.
const REENCODED_TYPES = new Set(["image/png", "image/jpeg", "image/webp"]);

function canvasOf(
  width: number,
  height: number,
): {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
} {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas available");
  return { canvas, context };
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error(`Could not encode the picture as ${type}`));
        else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      type,
      0.92,
    );
  });
}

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

/**
 * The picture scaled down to fit the limits. One that fits already is given back untouched
 * (an animated GIF stays animated); a scaled one keeps its type when a canvas can write it.
 */
export async function scaleImageToFit(
  file: Blob,
  name: string,
  maxWidth: number,
  maxHeight: number,
): Promise<BytesFile> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height)
      return new BytesFile(name, new Uint8Array(await file.arrayBuffer()), file.type || undefined);
    const type = REENCODED_TYPES.has(file.type) ? file.type : "image/png";
    const { canvas, context } = canvasOf(size.width, size.height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const renamed = type === file.type ? name : name.replace(/(\.[^./]*)?$/, ".png");
    return new BytesFile(renamed, await encode(canvas, type), type);
  } finally {
    bitmap.close();
  }
}

/** The area of the picture as a PNG named "cropped.png". */
export async function cropImageToPng(picture: BytesFile, area: PixelArea): Promise<BytesFile> {
  const blob = new Blob([picture.bytes.slice()], picture.type ? { type: picture.type } : {});
  const bitmap = await createImageBitmap(blob);
  try {
    const x = Math.max(0, Math.round(area.x));
    const y = Math.max(0, Math.round(area.y));
    const width = Math.min(bitmap.width - x, Math.round(area.width));
    const height = Math.min(bitmap.height - y, Math.round(area.height));
    if (width < 1 || height < 1) throw new Error("The crop area is outside the picture");
    const { canvas, context } = canvasOf(width, height);
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    return new BytesFile("cropped.png", await encode(canvas, "image/png"), "image/png");
  } finally {
    bitmap.close();
  }
}
