// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FullScreenImageRoute } from "./FullScreenImageRoute";
import { VideoPlayerRoute } from "./VideoPlayerRoute";

// The order matters: `cleanup` unmounts the routes, and closing the video route calls `pause` and
// `load`, which must still be the mocks at that moment.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("FullScreenImageRoute", () => {
  it("the launch button opens exactly the image's address", () => {
    // Browsers also return null from `window.open` when `noopener` is given, so the mock answers
    // as they would.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The space and the query string show that the address goes through unchanged. The `src`
    // attribute is compared below because the `src` property would give the resolved, encoded
    // form.
    const url = "http://127.0.0.1:9/api/files/a b.png?x=1&y=2";
    render(<FullScreenImageRoute url={url} />);
    expect(screen.getByRole("img", { name: "Image" }).getAttribute("src")).toBe(url);
    fireEvent.click(screen.getByRole("button", { name: "Open the image outside the application" }));
    expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
  });

  it("an address that is not http(s) is not offered outside", () => {
    render(<FullScreenImageRoute url="javascript:alert(1)" />);
    // The button stays in the page and is only disabled, so it is still found by its name.
    const launch = screen.getByRole("button", { name: "Open the image outside the application" });
    expect(launch.hasAttribute("disabled")).toBe(true);
  });
});

describe("VideoPlayerRoute", () => {
  let videos: HTMLVideoElement[];
  let pause: ReturnType<typeof vi.fn<() => void>>;
  let load: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // Filled by the `createElement` mock below in order of creation, so index 0 is the first try
    // and index 1 the retry.
    videos = [];
    // jsdom has no media playback.
    pause = vi.fn<() => void>();
    load = vi.fn<() => void>();
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(pause);
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(load);
    // Taken before the spy is installed, otherwise the mock would call itself without end. The
    // binding keeps `document` as `this`.
    const create = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementation(((tag: string, opts?: object) => {
      const el = create(tag, opts);
      // The tests send media events to the element itself, so they need it even while the page
      // does not show it.
      if (tag === "video") videos.push(el as HTMLVideoElement);
      return el;
    }) as typeof document.createElement);
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("a video that cannot play shows the error card, whose retry initialises again", async () => {
    render(<VideoPlayerRoute url="http://127.0.0.1:9/missing.mp4" />);
    expect(screen.getByRole("heading", { name: "Video" })).toBeTruthy();
    expect(videos).toHaveLength(1);
    // The async `act` lets the promises that follow the event settle before the card is looked
    // for.
    await act(async () => videos[0].dispatchEvent(new Event("error")));
    expect(screen.getByRole("alert").textContent).toContain("Failed to initialize video!");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" })));
    // The retry makes a new element instead of reusing the failed one, so the next event goes to
    // `videos[1]`.
    expect(videos).toHaveLength(2);
    await act(async () => videos[1].dispatchEvent(new Event("loadedmetadata")));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(videos[1].isConnected).toBe(true);
    expect(videos[1].controls).toBe(true);
    expect(videos[1].getAttribute("src")).toBe("http://127.0.0.1:9/missing.mp4");
  });

  it("closing the route stops the download", async () => {
    const { unmount } = render(<VideoPlayerRoute url="http://127.0.0.1:9/clip.webm" />);
    await act(async () => videos[0].dispatchEvent(new Event("loadedmetadata")));
    // Forgets the calls made while the video was set up, so the count of one below belongs to the
    // closing alone.
    load.mockClear();
    unmount();
    expect(pause).toHaveBeenCalled();
    // Removing `src` and then calling `load` makes a media element let go of its resource; pausing
    // alone would not end the download.
    expect(videos[0].hasAttribute("src")).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("closing the route while the video loads stops it too", () => {
    const { unmount } = render(<VideoPlayerRoute url="http://127.0.0.1:9/clip.webm" />);
    // No `loadedmetadata` was sent, so the route closes while its initialisation is still pending.
    unmount();
    expect(videos[0].hasAttribute("src")).toBe(false);
    expect(load).toHaveBeenCalled();
  });
});
