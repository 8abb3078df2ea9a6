// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PostVisibilityLevel } from "../../enums/PostVisibilityLevel";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { showPostVisibilityPickerDialog } from "./PostVisibilityPickerDialog";

// The stack is unmounted before the shared navigator is reset, and the next test then starts
// without an open dialog.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * Renders the stack before asking, since the dialog is drawn in it. The default level, Public, is
 * the one that user and group pages both offer.
 */
function open(isGroup: boolean, initialLevel = PostVisibilityLevel.PUBLIC) {
  render(<RouteStack />);
  let result!: Promise<PostVisibilityLevel>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for the
  // dialog's answer.
  act(() => {
    result = showPostVisibilityPickerDialog({ initialLevel, isGroup });
  });
  const dialog = screen.getByRole("dialog", { name: "Select new post visibility level" });
  return { result, dialog };
}

describe("showPostVisibilityPickerDialog", () => {
  it.each([
    ["a user page", false, ["Public", "Friends only", "Me only"]],
    ["a group page", true, ["Public", "Group members only"]],
  ])("on %s offers %s", (_n, isGroup, levels) => {
    const { dialog } = open(isGroup);
    // The whole list is compared, in order, so a level that should be hidden fails the test too:
    // an invisible tile must leave no button behind.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([...levels, "CANCEL"]);
  });

  it.each([
    [false, PostVisibilityLevel.FRIENDS, "Friends only"],
    [false, PostVisibilityLevel.USER, "Me only"],
    [true, PostVisibilityLevel.GROUP_MEMBERS, "Group members only"],
    [true, PostVisibilityLevel.PUBLIC, "Public"],
  ])("with the group levels %s marks the current level %s alone", (isGroup, level, title) => {
    const { dialog } = open(isGroup, level);
    // Every button is searched, Cancel included, so a second mark would show up as an extra title.
    const marked = within(dialog)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-current") === "true");
    expect(marked.map((b) => b.textContent)).toEqual([title]);
  });

  it("gives the level chosen", async () => {
    const { result, dialog } = open(false);
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Me only" })));
    expect(await result).toBe(PostVisibilityLevel.USER);
  });

  // Cancelling yields no level from the dialog itself; the caller still gets one, here the Public
  // it opened with.
  it("gives the initial level back when cancelled", async () => {
    const { result, dialog } = open(true);
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "CANCEL" })));
    expect(await result).toBe(PostVisibilityLevel.PUBLIC);
  });
});
