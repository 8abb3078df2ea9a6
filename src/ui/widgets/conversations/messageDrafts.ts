// What was typed in a conversation's composer and not sent outlives the composer (a window
// closed by a stray click, a page left for another) until the conversation is opened again.
// It stays in memory only, and goes with the session.
import { registerSignOutCleaner } from "../../../helpers/accountDataCleaners";
import { isBlank } from "../../../utils/stringUtils";

const drafts = new Map<number, string>();

registerSignOutCleaner("message drafts", () => drafts.clear());

/** The draft kept for a conversation ("" when none). */
export function messageDraft(convID: number): string {
  return drafts.get(convID) ?? "";
}

/** Keeps what a composer holds as it goes away; a blank text keeps nothing. */
export function keepMessageDraft(convID: number, text: string): void {
  if (isBlank(text)) drafts.delete(convID);
  else drafts.set(convID, text);
}
