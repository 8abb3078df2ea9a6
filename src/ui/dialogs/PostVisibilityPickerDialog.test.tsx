// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PostVisibilityLevel } from "../../enums/PostVisibilityLevel";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { showPostVisibilityPickerDialog } from "./PostVisibilityPickerDialog";

afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

function open(isGroup: boolean) {
  render(<RouteStack />);
  let result!: Promise<PostVisibilityLevel>;
  act(() => {
    result = showPostVisibilityPickerDialog({ initialLevel: PostVisibilityLevel.PUBLIC, isGroup });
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
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([...levels, "CANCEL"]);
  });

  it("gives the level chosen", async () => {
    const { result, dialog } = open(false);
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Me only" })));
    expect(await result).toBe(PostVisibilityLevel.USER);
  });

  it("gives the initial level back when cancelled", async () => {
    const { result, dialog } = open(true);
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "CANCEL" })));
    expect(await result).toBe(PostVisibilityLevel.PUBLIC);
  });
});
