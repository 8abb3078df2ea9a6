import { expect, it } from "vitest";
import {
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

it.each([
  ["https://h.io/", true],
  ["http://h.io/a?b", true],
  ["https://h.io:8080/x", true],
  // A bare host, the way people type an address.
  ["https://h.io", true],
  ["https://h.io?x=1", true],
  ["https://h.io#top", true],
  ["https://h.io\\x", false],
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
  ["https:///x", false],
  ["https://[bad/", false],
  ["javascript:alert(1)//", false],
])("validateUrl(%j) is %s", (text, ok) => {
  expect(validateUrl(text)).toBe(ok);
});

it.each([
  [":ab1:", true],
  [":A:", true],
  ["ab", false],
  [":a b:", false],
  ["::", false],
  [":a:b:", false],
])("validateShortcut(%j) is %s", (text, ok) => {
  expect(validateShortcut(text)).toBe(ok);
});

it.each([
  ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
  ["https://www.youtube.com/watch/?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
  ["https://youtube.com/watch?v=a_b-C&t=42s", "a_b-C"],
  ["https://m.youtube.com/watch?feature=share&v=abc#comments", "abc"],
  ["http://www.youtube.com/watch?v=abc#t=1", "abc"],
  ["https://youtu.be/dQw4w9WgXcQ?si=x", "dQw4w9WgXcQ"],
  ["  https://youtu.be/abc  ", "abc"],
  // An earlier "v=" elsewhere in the address is no id.
  ["https://www.youtube.com/nav=1/watch/?v=abc", undefined],
  ["https://www.youtube.com/watch?nav=1&v=abc", "abc"],
  ["https://www.youtube.com/watch?v=", undefined],
  ["https://www.youtube.com/watch?v=a%3Cb", undefined],
  ["https://www.youtube.com/watch?v=a/b", undefined],
  ["https://youtu.be/a/b", undefined],
  ["https://evil.example/watch?v=abc", undefined],
  ["https://youtube.com.evil.example/watch?v=abc", undefined],
  ["javascript://www.youtube.com/watch?v=abc", undefined],
  ["watch?v=abc", undefined],
  ["", undefined],
])("parseYouTubeVideoID(%j) is %j", (text, id) => {
  expect(parseYouTubeVideoID(text)).toBe(id);
});

it("builds a watch address that gives its id back", () => {
  expect(youTubeWatchUrl("a_b-C")).toBe("https://www.youtube.com/watch?v=a_b-C");
  expect(parseYouTubeVideoID(youTubeWatchUrl("a_b-C"))).toBe("a_b-C");
});
