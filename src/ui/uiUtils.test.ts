// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { PreferencesKeyList } from "../helpers/PreferencesHelper";
import { freshPreferences } from "../testing/testServer";
import { longPressRect } from "./widgets/CustomListTile";
import { APIError } from "../models/APIError";
import { failureNotice, isSafeUrl, isTablet, smartInputCounterWidgetBuilder } from "./uiUtils";

describe("isTablet", () => {
  // 1023 and 1024 sit on either side of TABLET_MIN_WIDTH, which itself counts as tablet; the
  // forced mobile mode wins at any width.
  it.each([
    { width: 1023, forceMobile: false, tablet: false },
    { width: 1024, forceMobile: false, tablet: true },
    { width: 1400, forceMobile: true, tablet: false },
  ])(
    "$width wide, forced mobile mode $forceMobile: $tablet",
    async ({ width, forceMobile, tablet }) => {
      await freshPreferences({ [PreferencesKeyList.FORCE_MOBILE_MODE]: forceMobile });
      // The width is read at each call, so setting it is enough and no resize event is needed.
      Object.assign(window, { innerWidth: width });
      expect(isTablet()).toBe(tablet);
    },
  );
});

describe("failureNotice", () => {
  // A reason gets a full stop only when it does not already end in ".", "!" or "?", so "Name
  // taken!" stays as it is. Status 413 replaces the server's words, while 415 uses its own text
  // only when the server gave none. Errors without a reason leave the bare notice.
  it.each([
    [
      new APIError(415, "x", "The file is not a PDF document"),
      "Failed! The file is not a PDF document.",
    ],
    [new APIError(409, "x", "Name taken!"), "Failed! Name taken!"],
    [
      new APIError(413, "x", "The request over the server's limit"),
      "Failed! The file is too big for the server.",
    ],
    [new APIError(413, "x"), "Failed! The file is too big for the server."],
    [new APIError(415, "x"), "Failed! The server does not accept this type of file."],
    [new APIError(-1, "No answer"), "Failed!"],
    [new Error("boom"), "Failed!"],
  ])("%s gives %j", (error, notice) => {
    expect(failureNotice("Failed!", error)).toBe(notice);
  });
});

describe("isSafeUrl", () => {
  // The script and data addresses parse but fail the scheme list. "//velmora.example" has no
  // scheme, so without a base the URL constructor throws, which counts as refused.
  it.each([
    ["https://velmora.example/store", true],
    ["http://velmora.example", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["//velmora.example", false],
    ["", false],
    [undefined, false],
  ])("%s: %s", (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });
});

describe("smartInputCounterWidgetBuilder", () => {
  it.each([
    [0, undefined],
    [1, "1/200"],
  ])("%i characters of 200: %s", (currentLength, text) => {
    expect(smartInputCounterWidgetBuilder({ currentLength, maxLength: 200 })).toBe(text);
  });
});

describe("CustomListTile", () => {
  it("opens its menu in a rectangle the tile's size, just below the tile", () => {
    const tile = { left: 10, top: 100, right: 310, bottom: 150, width: 300, height: 50 };
    // The top is the tile's bottom, 150, and adding its height of 50 gives 200; left and right are
    // unchanged.
    expect(longPressRect(tile as DOMRect)).toEqual({ left: 10, top: 150, right: 310, bottom: 200 });
  });
});
