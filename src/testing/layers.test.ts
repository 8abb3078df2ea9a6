// The lint rules that keep the layers: an import up a layer and an import cycle are refused.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ESLint } from "eslint";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Real files inside src/, because the rules are set per folder and the cycle check follows files.
const folder = path.resolve("src/helpers", `lintFixture${process.pid}`);
const files: Record<string, string> = {
  "upward.ts": `import { showAlert } from "../../ui/uiUtils";\nexport const alertFromHelper = showAlert;\n`,
  "dynamicUpward.ts": `export const load = () => import("../../ui/uiUtils");\n`,
  "first.ts": `import { second } from "./second";\nexport const first = (): number => second() + 1;\n`,
  "second.ts": `import { first } from "./first";\nexport const second = (): number => (first ? 1 : 0);\n`,
  "lazyCycle.ts": `export const later = () => import("./lazyCycleBack");\n`,
  "lazyCycleBack.ts": `import { later } from "./lazyCycle";\nexport const back = later;\n`,
  "sound.ts": `import { tr } from "../../utils/intlUtils";\nexport const label = tr("Save");\n`,
};

beforeAll(() => {
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the layer rules", () => {
  let results: Map<string, string[]>;
  beforeAll(async () => {
    const eslint = new ESLint({ cwd: process.cwd() });
    const lint = await eslint.lintFiles(Object.keys(files).map((f) => path.join(folder, f)));
    results = new Map(
      lint.map((r) => [path.basename(r.filePath), r.messages.map((m) => m.ruleId ?? m.message)]),
    );
  }, 60_000);

  it.each([
    ["upward.ts", "no-restricted-imports"],
    ["dynamicUpward.ts", "no-restricted-syntax"],
    ["first.ts", "import-x/no-cycle"],
    ["second.ts", "import-x/no-cycle"],
    // Below ui/, a cycle through import() counts too: it still ties the two modules together.
    ["lazyCycleBack.ts", "import-x/no-cycle"],
  ])("%s is refused by %s", (file, rule) => {
    expect(results.get(file)).toContain(rule);
  });

  it("a helper importing utils passes", () => {
    expect(results.get("sound.ts")).toEqual([]);
  });
});
