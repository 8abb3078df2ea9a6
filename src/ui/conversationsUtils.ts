// Opening conversations from screens that are not about conversations (friends, user pages).
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { tr } from "../utils/intlUtils";
import { MainController } from "./routes/mainRoute/MainController";
import { showSimpleSnack } from "./uiUtils";

/** Whether private conversations can be opened in this version (their screen is part of it). */
export function canOpenPrivateConversation(): boolean {
  return MainController.isAvailable("ConversationRoute");
}

/**
 * Finds, or has the server create, the private conversation with a user and opens it. False on
 * failure, after a short notice.
 */
export async function openPrivateConversation(userID: number): Promise<boolean> {
  try {
    const convID = await ConversationsHelper.getPrivate(userID);
    MainController.of().openConversationById(convID);
    return true;
  } catch (e) {
    console.error("Failed to find private conversation!", e);
    showSimpleSnack(tr("Could not find a private conversation!"));
    return false;
  }
}
