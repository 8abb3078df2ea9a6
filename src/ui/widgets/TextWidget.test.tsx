// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DisplayedString } from "../../models/DisplayedString";
import { loadEmojiTable } from "../../utils/emojiUtils";
import { parseLinks, TextWidget, type TextSpan } from "./TextWidget";

// The queries returned by `render` search the whole document body, so a link left by an earlier
// case would make `getByRole` find two and throw.
afterEach(cleanup);

const t = (text: string): TextSpan => ({ kind: "text", text });
const link = (href: string): TextSpan => ({ kind: "link", text: href, href });
/**
 * The directory keeps the "@", as `parseLinks` passes the matched word on unchanged.
 */
const at = (word: string): TextSpan => ({ kind: "atWord", text: word, directory: word });

describe("parseLinks", () => {
  it.each<[string, TextSpan[]]>([
    ["a word", [t("a word ")]],
    ["see https://x.org/a now", [t("see "), link("https://x.org/a"), t(" now ")]],
    ["ends with http://x.org", [t("ends with "), link("http://x.org")]],
    ["mail mailto:bob@x.org", [t("mail "), link("mailto:bob@x.org")]],
    ["line\nbreak", [t("line \nbreak ")]],
    ["two  spaces", [t("two  spaces ")]],
    ["hi @bob", [t("hi "), at("@bob")]],
    ["(@bob) and @eve, ok", [t("("), at("@bob"), t(") and "), at("@eve"), t(", ok ")]],
    ["an address mail@x.org stays text", [t("an address mail@x.org stays text ")]],
    ["@@bob", [t("@@bob ")]],
    ["see https://x.org/a, then", [t("see "), link("https://x.org/a"), t(", then ")]],
    ["(https://x.org/b).", [t("("), link("https://x.org/b"), t("). ")]],
    ["https://en.x.org/wiki/A_(b)", [t(""), link("https://en.x.org/wiki/A_(b)")]],
    ["javascript:alert(1) ftp://x.org", [t("javascript:alert(1) ftp://x.org ")]],
    ["https:// alone", [t("https:// alone ")]],
  ])("%j", (text, spans) => {
    expect(parseLinks(text)).toEqual(spans);
  });
});

describe("TextWidget", () => {
  it("shows server markup as literal text, and links as links that open apart", () => {
    const content = new DisplayedString('<img src=x onerror="alert(1)"> https://x.org <b>bold</b>');
    const view = render(<TextWidget content={content} />);
    const p = view.container.querySelector("p")!;
    expect(p.querySelector("img, b")).toBeNull();
    // The trailing space comes from the last word, which is plain text.
    expect(p.textContent).toBe('<img src=x onerror="alert(1)"> https://x.org <b>bold</b> ');
    const a = view.getByRole("link", { name: "https://x.org" });
    expect(a.getAttribute("href")).toBe("https://x.org");
    expect(a.getAttribute("target")).toBe("_blank");
    expect(a.getAttribute("rel")).toContain("noopener");
  });

  it.each([
    { text: "hi :smile: @bob", shown: "hi 😄 @bob", atWord: "@bob" },
    { text: ":unknown_code: stays", shown: ":unknown_code: stays ", atWord: undefined },
    { text: "(:thumbsup:) https://x.org", shown: "(👍) https://x.org", link: "https://x.org" },
  ])("expands the emoji codes of $text around links and at-words", async (c) => {
    // The assertions run right after the render without waiting, so the table has to be loaded
    // before it.
    await loadEmojiTable();
    const view = render(<TextWidget content={new DisplayedString(c.text)} />);
    expect(view.container.textContent).toBe(c.shown);
    // At-words are drawn as buttons, addresses as anchors, so the roles tell them apart.
    if (c.atWord) expect(view.getByRole("button", { name: c.atWord })).toBeTruthy();
    if (c.link) expect(view.getByRole("link", { name: c.link })).toBeTruthy();
  });

  it("shows nothing for an empty content", () => {
    const view = render(<TextWidget content={new DisplayedString("")} />);
    expect(view.container.textContent).toBe("");
  });
});
