// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LikesType } from "../../enums/LikesType";
import { WebSocketHelper } from "../../helpers/WebSocketHelper";
import { LikeElement } from "../../models/LikeElement";
import { LikeWidget, likeString } from "./LikeWidget";

/**
 * A like element of type POST with just the fields the widget reads. In this module its name
 * shadows the DOM's global Element type.
 */
class Element extends LikeElement {
  readonly likeType = LikesType.POST;
  constructor(
    readonly id: number,
    public likes: number,
    public userLike: boolean,
  ) {
    super();
  }
}

/**
 * A promise settled from outside, so a test can hold a request open. The executor runs
 * synchronously, so both functions are assigned before the return; the `!` on their declarations
 * relies on that.
 */
function deferred() {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A function, not a value: the colour has to be read again after each render.
 */
const iconColor = () => getComputedStyle(screen.getByTestId("ThumbUpIcon")).color;
/**
 * The widget's default #2196F3 as computed styles report it: 0x21 = 33, 0x96 = 150, 0xF3 = 243.
 */
const BLUE = "rgb(33, 150, 243)";

// Unmounting keeps getByRole("button") from finding a previous test's button, and restoring the
// spies keeps one test's answers out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("likeString", () => {
  it.each([
    [0, "Like"],
    [1, "1 Like"],
    [2, "2 likes"],
    [1234, "1234 likes"],
  ])("%i likes reads %s", (likes, text) => expect(likeString(likes)).toBe(text));
});

describe("LikeWidget", () => {
  it.each([
    // likes, liked → text and liked state after one accepted tap
    [0, false, "1 Like", true],
    [2, true, "1 Like", false],
    [1, true, "Like", false],
    [5, false, "6 likes", true],
  ])("%i likes, liked %s: a tap shows %s", async (likes, liked, text, likedAfter) => {
    const send = vi.spyOn(WebSocketHelper, "sendMessage").mockResolvedValue(null);
    const element = new Element(7, likes, liked);
    render(<LikeWidget likeElement={element} />);
    // The async act waits for the mocked answer and the state update that follows it; without it
    // the checks below could read the old count.
    await act(async () => fireEvent.click(screen.getByRole("button")));
    // The values travel as strings, and the state sent is the opposite of the one shown: an
    // unliked element sends "true".
    expect(send).toHaveBeenCalledWith("likes/update", {
      type: "post",
      like: String(!liked),
      id: "7",
    });
    // A string name must match in full, so "Like" does not also accept "1 Like".
    const button = screen.getByRole("button", { name: text });
    expect(button.getAttribute("aria-pressed")).toBe(String(likedAfter));
    expect(iconColor() === BLUE).toBe(likedAfter);
    // The element is a value: the new state shows, the element stays as it was.
    expect([element.likes, element.userLike]).toEqual([likes, liked]);
  });

  it("a refused request changes nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(WebSocketHelper, "sendMessage").mockRejectedValue(
      new Error("Could not process request!"),
    );
    const element = new Element(1, 3, false);
    render(<LikeWidget likeElement={element} />);
    await act(async () => fireEvent.click(screen.getByRole("button")));
    expect(screen.getByRole("button", { name: "3 likes" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    expect([element.likes, element.userLike]).toEqual([3, false]);
  });

  it("taps while the request runs send nothing and the count moves once", async () => {
    // Stays pending until resolved below, so all three clicks fall within one request.
    const answer = deferred();
    const send = vi.spyOn(WebSocketHelper, "sendMessage").mockReturnValue(answer.promise);
    const element = new Element(1, 0, false);
    render(<LikeWidget likeElement={element} />);
    const button = screen.getByRole("button");
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(null));
    expect(screen.getByRole("button", { name: "1 Like" })).toBeTruthy();
    // A second tap counts from the state shown: it takes the like back.
    await act(async () => fireEvent.click(button));
    // The element itself still says unliked, so sending "false" proves that the tap started from
    // the accepted state.
    expect(send).toHaveBeenLastCalledWith("likes/update", { type: "post", like: "false", id: "1" });
    expect(screen.getByRole("button", { name: "Like" })).toBeTruthy();
  });

  it("uses the colours it is given", async () => {
    vi.spyOn(WebSocketHelper, "sendMessage").mockResolvedValue(null);
    render(
      <LikeWidget
        likeElement={new Element(1, 0, false)}
        activeColor="rgb(255, 0, 0)"
        inactiveColor="rgb(0, 128, 0)"
      />,
    );
    expect(iconColor()).toBe("rgb(0, 128, 0)");
    await act(async () => fireEvent.click(screen.getByRole("button")));
    expect(iconColor()).toBe("rgb(255, 0, 0)");
  });
});
