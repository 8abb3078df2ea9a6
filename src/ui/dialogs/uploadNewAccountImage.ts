import { SettingsHelper } from "../../helpers/SettingsHelper";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { showFailureSnack, withUploadProgress } from "../uiUtils";
import { pickImage } from "./pickFile";

/**
 * Picks a picture, cropped square, and makes it the account image. Completes when done, given up
 * or failed (a failure is told in a notice, with the server's reason when it refused).
 */
export async function uploadNewAccountImage(): Promise<void> {
  try {
    const image = await pickImage({ use: "accountImage", aspectRatio: 1 });
    if (!image) return;
    await withUploadProgress((sendProgress) =>
      SettingsHelper.uploadAccountImage(image, { sendProgress }),
    );
  } catch (e) {
    logError(e);
    showFailureSnack(tr("Failed to upload new account image!"), e);
  }
}
