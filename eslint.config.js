import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

// The layers of src/, from the top: each folder names the layers above it, which it may not import.
// ui -> state -> helpers -> models, lists, enums -> platform; utils imports no layer.
const layers = ["ui", "state", "helpers", "models", "lists", "enums", "platform"];
const above = {
  state: ["ui"],
  helpers: ["ui", "state"],
  models: ["ui", "state", "helpers"],
  lists: ["ui", "state", "helpers"],
  enums: ["ui", "state", "helpers"],
  platform: ["ui", "state", "helpers", "models", "lists", "enums"],
  utils: layers,
};
// A folder named here that src/ lacks guards nothing: the table names what is there.
const absent = [...new Set([...layers, ...Object.keys(above)])].filter(
  (folder) => !existsSync(fileURLToPath(new URL(`src/${folder}`, import.meta.url))),
);
if (absent.length > 0)
  throw new Error(`eslint.config.js names layers that src/ does not have: ${absent.join(", ")}`);
const noMarkup = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: "Server text is rendered as text nodes, never as markup.",
};
/** The rules that refuse an import of a higher layer from the files of `folder`, `import()` too. */
function layerRule(folder) {
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: above[folder].map((layer) => ({
            group: [`**/${layer}`, `**/${layer}/**`],
            message: `src/${folder}/ is below src/${layer}/ and may not import it: pass what it needs down as an argument.`,
          })),
        },
      ],
      "no-restricted-syntax": [
        "error",
        noMarkup,
        ...above[folder].map((layer) => ({
          selector: `ImportExpression[source.value=/(^|\\/)${layer}(\\/|$)/]`,
          message: `src/${folder}/ is below src/${layer}/ and may not load it.`,
        })),
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-e2e*",
      "node_modules",
      "playwright-report",
      "test-results",
      "bench/out",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-syntax": ["error", noMarkup],
    },
  },
  ...Object.keys(above).map(layerRule),
  {
    // No import cycle in the application: a cycle makes the order in which modules run, and so
    // what is defined when, depend on which module happened to load first.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createTypeScriptImportResolver()],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // Screens load lazily through `import()` from the registry and the layouts they come back to;
    // such an import runs after both modules are defined, so in ui/ only static imports count.
    files: ["src/ui/**/*.{ts,tsx}"],
    rules: {
      "import-x/no-cycle": [
        "error",
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // Playwright fixtures call their continuation `use`, which is not React's hook.
    files: ["e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // `useTestServer` is a Vitest set-up called at a test file's top level, not React's hook.
    files: ["**/*.test.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // The stand-in server: no module may reach itself again through its imports.
    files: ["server/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts"],
      "import-x/resolver": { node: { extensions: [".ts"] } },
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
