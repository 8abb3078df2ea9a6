// How screens obtain a file from the device for an upload. The sheet, the picture editor and
// the recorder load with their own chunks the first time they are needed.
import type { BytesFile } from "../../models/BytesFile";
import type { PickFileLimits } from "./PickFileSheet";

export type { PickFileLimits };

/** The largest picture a screen takes, each way, before it is cropped. */
const IMAGE_MAX_SIDE = 10_000;

/**
 * Offers the ways of picking that `allowedTypes` permit and gives the picked file, or nothing
 * when the user gives up or the file is over `maxFileSize` (a notice tells the limit).
 */
export async function showPickFileDialog(
  allowedTypes: readonly string[],
  limits: PickFileLimits,
): Promise<BytesFile | undefined> {
  const { runPickFileDialog } = await import("./PickFileSheet");
  return runPickFileDialog(allowedTypes, limits);
}

/** A picture (PNG, JPEG or GIF), cropped to `aspectRatio` when given; nothing when cancelled. */
export function pickImage({ aspectRatio }: { aspectRatio?: number } = {}): Promise<
  BytesFile | undefined
> {
  return showPickFileDialog(["image/png", "image/jpeg", "image/gif"], {
    maxWidth: IMAGE_MAX_SIDE,
    maxHeight: IMAGE_MAX_SIDE,
    aspectRatio,
  });
}

/** Records an audio message: its MP3 bytes, or nothing. */
export async function showRecordAudioDialog(): Promise<Uint8Array | undefined> {
  const recorder = await import("./RecordAudioDialog");
  return recorder.showRecordAudioDialog();
}
