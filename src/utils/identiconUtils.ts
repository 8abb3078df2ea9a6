import { toSvg } from "jdenticon";
import { canvasToPng } from "./canvasUtils";

/** 25 random printable ASCII characters (33 to 126). */
function randomText(length: number): string {
  const codes = crypto.getRandomValues(new Uint8Array(length));
  return String.fromCharCode(...Array.from(codes, (c) => 33 + (c % 94)));
}

/** A new random identicon, as PNG bytes of 100 by 100 logical pixels. */
export function genIdenticon(): Promise<Uint8Array> {
  return svgToPng(toSvg(randomText(25), 100));
}

/** Draws the SVG on 100 by 100 logical pixels (scaled by the screen's pixel ratio) as PNG. */
export async function svgToPng(svg: string): Promise<Uint8Array> {
  const size = Math.floor(100 * (window.devicePixelRatio || 1));
  const url = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
  try {
    const image = new Image(size, size);
    image.src = url;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas available");
    context.drawImage(image, 0, 0, size, size);
    return await canvasToPng(canvas);
  } finally {
    URL.revokeObjectURL(url);
  }
}
