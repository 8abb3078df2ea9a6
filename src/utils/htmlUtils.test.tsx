// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { htmlDecodeCharacters } from "./htmlUtils";

// A lone "&" or "<" passes through unchanged. The last row shows that decoding can produce text
// that looks like a tag, so the result is not HTML.
it.each([
  [undefined, ""],
  ["", ""],
  ["Tom &amp; Jerry", "Tom & Jerry"],
  ["Ren&eacute;e", "Renée"],
  ["<b>Bold</b> name", "<b>Bold</b> name"],
  ["Café & Thé <b>", "Café & Thé <b>"],
  ["a < b", "a < b"],
  ["&lt;img src=x onerror=alert(1)&gt;", "<img src=x onerror=alert(1)>"],
])("decodes %j as %j", (input, output) => {
  expect(htmlDecodeCharacters(input)).toBe(output);
});

it("a name holding markup runs nothing and is shown as its literal text", () => {
  const hit = vi.fn();
  (window as unknown as { hit: () => void }).hit = hit;
  // One tag arrives encoded and one literal; after decoding both look alike, so both must end up
  // as text in the rendered span.
  const name = htmlDecodeCharacters(
    "&lt;img src=x onerror=&quot;hit()&quot;&gt; <img src=y onerror=hit()>",
  );
  const { container } = render(<span>{name}</span>);
  expect(container.querySelector("img")).toBeNull();
  expect(container.textContent).toBe('<img src=x onerror="hit()"> <img src=y onerror=hit()>');
  expect(hit).not.toHaveBeenCalled();
});
