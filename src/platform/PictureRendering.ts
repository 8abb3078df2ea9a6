/**
 * Turning a picked picture into the one that is sent: the part kept by the picture editor,
 * scaled to fit what it is used for and encoded compactly. The browser realisation works in a
 * worker, away from the screen's thread; tests may install another.
 */
import { browserPictureRendering } from "./browser/browserPictureRendering";

/** A rectangle of a picture, in its pixels (the picture as shown: turned by its orientation). */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureJob {
  /** The picture as picked (PNG, JPEG, GIF or WebP). */
  source: Blob;
  /** The part to keep; absent: the whole picture. */
  area?: PixelArea;
  /** The largest result each way; a smaller part is never enlarged. */
  maxWidth: number;
  maxHeight: number;
}

export interface RenderedPicture {
  /** A photo is a JPEG; a picture with transparent pixels stays a PNG. */
  type: "image/jpeg" | "image/png";
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface PictureRendering {
  render(job: PictureJob): Promise<RenderedPicture>;
}

export function getPictureRendering(): PictureRendering {
  return browserPictureRendering;
}
