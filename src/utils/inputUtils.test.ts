import { expect, it } from "vitest";
import { validateEmail, validateShortcut, validateUrl } from "./inputUtils";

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
  // A bare host is the same address as the host followed by "/".
  ["https://h.io", true],
  ["https://h.io?x=1", true],
  ["", false],
  ["https//h.io/x", false],
  ["http://h.io:0/x", false],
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
