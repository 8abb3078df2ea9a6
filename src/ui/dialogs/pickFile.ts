// How screens obtain a file from the device for an upload. The sheet, the picture editor and
// the recorder load with their own chunks the first time they are needed.
import type { BytesFile } from "../../models/BytesFile";
import type { PickFileLimits } from "./PickFileSheet";

export type { PickFileLimits };

/**
 * The longest side of a picked picture, per use, where the server sets none: an account image,
 * a logo or an emoji shows at 30 to 200 pixels and opens full screen at most, a post's picture
 * fills a tablet's screen. Beyond, a phone's photo only weighs more for the same look.
 */
export const PICTURE_SIDES = {
  accountImage: 1024,
  logo: 1024,
  emoji: 256,
  post: 2048,
  comment: 2048,
} as const;

export type PictureUse = keyof typeof PICTURE_SIDES;

/**
 * Offers the ways of picking that `allowedTypes` permit and gives the picked file, or nothing
 * when the user gives up or the file cannot be sent (a notice tells why: see `uploadChecks`).
 */
export async function showPickFileDialog(
  allowedTypes: readonly string[],
  limits: PickFileLimits,
): Promise<BytesFile | undefined> {
  const { runPickFileDialog } = await import("./PickFileSheet");
  return runPickFileDialog(allowedTypes, limits);
}

/**
 * A picture (PNG, JPEG or GIF) for this use, cropped to `aspectRatio` when given and scaled to
 * the use's size; nothing when cancelled.
 */
export function pickImage({
  use,
  aspectRatio,
}: {
  use: PictureUse;
  aspectRatio?: number;
}): Promise<BytesFile | undefined> {
  return showPickFileDialog(["image/png", "image/jpeg", "image/gif"], {
    maxWidth: PICTURE_SIDES[use],
    maxHeight: PICTURE_SIDES[use],
    aspectRatio,
  });
}

/** Records an audio message: its MP3 bytes, or nothing. */
export async function showRecordAudioDialog(): Promise<Uint8Array | undefined> {
  const recorder = await import("./RecordAudioDialog");
  return recorder.showRecordAudioDialog();
}
