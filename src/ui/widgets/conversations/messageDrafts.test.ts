/*
 * Checks that drafts are kept per conversation, that a blank text erases the earlier one, and that
 * signing out empties the store.
 */
import { describe, expect, it } from "vitest";
import { runSignOutCleaners } from "../../../helpers/accountDataCleaners";
import { keepMessageDraft, messageDraft } from "./messageDrafts";

describe("message drafts", () => {
  it("keep a conversation's text apart from the others', and forget a blank one", () => {
    keepMessageDraft(1, "Bread or rice?");
    keepMessageDraft(2, "Noon");
    keepMessageDraft(2, "  \n");
    expect([messageDraft(1), messageDraft(2), messageDraft(3)]).toEqual(["Bread or rice?", "", ""]);
  });

  it("go with the session: the next person on the browser finds none", async () => {
    keepMessageDraft(1, "Bread or rice?");
    // Importing messageDrafts has already registered its cleaner, so nothing is set up here.
    await runSignOutCleaners();
    expect(messageDraft(1)).toBe("");
  });
});
