// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GroupMembershipLevel as L } from "../../enums/GroupMembershipLevel";
import {
  GetAdvancedInfoResult,
  GetAdvancedInfoStatus,
  GroupsHelper,
} from "../../helpers/GroupsHelper";
import { APIError } from "../../models/APIError";
import { Group } from "../../models/Group";
import { queryClient } from "../../state/queryClient";
import { GroupPageScreen } from "./GroupPageScreen";

const denied = new GetAdvancedInfoResult(GetAdvancedInfoStatus.ACCESS_DENIED);
/**
 * The id 3 matches the one the tests render; only the level varies between cases.
 */
const group = (level: L) =>
  new Group(3, "Club", undefined, 2, level, undefined, undefined, undefined, "", false);

// The page is unmounted before the cache is emptied, so no mounted component is watching the
// queries removed. The client is shared by the whole module: without the clear, one case could
// start with the answer of the case before.
afterEach(() => {
  cleanup();
  queryClient.clear();
  vi.restoreAllMocks();
});

/** Until no request of the page runs any more. */
const settle = async () => {
  // A count of 0 means no query is fetching; the empty act that follows lets React apply the
  // updates still waiting.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await act(async () => {});
};

describe("GroupPageScreen", () => {
  // Member and moderator count as belonging to the group: the first request is refused, the basic
  // information triggers the handover, and the second request is refused too, hence 2. The other
  // levels trigger no handover and stay at 1.
  it.each([
    // level of the basic group → times the page asks for the group's full information
    [L.MEMBER, 2],
    [L.MODERATOR, 2],
    [L.PENDING, 1],
    [L.INVITED, 1],
    [L.VISITOR, 1],
  ])("refused, with a basic level %s: the full page is asked %i time(s)", async (level, asks) => {
    // A server that keeps refusing a member hands over once, never in a loop.
    const advanced = vi.spyOn(GroupsHelper, "getAdvancedInfo").mockResolvedValue(denied);
    vi.spyOn(GroupsHelper, "getSingle").mockImplementation(async () => group(level));
    render(<GroupPageScreen groupID={3} />);
    await screen.findByText("A registration is required to access this group page.");
    await waitFor(() => expect(advanced).toHaveBeenCalledTimes(asks));
    await settle();
    // Checked again after everything is quiet: the earlier wait would also pass if further
    // requests were still to come.
    expect(advanced).toHaveBeenCalledTimes(asks);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failure shows the card, and its retry loads again", async () => {
    const advanced = vi
      .spyOn(GroupsHelper, "getAdvancedInfo")
      .mockRejectedValue(new APIError(500, "Could not get advanced group information!"));
    render(<GroupPageScreen groupID={3} />);
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      expect.stringContaining("Could not load information about the group!"),
    );
    await act(async () => screen.getByRole("button", { name: "TRY AGAIN" }).click());
    // One request from opening the page and one from the click make two.
    await waitFor(() => expect(advanced).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole("alert")).toBeTruthy();
  });
});
