/*
 * Checks how versions are parsed, ordered and printed. Ordering is tested on pairs in both
 * directions and by sorting a whole list.
 */
import { describe, expect, it } from "vitest";
import { SemVer } from "./SemVer";

/**
 * Reduced to its sign, since compareTo returns differences of any size.
 */
const cmp = (a: string, b: string) => Math.sign(SemVer.parse(a).compareTo(SemVer.parse(b)));

describe("SemVer", () => {
  it.each([
    ["1.1.0", "1.0.9", 1],
    ["1.0.9", "1.0.9", 0],
    ["2", "1.9.9", 1],
    ["1.2", "1.2.0", 0],
    ["10.0.0", "9.9.9", 1],
    ["1.0.10", "1.0.9", 1],
    ["1.0.0-beta", "1.0.0", -1],
    ["1.0.0+build.5", "1.0.0", 0],
    ["1.0.0-rc.1+a", "1.0.0-rc.1+b", 0],
  ])("%s compared with %s gives %i", (a, b, expected) => {
    expect(cmp(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0; the fallback turns it back into 0.
    expect(cmp(b, a)).toBe(-expected || 0);
  });

  it("orders pre-releases by their identifiers, numbers before words", () => {
    const ordered = [
      "1.0.0-alpha",
      "1.0.0-alpha.1",
      "1.0.0-alpha.beta",
      "1.0.0-beta",
      "1.0.0-beta.2",
      "1.0.0-beta.11",
      "1.0.0-rc.1",
      "1.0.0",
      "1.0.1-0",
    ];
    // Starting from the exact reverse, the list can only end in order if the comparison puts it
    // there.
    const shuffled = [...ordered].reverse();
    shuffled.sort(cmp);
    expect(shuffled).toEqual(ordered);
  });

  it("reads one or two numbers as missing zeros", () => {
    expect(SemVer.parse("2").toString()).toBe("2.0.0");
    expect(SemVer.parse("1.4-beta.1+42").toString()).toBe("1.4.0-beta.1+42");
  });

  it.each(["", "one", "1.2.3.4", "1..2", "1.2.3-", "-1.0.0"])("refuses %j", (text) => {
    expect(() => SemVer.parse(text)).toThrow();
  });
});
