/*
 * Guards the translations from two sides. The first group reads the real language files from disk
 * and compares their keys, values and placeholders. The second writes a small source tree to a
 * temporary folder, runs the extraction script on it and compares the texts found with a full
 * list. Both groups find their files from the working directory, so the tests must start at the
 * project root.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const langsDir = path.resolve(process.cwd(), "public", "assets", "langs");

function readTable(file: string): Record<string, string> {
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
}

/** The "%name%" placeholders of a text, with their repetitions, in a comparable order. */
function placeholders(text: string): string[] {
  // match gives null rather than an empty array when a text has no placeholder. Sorting lets a
  // translation reorder them, while a dropped or repeated one still shows.
  return (text.match(/%[A-Za-z0-9_]+%/g) ?? []).sort();
}

/**
 * These files are read while the module loads, because it.each needs the list of names before any
 * test runs. A missing file therefore fails the whole module, not a single test.
 */
const source = readTable(path.join(langsDir, "en.json"));
const languages = readTable(path.resolve(process.cwd(), "public", "assets", "langs.json"));
/**
 * Several locales may share one file, so the set tests each name once. English is left out because
 * it has its own test.
 */
const translationFiles = [...new Set(Object.values(languages))].filter((name) => name !== "en");

describe("translation assets", () => {
  it("the English source maps each text to itself", () => {
    const keys = Object.keys(source);
    expect(keys.length).toBeGreaterThan(0);
    // Comparing the offending keys with an empty list, rather than a boolean, makes a failure
    // print them.
    expect(keys.filter((k) => source[k] !== k)).toEqual([]);
    expect(keys.filter((k) => k.trim() === "")).toEqual([]);
  });

  it("every locale points at a file that exists", () => {
    expect(Object.keys(languages)).toContain("fr_FR");
    for (const name of Object.values(languages))
      expect(() => readTable(path.join(langsDir, `${name}.json`)), name).not.toThrow();
  });

  it.each(translationFiles)(
    "%s.json: every translation is a non-empty text with exactly its key's placeholders",
    (name) => {
      const table = readTable(path.join(langsDir, `${name}.json`));
      const entries = Object.entries(table);
      expect(entries.length).toBeGreaterThan(0);
      expect(entries.filter(([, v]) => typeof v !== "string" || v.trim() === "")).toEqual([]);
      // "%a% of %b%" may become "%b% : %a%", since both sort to "%a%,%b%". A translation that has
      // lost %b% gives "%a%" and is listed with its key.
      const mismatched = entries
        .filter(([k, v]) => placeholders(k).join() !== placeholders(v).join())
        .map(([k, v]) => `${k} -> ${v}`);
      expect(mismatched).toEqual([]);
    },
  );
});

interface Unresolved {
  at: string;
  call: string;
  from: string;
  value: string;
}
/**
 * Describes just what the test uses of the script, which is imported through a computed address
 * and so has no types here. Each text maps to the places where it was found.
 */
interface TranslationsScript {
  extractTexts(root: string): {
    texts: Map<string, Set<string>>;
    unresolved: Map<string, Unresolved>;
  };
}

describe("extraction of the texts handed to tr", () => {
  // The folder is made and filled while the describe body runs, so it is complete before the test
  // below starts.
  const root = mkdtempSync(path.join(os.tmpdir(), "velmora-translations-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };
  // The tree needs a tr at this path, because the relative imports in the files below lead to it.
  write(
    "src/utils/intlUtils.ts",
    `export function tr(text: string, _args?: Record<string, string | number>): string {
  return text;
}`,
  );
  write(
    "src/ui/Screen.tsx",
    `import { tr } from "../utils/intlUtils";
import { tr as translate } from "../utils/intlUtils";

const LABEL = "From a constant";
const LABELS = ["First label", "Second label"] as const;
const ITEMS = [
  { label: "Item one", size: 1 },
  { label: "Item two", size: 2 },
];
const NAMES: Record<string, string> = { a: "Name A", b: "Name B" };

function toast(message: string): string {
  return tr(message);
}

function Labelled({ label, hint = "Default hint" }: { label: string; hint?: string }) {
  return <span title={tr(hint)}>{tr(label)}</span>;
}

export function Screen({ flag, key, name }: { flag: boolean; key: string; name: string }) {
  toast("Saved!");
  return (
    <div>
      {tr("Double quoted")}
      {tr('Single \\'quoted\\'')}
      {tr(\`Template without substitution\`)}
      {tr(
        "Written over %count% lines",
        { count: 2 },
      )}
      {tr("Caf\\u00e9 %name%", { name })}
      {tr("Joined " + "with a plus")}
      {translate("Aliased")}
      {tr(flag ? "Yes" : "No")}
      {tr(LABEL)}
      {LABELS.map((l) => tr(l))}
      {LABELS.map(tr)}
      {ITEMS.map((i) => tr(i.label))}
      {ITEMS.map(({ label }) => tr(label))}
      {tr(NAMES[key])}
      <Labelled label="From a prop" />
      <Labelled label={"From a prop in braces"} hint="Given hint" />
      {tr(\`Hello \${name}\`)}
      {tr(name ?? "Fallback")}
    </div>
  );
}
`,
  );
  // Texts that are not the application's: its own tr, a test, the test helpers.
  write("src/other/own.ts", `const tr = (s: string) => s;\nexport const x = tr("Another tr");`);
  write(
    "src/ui/Screen.test.tsx",
    `import { tr } from "../utils/intlUtils";\nexport const y = tr("Only in a test");`,
  );
  write(
    "src/testing/helper.ts",
    `import { tr } from "../utils/intlUtils";\nexport const z = tr("Only in a helper");`,
  );

  it("finds every form of text and nothing that is not the application's", async () => {
    // Node's import takes an absolute path reliably only as a file URL, since a Windows drive
    // letter would be read as a scheme.
    const url = pathToFileURL(path.resolve(process.cwd(), "scripts", "translations.mjs")).href;
    const script = (await import(/* @vite-ignore */ url)) as TranslationsScript;
    const { texts, unresolved } = script.extractTexts(root);
    // The comparison is exact, so a text from the local tr, the test file or the helper would fail
    // it just as a missing one would.
    expect([...texts.keys()].sort()).toEqual(
      [
        "Aliased",
        "Café %name%",
        "Default hint",
        "Double quoted",
        "First label",
        "From a constant",
        "From a prop",
        "From a prop in braces",
        "Given hint",
        "Item one",
        "Item two",
        "Joined with a plus",
        "Name A",
        "Name B",
        "No",
        "Saved!",
        "Second label",
        "Single 'quoted'",
        "Template without substitution",
        "Written over %count% lines",
        "Yes",
        "Fallback",
      ].sort(),
    );
    // A text built at run time, and one from a prop with no literal behind it, are reported.
    const calls = [...unresolved.values()].map((u) => u.call);
    // Other unresolved calls are allowed beside these two. The second appears here although
    // "Fallback" was found, because name itself stays unknown.
    expect(calls).toEqual(
      expect.arrayContaining(["tr(`Hello ${name}`)", 'tr(name ?? "Fallback")']),
    );
    expect(texts.get("Saved!")).toEqual(new Set(["src/ui/Screen.tsx:21:9"]));
  });
});
