/*
 * Checks which translation files are fetched at start, how tr looks up and fills a text, and how
 * broken files are reported. Each test swaps the asset loader or the platform's locale, then runs
 * initTranslations and looks at the result. The loader, the locale and the tables are shared by
 * the whole module, so tests restore the disk loader after replacing it, and the order of the
 * tests matters for the first one.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { getPlatform } from "../platform/platform";
import { initTranslations, setAssetLoader, shortLang, tr, translations } from "./intlUtils";
import { diffTimeToStr } from "./dateUtils";
import { patchPlatform } from "../platform/platform";

/**
 * Paths are resolved from the working directory, so the tests must run from the folder that holds
 * "public".
 */
const fromDisk = (p: string) => readFile(path.resolve(process.cwd(), "public", p), "utf8");

/**
 * The locale is patched before the load because initTranslations receives it as an argument.
 * Calling this again switches the module to another locale.
 */
async function startWithLocale(locale: string): Promise<void> {
  patchPlatform({ systemLocale: () => locale });
  await initTranslations(getPlatform().systemLocale());
}

afterAll(() => setAssetLoader(fromDisk));

describe("tr", () => {
  // Runs first: the module has not loaded any translation yet.
  it("before the translations are loaded, fills placeholders only and speaks English", () => {
    expect(tr("%num% likes", { num: 3 })).toBe("3 likes");
    expect(tr("Try again")).toBe("Try again");
    expect(shortLang()).toBe("en");
  });

  // fr_LU has no entry in langs.json, so the index is the only file requested and texts stay
  // English.
  it.each([
    ["fr_FR", ["assets/langs.json", "assets/langs/fr.json"], "Réessayer"],
    ["en_US", ["assets/langs.json", "assets/langs/en.json"], "Try again"],
    ["fr_LU", ["assets/langs.json"], "Try again"],
  ])("%s fetches only its own language's file", async (locale, files, text) => {
    const asked: string[] = [];
    // The comma expression records the path, then returns the promise of the content, so `asked`
    // keeps the order of the requests.
    setAssetLoader((p) => (asked.push(p), fromDisk(p)));
    try {
      await startWithLocale(locale);
    } finally {
      setAssetLoader(fromDisk);
    }
    expect(asked).toEqual(files);
    expect(tr("Try again")).toBe(text);
  });

  it.each([
    ["fr_FR", "assets/langs/fr.json"],
    ["fr_LU", undefined],
  ])("%s: the start hears once its last file has been asked for", async (locale, file) => {
    const asked: string[] = [];
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it,
    // which is what the "!" on its declaration relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    setAssetLoader(async (p) => {
      asked.push(p);
      if (p === file) await held;
      return fromDisk(p);
    });
    patchPlatform({ systemLocale: () => locale });
    let heard = false;
    // Not awaited here: the load cannot finish while the language file is held, and the callback
    // has to be seen before that.
    const loading = initTranslations(getPlatform().systemLocale(), () => (heard = true));
    try {
      await vi.waitFor(() => expect(heard).toBe(true));
      // Heard while the file itself is still on its way.
      expect(asked.at(-1)).toBe(file ?? "assets/langs.json");
    } finally {
      // Released even when an expectation fails, otherwise awaiting the load would hang. For fr_LU
      // no file is held and this changes nothing.
      release();
      await loading;
      setAssetLoader(fromDisk);
    }
  });

  it("locales that share a file share its table", async () => {
    await startWithLocale("fr_CA");
    // toBe compares identity: both locales must point to one Map, not to equal copies.
    expect(translations.get("fr_FR")).toBe(translations.get("fr_CA"));
    expect(translations.get("fr_CA")!.size).toBeGreaterThan(0);
    expect(translations.has("en_US")).toBe(false);
    expect(shortLang()).toBe("fr");
  });

  // Values must go in literally and in a single pass: "$&" is not a replacement pattern, and a
  // "%b%" brought in by a value is not filled again. In French, "de" right before a value becomes
  // "d'" when the value starts with a vowel, accented or not; a "de" that ends a longer word or
  // stands elsewhere in the text is left alone.
  it.each([
    ["fr_FR", "a translated text", "Try again", undefined, "Réessayer"],
    ["fr_FR", "a translation with its placeholder", "%days%d", { days: 3 }, "3 j"],
    ["fr_FR", "a text missing from the table", "Not translated %x%", { x: 1 }, "Not translated 1"],
    ["fr_LU", "a locale without its own entry", "Try again", undefined, "Try again"],
    ["en_US", "English", "%days%d", { days: 3 }, "3d"],
    ["fr_FR", "a placeholder twice", "%a% and %a%", { a: "x" }, "x and x"],
    ["fr_FR", 'a value with "$&"', "Hi %name%", { name: "$& $1 $$ $'" }, "Hi $& $1 $$ $'"],
    ["fr_FR", "a value holding another placeholder", "%a% %b%", { a: "%b%", b: "B" }, "%b% B"],
    ["fr_FR", "an unknown placeholder", "%a% %c%", { a: "A" }, "A %c%"],
    ["fr_FR", "a placeholder right after a word", "x%a%", { a: "A" }, "xA"],
    [
      "fr_FR",
      "de before a vowel",
      "on %user_name%'s page",
      { user_name: "Alice" },
      "sur la page d'Alice",
    ],
    [
      "fr_FR",
      "de before an accented vowel",
      "Friends of %name%",
      { name: "Élodie" },
      "Amis d'Élodie",
    ],
    [
      "fr_FR",
      "de before a consonant",
      "on %user_name%'s page",
      { user_name: "Bruno" },
      "sur la page de Bruno",
    ],
    [
      "fr_FR",
      "only the de before a value",
      "Account image of %name%",
      { name: "Ana" },
      "Image de compte d'Ana",
    ],
    [
      "fr_FR",
      "a de ending another word",
      "Not translated onde %a%",
      { a: "Ana" },
      "Not translated onde Ana",
    ],
    [
      "en_US",
      "no elision outside French",
      "Not translated de %a%",
      { a: "Ana" },
      "Not translated de Ana",
    ],
  ])("%s: %s", async (locale, _name, text, args, expected) => {
    await startWithLocale(locale);
    expect(tr(text, args)).toBe(expected);
  });

  it("fills placeholders after translating, wherever the translation puts them", async () => {
    await startWithLocale("fr_FR");
    // Changes the loaded table in place, so tr must read the same Map that `translations` exposes.
    // The new text puts the number last, where the English has it first.
    translations.get("fr_FR")!.set("%num% likes", "J'aime : %num%");
    expect(tr("%num% likes", { num: 3 })).toBe("J'aime : 3");
    // 5184000 seconds is two 30-day months, which shows that the age texts go through the same
    // tables.
    expect(diffTimeToStr(5184000)).toBe("2 mois");
  });

  it("an absent text gives an absent result", () => {
    expect(tr(undefined, { a: 1 })).toBeUndefined();
  });

  // Each loader spoils a single file and reads the others from disk, so the rejection can only
  // come from that file. A wrong shape must fail just as a missing file does, rather than fall
  // back to English.
  it.each([
    [
      "a missing file",
      async (p: string) => (p.endsWith("fr.json") ? Promise.reject(new Error("404")) : fromDisk(p)),
    ],
    ["malformed JSON", async (p: string) => (p.endsWith("fr.json") ? "{" : fromDisk(p))],
    [
      "a list instead of an object",
      async (p: string) => (p === "assets/langs.json" ? '["fr"]' : fromDisk(p)),
    ],
    [
      "a translation that is not a text",
      async (p: string) => (p.endsWith("fr.json") ? '{"Try again": 3}' : fromDisk(p)),
    ],
  ])("%s fails the load", async (_name, loader) => {
    setAssetLoader(loader);
    try {
      await expect(startWithLocale("fr_FR")).rejects.toThrow();
    } finally {
      setAssetLoader(fromDisk);
    }
  });
});
