/*
 * Checks the form validators, the YouTube link helpers and the Punycode decoder against tables of
 * input and expected result. The decoder is tested on its own as well as through validateUrl,
 * which uses it to judge "xn--" host labels.
 */
import { expect, it } from "vitest";
import {
  decodePunycode,
  parseYouTubeVideoID,
  validateEmail,
  validateShortcut,
  validateUrl,
  youTubeWatchUrl,
} from "./inputUtils";

it.each([
  ["a@b.co", true],
  ["first.last@mail.example.org", true],
  ['"a b"@c.de', true],
  ["a@[1.2.3.4]", true],
  ["a@localhost", false],
  ["a..b@c.de", false],
  ["a@b.c", false],
  ["a b@c.de", false],
  ["", false],
])("validateEmail(%j) is %s", (text, ok) => {
  expect(validateEmail(text)).toBe(ok);
});

// A space is refused in the host but accepted in the credentials or the path, as only the host is
// checked again after parsing. "xn--zz" fails because its digits run out in the middle of a
// number, "xn--" because it decodes to nothing, while "xn--abc-" decodes to plain "abc" and
// passes. The upper-case "XN--" label passes because the URL parser lower-cases the host first.
it.each([
  ["https://h.io/", true],
  ["http://h.io/a?b", true],
  ["https://h.io:8080/x", true],
  // A bare host, the way people type an address.
  ["https://h.io", true],
  ["https://h.io?x=1", true],
  ["https://h.io#top", true],
  // The server's parser reads a backslash as a slash, and takes a host after a third slash.
  ["https://h.io\\x", true],
  ["h.io/x", false],
  ["", false],
  ["https//h.io/x", false],
  ["http://h.io:0/x", false],
  // Browsers encode these in a host; the server's parser refuses the address.
  ["https://exa mple.org/", false],
  ["https://exa%20mple.org/", false],
  ["https://exa\u00a0mple.org/", false],
  ["https://user:a b@h.io/", true],
  ["https://h.io/a b", true],
  ["ftp://h.io/x", false],
  ["https://h.io:0/", false],
  ["https:///x", true],
  ["https://[bad/", false],
  ["javascript:alert(1)//", false],
  // Trimmed as the server trims it, but the scheme as written.
  [" https://h.io/x \n", true],
  ["\u00a0https://h.io\u00a0", true],
  ["HTTPS://h.io/", false],
  ["https://xn--bcher-kva.example/", true],
  ["https://XN--BCHER-KVA.example/", true],
  ["https://xn--zz.org", false],
  ["https://xn--.org", false],
  ["https://a.xn--99999999.org", false],
  ["https://xn--abc-.org", true],
  ["https://a*b.org", true],
  ["https://a^b.org", false],
  ["https://[::1]:8080/", true],
  ["https://1.2.3.256/", false],
])("validateUrl(%j) is %s", (text, ok) => {
  expect(validateUrl(text)).toBe(ok);
});

// The limit of 30 includes both colons, so 28 letters fit and 29 do not.
it.each([
  [":ab1:", true],
  [":A:", true],
  ["ab", false],
  [":a b:", false],
  ["::", false],
  [":a:b:", false],
  [`:${"a".repeat(28)}:`, true],
  [`:${"a".repeat(29)}:`, false],
  [`:${"a".repeat(40)}:`, false],
])("validateShortcut(%j) is %s", (text, ok) => {
  expect(validateShortcut(text)).toBe(ok);
});

// Hosts are compared whole, so a known name at the start of a longer host does not count. An id
// must have 5 to 20 characters from letters, digits, "_" and "-"; an escape such as "%3C" is
// decoded before that test and then fails it.
it.each([
  ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
  ["https://www.youtube.com/watch/?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
  ["https://youtube.com/watch?v=a_b-C&t=42s", "a_b-C"],
  ["https://m.youtube.com/watch?feature=share&v=abcde#comments", "abcde"],
  ["http://www.youtube.com/watch?v=abcde#t=1", "abcde"],
  ["https://youtu.be/dQw4w9WgXcQ?si=x", "dQw4w9WgXcQ"],
  ["  https://youtu.be/abcde  ", "abcde"],
  // An earlier "v=" elsewhere in the address is no id.
  ["https://www.youtube.com/nav=1/watch/?v=abcde", undefined],
  ["https://www.youtube.com/watch?nav=1&v=abcde", "abcde"],
  ["https://www.youtube.com/watch?v=", undefined],
  ["https://www.youtube.com/watch?v=a%3Cb", undefined],
  ["https://www.youtube.com/watch?v=a/b", undefined],
  ["https://youtu.be/a/b", undefined],
  ["https://evil.example/watch?v=abcde", undefined],
  ["https://youtube.com.evil.example/watch?v=abcde", undefined],
  ["javascript://www.youtube.com/watch?v=abcde", undefined],
  ["watch?v=abcde", undefined],
  // The lengths the server takes.
  ["https://youtu.be/abc", undefined],
  ["https://youtu.be/abcd", undefined],
  ["https://youtu.be/abcde", "abcde"],
  [`https://youtu.be/${"a".repeat(20)}`, "a".repeat(20)],
  [`https://youtu.be/${"a".repeat(21)}`, undefined],
  ["", undefined],
])("parseYouTubeVideoID(%j) is %j", (text, id) => {
  expect(parseYouTubeVideoID(text)).toBe(id);
});

it("builds a watch address that gives its id back", () => {
  expect(youTubeWatchUrl("a_b-C")).toBe("https://www.youtube.com/watch?v=a_b-C");
  expect(parseYouTubeVideoID(youTubeWatchUrl("a_b-C"))).toBe("a_b-C");
});

// "abc-" has nothing after its delimiter, so the plain part is the whole result. "99999999" is
// refused at its eighth digit: the total is then 476385385 and the weight 122500000, so a digit
// above 13 would pass the 31-bit limit, and "9" stands for 35.
it.each([
  ["bcher-kva", "bücher"],
  ["d1acufc", "домен"],
  ["55qx5d", "公司"],
  ["ls8h", "\u{1f4a9}"],
  ["abc-", "abc"],
  ["zz", undefined],
  ["99999999", undefined],
  ["a\u00e9-b", undefined],
])("decodePunycode(%j) is %j", (text, decoded) => {
  expect(decodePunycode(text)).toBe(decoded);
});
