// Pictures picked for an upload, made into what is sent: the part kept, at the size its use
// needs, encoded compactly.
import { BytesFile } from "../models/BytesFile";
import { getPictureRendering, type PixelArea } from "../platform/PictureRendering";

export type { PixelArea };

/** The largest picture a use takes, each way. */
export interface PictureBounds {
  maxWidth: number;
  maxHeight: number;
}

/**
 * The area of the picture (the whole picture when absent), scaled down to the bounds: a JPEG
 * named "cropped.jpg", or "cropped.png" where the picture has transparent pixels.
 */
export async function preparePicture(
  picture: BytesFile,
  area: PixelArea | undefined,
  bounds: PictureBounds,
): Promise<BytesFile> {
  const source = new Blob([picture.bytes.slice()], picture.type ? { type: picture.type } : {});
  const rendered = await getPictureRendering().render({ source, area, ...bounds });
  const extension = rendered.type === "image/png" ? "png" : "jpg";
  return new BytesFile(`cropped.${extension}`, rendered.bytes, rendered.type);
}
