import { SettingsHelper } from "../../helpers/SettingsHelper";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { showSimpleSnack } from "../uiUtils";
import { pickImage } from "./pickFile";

/**
 * Picks a picture, cropped square, and makes it the account image. Completes when done, given up
 * or failed (a failure is told in a notice).
 */
export async function uploadNewAccountImage(): Promise<void> {
  try {
    const image = await pickImage({ aspectRatio: 1 });
    if (!image) return;
    await SettingsHelper.uploadAccountImage(image);
  } catch (e) {
    logError(e);
    showSimpleSnack(tr("Failed to upload new account image!"));
  }
}
