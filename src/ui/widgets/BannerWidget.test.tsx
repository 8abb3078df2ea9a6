// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverConfig } from "../../../server/api/server";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { Banner, BannerNature } from "../../models/ServerConfig";
import { useTestServer as startTestServer } from "../../testing/testServer";
import { BannerWidget, bannerMessage, resetBannerForTests } from "./BannerWidget";

startTestServer();

/**
 * Seconds in a day; the banner's expiry is in seconds too, while the timers are advanced in
 * milliseconds, hence the factors of 1000 below.
 */
const DAY = 86_400;
const now = () => Math.floor(Date.now() / 1000);

/**
 * Puts the banner in the test server's shared config, then drops the helper's loaded configuration
 * and loads it again. The banner has to be set before the load, and a test has to await this
 * before it renders.
 */
async function loadBanner(banner: Record<string, unknown> | null): Promise<void> {
  serverConfig.banner = banner;
  ServerConfigurationHelper.clearForTests();
  await ServerConfigurationHelper.ensureLoaded();
}

function banner(fields: Record<string, unknown> = {}) {
  return {
    enabled: true,
    nature: "information",
    message: { en: "Maintenance tonight" },
    ...fields,
  };
}

// A dismissal lives in a module variable, not in the component, so without this reset the tests
// that close or outlive a banner would leave it hidden for the ones after them.
beforeEach(() => resetBannerForTests());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  serverConfig.banner = null;
});

describe("BannerWidget", () => {
  // The rows are built while the tests are collected, so `now()` is read earlier than the render;
  // margins of 10 s and an hour keep that gap from changing a result.
  it.each([
    { what: "no banner", value: null, shown: false },
    { what: "a disabled banner", value: banner({ enabled: false }), shown: false },
    { what: "an expired banner", value: banner({ expire: now() - 10 }), shown: false },
    { what: "a banner without expiry", value: banner(), shown: true },
    { what: "a banner expiring later", value: banner({ expire: now() + 3600 }), shown: true },
  ])("$what: shown $shown", async ({ value, shown }) => {
    await loadBanner(value);
    render(<BannerWidget />);
    expect(screen.queryByText("Maintenance tonight") !== null).toBe(shown);
  });

  it("hides at its expiry time, and stays hidden on pages built later", async () => {
    const expire = now() + 60;
    await loadBanner(banner({ expire }));
    // Faked only after the load is done. `Date` is faked with the timers because the widget works
    // out its delay from `Date.now()`, so both must advance together.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The clock starts exactly a minute before the expiry, whatever the load took.
    vi.setSystemTime((expire - 60) * 1000);
    const first = render(<BannerWidget />);
    // At 59 s one second is left; the next step brings the delay to 0, which dismisses the banner.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.queryByText("Maintenance tonight")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText("Maintenance tonight")).toBeNull();
    first.unmount();
    render(<BannerWidget />);
    expect(screen.queryByText("Maintenance tonight")).toBeNull();
  });

  it("an expiry 30 days ahead, beyond the longest browser timer, does not hide it early", async () => {
    await loadBanner(banner({ expire: now() + 30 * DAY }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    render(<BannerWidget />);
    act(() => vi.advanceTimersByTime(1_000));
    // 30 days are 2,592,000,000 ms, above the limit of 2,147,483,647 ms. The first timer therefore
    // ends after about 24.9 days, finds time left and arms a second one for the rest.
    act(() => vi.advanceTimersByTime(29 * DAY * 1000));
    expect(screen.queryByText("Maintenance tonight")).not.toBeNull();
    act(() => vi.advanceTimersByTime(DAY * 1000));
    expect(screen.queryByText("Maintenance tonight")).toBeNull();
  });

  it("closed in one place, it hides everywhere", async () => {
    await loadBanner(banner());
    render(
      <>
        <BannerWidget />
        <BannerWidget />
      </>,
    );
    expect(screen.getAllByText("Maintenance tonight")).toHaveLength(2);
    // One click is enough for both: each widget subscribes to the same dismissal flag and renders
    // again when it changes.
    fireEvent.click(screen.getAllByRole("button", { name: "Close" })[0]);
    expect(screen.queryByText("Maintenance tonight")).toBeNull();
  });

  // The link decides only about its button.
  it.each([
    { link: "https://velmora.example/news", button: true },
    { link: "javascript:alert(1)", button: false },
    { link: undefined, button: false },
  ])("a link $link offers its button: $button", async ({ link, button }) => {
    await loadBanner(banner({ link }));
    render(<BannerWidget />);
    expect(screen.queryByRole("button", { name: "Open link" }) !== null).toBe(button);
  });

  it.each([
    { messages: { fr: "Bonjour", en: "Hello" }, lang: "fr", shown: "Bonjour" },
    { messages: { fr: "Bonjour", en: "Hello" }, lang: "de", shown: "Hello" },
    { messages: { fr: "Bonjour" }, lang: "de", shown: "" },
  ])("the message for $lang among $messages is $shown", ({ messages, lang, shown }) => {
    const b = new Banner(
      true,
      undefined,
      BannerNature.Information,
      new Map(Object.entries(messages)),
    );
    expect(bannerMessage(b, lang)).toBe(shown);
  });
});
