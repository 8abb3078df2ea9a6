// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, expect, it } from "vitest";
import { ServerConfigurationHelper } from "../../../helpers/ServerConfigurationHelper";
import { useTestServer as startTestServer } from "../../../testing/testServer";
import { MessageComposer } from "./MessageComposer";
import { messageDraft } from "./messageDrafts";

// Checks that a composer handed another `convID` swaps its text for that conversation's draft, and
// that both drafts survive the switch. The server configuration is loaded first because the
// composer reads its policy while rendering.
startTestServer();
beforeAll(() => ServerConfigurationHelper.ensureLoaded());
afterEach(cleanup);

/**
 * Looked up anew at each use: the composer is keyed by `convID`, so a rerender with another one
 * replaces the textarea.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "New message..." });

it("a composer handed another conversation shows that one's draft, and keeps the first one's", async () => {
  const { rerender } = render(<MessageComposer convID={1} senderColor="#2962FF" />);
  await userEvent.type(field(), "Meet at noon");

  rerender(<MessageComposer convID={2} senderColor="#2962FF" />);
  expect(field().value).toBe("");
  expect(messageDraft(1)).toBe("Meet at noon");
  await userEvent.type(field(), "Other words");

  rerender(<MessageComposer convID={1} senderColor="#2962FF" />);
  expect(field().value).toBe("Meet at noon");
  expect(messageDraft(2)).toBe("Other words");
});
