import { tr } from "../utils/intlUtils";
import { logError } from "../utils/logUtils";
import { showSimpleSnack } from "./uiUtils";

/**
 * Puts the text on the clipboard and says so; the browser may refuse (no permission, or no
 * user gesture), and then the notice says that instead.
 */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (e) {
    logError(e);
    showSimpleSnack(tr("Could not copy to clipboard!"));
    return;
  }
  showSimpleSnack(tr("'%1%' copied to clipboard!", { "1": text }));
}
