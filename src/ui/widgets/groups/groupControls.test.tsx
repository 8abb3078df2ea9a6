// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GroupMembershipLevel as L } from "../../../enums/GroupMembershipLevel";
import { GroupRegistrationLevel as R } from "../../../enums/GroupRegistrationLevel";
import { GroupsHelper } from "../../../helpers/GroupsHelper";
import { KestoPresenceHelper } from "../../../helpers/PresenceHelper";
import { PresenceSet } from "../../../lists/PresenceSet";
import { APIError } from "../../../models/APIError";
import { Group } from "../../../models/Group";
import { Presence } from "../../../models/Presence";
import { queryClient } from "../../../state/queryClient";
import { PresenceSettings } from "../../routes/PresenceSettingsRoute";
import * as uiUtils from "../../uiUtils";
import { GroupMembershipWidget } from "./GroupMembershipWidget";

// Vitest moves this call above the imports, so the widgets load with the replacement already in
// place. The rest of the module stays real; only userID is fixed, to 4, the same number the
// presence test gives to Presence.fromDateTime.
vi.mock("../../../helpers/AccountHelper", async (original) => ({
  ...(await original<object>()),
  userID: () => 4,
}));

/**
 * The id 3 is what the request and invitation tests expect the helpers to receive. With MODERATED
 * as the default, group(L.VISITOR) is a group one may ask to join, as the table below shows.
 */
const group = (level: L, registration = R.MODERATED) =>
  new Group(3, "Club", undefined, 2, level, undefined, registration, undefined, "", false);

afterEach(() => {
  // Unmounting comes first, so that no mounted component is still using the shared query cache
  // when it is emptied.
  cleanup();
  queryClient.clear();
  // Spies sit on shared objects such as GroupsHelper and would otherwise carry their calls and
  // answers into the next test.
  vi.restoreAllMocks();
});

describe("GroupMembershipWidget", () => {
  // In each row the last column is the full list of button labels in document order, so an
  // unexpected extra button fails the row as much as a missing one. An empty list stands for a
  // level that is only displayed.
  it.each([
    [L.ADMINISTRATOR, R.OPEN, "Administrator", []],
    [L.MODERATOR, R.OPEN, "Moderator", []],
    [L.MEMBER, R.CLOSED, "Member", []],
    [L.INVITED, R.CLOSED, "Invited", ["Accept", "Reject"]],
    [L.PENDING, R.MODERATED, "Requested", ["Cancel"]],
    [L.VISITOR, R.CLOSED, "Closed registration", []],
    [L.VISITOR, R.MODERATED, "Request membership", ["Request membership"]],
    [L.VISITOR, R.OPEN, "Request membership", ["Request membership"]],
  ])("%s with registration %s shows %s", (level, registration, text, links) => {
    render(<GroupMembershipWidget group={group(level, registration)} />);
    expect(document.body.textContent).toContain(text);
    // The query form returns an empty array where the get form would throw, which the rows without
    // a button need.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(links);
  });

  it("changes the level only once the server accepted, and reports a refusal", async () => {
    // Only one answer is queued: a second call without another would fall through to the real
    // sendRequest, which is why the rejection is queued before the second click.
    const send = vi.spyOn(GroupsHelper, "sendRequest").mockResolvedValueOnce();
    const onUpdated = vi.fn();
    const onError = vi.fn();
    const { rerender } = render(
      <GroupMembershipWidget group={group(L.VISITOR)} onUpdated={onUpdated} onError={onError} />,
    );
    // The async act also lets the settled promise run its continuation, so the callbacks have
    // fired before they are counted. Without a name, getByRole throws unless there is exactly one
    // button.
    await act(async () => fireEvent.click(screen.getByRole("button")));
    expect(send).toHaveBeenCalledWith(3);
    expect(onUpdated).toHaveBeenCalledTimes(1);

    send.mockRejectedValueOnce(new APIError(500, "Could not send your membership request!"));
    const snack = vi.spyOn(uiUtils, "showSimpleSnack").mockImplementation(() => {});
    // A fresh VISITOR group offers the button again for the refused attempt.
    rerender(<GroupMembershipWidget group={group(L.VISITOR)} onError={onError} />);
    await act(async () => fireEvent.click(screen.getByRole("button")));
    expect(snack).toHaveBeenCalledWith("Could not send your membership request!");
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("asks before rejecting an invitation; a declined question sends nothing", async () => {
    const respond = vi.spyOn(GroupsHelper, "respondInvitation").mockResolvedValue();
    // The one "no" is used up by the Reject click. Accept has no answer queued, as it is expected
    // to send without a question.
    const confirm = vi.spyOn(uiUtils, "showConfirmDialog").mockResolvedValueOnce(false);
    render(<GroupMembershipWidget group={group(L.INVITED)} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reject" })));
    expect(confirm).toHaveBeenCalledWith("Do you really want to reject this invitation?");
    // This has to be checked before Accept is clicked, since both buttons report through the same
    // spy.
    expect(respond).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Accept" })));
    expect(respond).toHaveBeenCalledWith(3, true);
  });
});

describe("PresenceSettings", () => {
  const today = new Date();
  // The twelfth exists in every month, and taking the current month lets the test find the cell
  // without changing month.
  const day = new Date(today.getFullYear(), today.getMonth(), 12);
  // In the interface's language (English here), as the rest of the screen.
  const label = new Intl.DateTimeFormat("en-US", { dateStyle: "full" }).format(day);

  // A promise that stays pending until the test refuses it. The executor runs at once, so reject
  // is assigned before the function returns.
  function deferred() {
    let reject!: (e: unknown) => void;
    const promise = new Promise<unknown>((_res, rej) => (reject = rej));
    return { promise, reject };
  }

  it("a day waiting for the server cannot be tapped again; a refusal restores the server's day", async () => {
    vi.spyOn(KestoPresenceHelper, "refreshCache").mockResolvedValue();
    // Every load answers with the twelfth present, which makes it the state to come back to after
    // the refusal.
    vi.spyOn(KestoPresenceHelper, "getForUser").mockResolvedValue(
      new PresenceSet([Presence.fromDateTime(day, 4)]),
    );
    const answer = deferred();
    const del = vi.spyOn(KestoPresenceHelper, "delDay").mockReturnValue(answer.promise);
    const add = vi.spyOn(KestoPresenceHelper, "addDay").mockResolvedValue(null);
    const snack = vi.spyOn(uiUtils, "showSimpleSnack").mockImplementation(() => {});
    render(<PresenceSettings groupID={1} />);
    const cell = await screen.findByRole("button", { name: label });
    expect(cell.getAttribute("aria-pressed")).toBe("true");

    // The cell changes before any answer. The second tap falls while delDay is still pending and
    // must cause neither another deletion nor an addition.
    fireEvent.click(cell);
    expect(cell.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(cell);
    expect(del).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();

    await act(async () => answer.reject(new Error("refused")));
    await waitFor(() => expect(cell.getAttribute("aria-pressed")).toBe("true"));
    expect(snack).toHaveBeenCalledWith("Failed to update information!");
    expect(del.mock.calls[0][0]).toBe(1);
    // Only the day of the month is compared, so a time of day in the argument would not matter.
    expect(del.mock.calls[0][1].getDate()).toBe(12);
  });
});
