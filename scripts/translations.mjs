// `npm run translations`: writes public/assets/langs/en.json, the English source of the translations,
// from the texts the application hands to `tr`.
// `node scripts/translations.mjs --check`: reports, for each translation file, the texts it lacks, the
// texts the application no longer uses and the translations whose placeholders differ from their
// text's. It only reports: the exit status is 0 whatever it finds.
//
// The sources are read with the TypeScript compiler rather than with patterns, so that quotes,
// escapes, template literals and calls over several lines read exactly as the application sees
// them, and so that a text that reaches `tr` through a constant, a list of labels, a callback of
// `map` or a small wrapper (a function or a component that translates one of its arguments) is
// found where it is written.
import ts from "typescript";
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE_LANG = "en";

// Test code and test helpers are not shipped: their texts are not the application's.
const NOT_SHIPPED = /(\.test\.tsx?|\.testkit\.tsx?|\.d\.ts)$/;
const NOT_SHIPPED_DIRS = new Set(["testing"]);

// Only what `tr` reaches matters: types and the modules outside src/ are not needed, and leaving
// them out keeps a run to about a second.
const COMPILER_OPTIONS = {
  noResolve: true,
  noLib: true,
  types: [],
  noEmit: true,
  allowJs: false,
  jsx: ts.JsxEmit.Preserve,
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
};

// Array methods whose callback gets the elements of the array as its first argument, and those that
// give back elements or a part of the array.
const ELEMENT_CALLBACKS = new Set([
  "map",
  "flatMap",
  "forEach",
  "filter",
  "find",
  "findLast",
  "some",
  "every",
]);
const ELEMENT_RESULTS = new Set(["find", "findLast", "at"]);
const ARRAY_RESULTS = new Set(["filter", "slice", "toSorted", "toReversed", "concat"]);

/** Stands, in a path of members, for "any element of a list or any value of an object". */
const ANY = Symbol("any member");
const MAX_DEPTH = 40;

function listSources(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!NOT_SHIPPED_DIRS.has(entry.name)) files.push(...listSources(full));
    } else if (/\.tsx?$/.test(entry.name) && !NOT_SHIPPED.test(entry.name)) {
      files.push(full);
    }
  }
  return files.sort();
}

/**
 * The texts handed to `tr` (exported by src/utils/intlUtils.ts) in the shipped sources under
 * `root`/src: `texts` maps each text to the places it is written ("file:line:column"), and
 * `unresolved` lists the calls whose text is built at run time or comes from somewhere the script
 * cannot see (`at`, `call`), with the expression where the trail ends (`from`, `value`).
 */
export function extractTexts(root = ROOT) {
  const srcDir = path.join(root, "src");
  const files = listSources(srcDir);
  const program = ts.createProgram(files, COMPILER_OPTIONS);
  const checker = program.getTypeChecker();

  const intlFile = program.getSourceFile(path.join(srcDir, "utils", "intlUtils.ts"));
  if (!intlFile) throw new Error("src/utils/intlUtils.ts not found");
  const intlModule = checker.getSymbolAtLocation(intlFile);
  const trSymbol =
    intlModule && checker.getExportsOfModule(intlModule).find((s) => s.name === "tr");
  if (!trSymbol) throw new Error("src/utils/intlUtils.ts does not export tr");
  const trDeclarations = new Set(trSymbol.declarations);

  const texts = new Map();
  const unresolved = new Map();

  const where = (node) => {
    const sf = node.getSourceFile();
    const { line, character } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
    return `${path.relative(root, sf.fileName).split(path.sep).join("/")}:${line + 1}:${character + 1}`;
  };

  const targetOf = (symbol) => {
    let s = symbol;
    while (s && s.flags & ts.SymbolFlags.Alias) s = checker.getAliasedSymbol(s);
    return s;
  };
  const declarationOf = (node) => {
    const s = targetOf(checker.getSymbolAtLocation(node));
    return s?.valueDeclaration ?? s?.declarations?.[0];
  };
  const isTr = (node) => {
    const s = targetOf(checker.getSymbolAtLocation(node));
    return s?.declarations?.some((d) => trDeclarations.has(d)) ?? false;
  };

  // Call sites of every function and component, by declaration, for the wrappers of `tr`.
  const callSites = new Map();
  const addCallSite = (callee, site) => {
    const name = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
    if (!ts.isIdentifier(name)) return;
    const decl = declarationOf(name);
    if (!decl) return;
    if (!callSites.has(decl)) callSites.set(decl, []);
    callSites.get(decl).push(site);
  };
  const shipped = new Set(files);
  const sourceFiles = program
    .getSourceFiles()
    .filter((sf) => shipped.has(path.resolve(sf.fileName)));
  for (const sf of sourceFiles) {
    const index = (node) => {
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) addCallSite(node.expression, node);
      else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node))
        addCallSite(node.tagName, node);
      ts.forEachChild(node, index);
    };
    index(sf);
  }

  /** The declaration that call sites name for a function-like node, if it has one. */
  const calledDeclaration = (fn) => {
    if (
      ts.isFunctionDeclaration(fn) ||
      ts.isMethodDeclaration(fn) ||
      ts.isConstructorDeclaration(fn)
    )
      return ts.isConstructorDeclaration(fn) ? fn.parent : fn;
    let p = fn.parent;
    // `const Foo = memo(function Foo(...) {...})` and the like.
    while (p && (ts.isCallExpression(p) || ts.isParenthesizedExpression(p) || ts.isAsExpression(p)))
      p = p.parent;
    if (p && (ts.isVariableDeclaration(p) || ts.isPropertyDeclaration(p))) return p;
    return undefined;
  };

  const isArrayMethodCall = (call, methods) =>
    ts.isCallExpression(call) &&
    ts.isPropertyAccessExpression(call.expression) &&
    methods.has(call.expression.name.text);

  const skipOuter = (node) => {
    let n = node;
    while (
      ts.isParenthesizedExpression(n) ||
      ts.isAsExpression(n) ||
      ts.isSatisfiesExpression(n) ||
      ts.isNonNullExpression(n) ||
      ts.isTypeAssertionExpression(n)
    )
      n = n.expression;
    return n;
  };

  /**
   * Finds the texts that `node`, followed by the members of `members`, can give. Reports into
   * `found` (text → node written) and `unknown` (nodes whose value the script cannot see).
   */
  const resolve = (node, members, found, unknown, depth, seen) => {
    if (depth > MAX_DEPTH) return unknown.push(node);
    const key = [node.pos, node.end, node.getSourceFile().fileName, ...members.map(String)].join(
      "|",
    );
    if (seen.has(key)) return;
    seen.add(key);
    const again = (n, m = members) => resolve(n, m, found, unknown, depth + 1, seen);
    const n = skipOuter(node);
    const [first, ...rest] = members;

    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      if (members.length === 0) found.push([n.text, n]);
      else unknown.push(n);
    } else if (ts.isConditionalExpression(n)) {
      again(n.whenTrue);
      again(n.whenFalse);
    } else if (ts.isBinaryExpression(n)) {
      const op = n.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        again(n.left);
        again(n.right);
      } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) again(n.right);
      else if (op === ts.SyntaxKind.PlusToken && members.length === 0) {
        // A long text written as literals joined with "+": every combination the parts can give.
        const parts = [n.left, n.right].map((side) => {
          const f = [];
          const u = [];
          resolve(side, [], f, u, depth + 1, seen);
          return u.length === 0 ? f.map(([text]) => text) : undefined;
        });
        if (parts.includes(undefined)) unknown.push(n);
        else for (const l of parts[0]) for (const r of parts[1]) found.push([l + r, n]);
      } else unknown.push(n);
    } else if (
      n.kind === ts.SyntaxKind.UndefinedKeyword ||
      (ts.isIdentifier(n) && n.text === "undefined")
    ) {
      // `tr` of an absent text gives an absent text: nothing to translate.
    } else if (ts.isIdentifier(n)) {
      resolveDeclaration(n, declarationOf(n), members, found, unknown, depth, seen);
    } else if (ts.isPropertyAccessExpression(n)) {
      again(n.expression, [n.name.text, ...members]);
    } else if (ts.isElementAccessExpression(n)) {
      const arg = skipOuter(n.argumentExpression);
      const member =
        ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg) ? arg.text : ANY;
      again(n.expression, [member, ...members]);
    } else if (ts.isArrayLiteralExpression(n)) {
      if (first !== ANY && typeof first !== "string") return unknown.push(n);
      for (const element of n.elements) {
        if (ts.isSpreadElement(element)) again(element.expression);
        else if (first === ANY || first === String(n.elements.indexOf(element)))
          again(element, rest);
      }
    } else if (ts.isObjectLiteralExpression(n)) {
      if (first === undefined) return unknown.push(n);
      for (const property of n.properties) {
        if (ts.isSpreadAssignment(property)) {
          again(property.expression);
          continue;
        }
        const name =
          property.name && ts.isIdentifier(property.name)
            ? property.name.text
            : property.name?.text;
        if (first !== ANY && name !== first) continue;
        if (ts.isPropertyAssignment(property)) again(property.initializer, rest);
        else if (ts.isShorthandPropertyAssignment(property)) {
          const value = targetOf(checker.getShorthandAssignmentValueSymbol(property));
          const decl = value?.valueDeclaration ?? value?.declarations?.[0];
          resolveDeclaration(property.name, decl, rest, found, unknown, depth + 1, seen);
        } else unknown.push(property);
      }
    } else if (ts.isCallExpression(n) && isArrayMethodCall(n, ELEMENT_RESULTS)) {
      again(n.expression.expression, [ANY, ...members]);
    } else if (ts.isCallExpression(n) && isArrayMethodCall(n, ARRAY_RESULTS)) {
      again(n.expression.expression);
      if (n.expression.name.text === "concat") for (const a of n.arguments) again(a);
    } else {
      unknown.push(n);
    }
  };

  const resolveDeclaration = (ref, decl, members, found, unknown, depth, seen) => {
    const again = (n, m = members) => resolve(n, m, found, unknown, depth + 1, seen);
    if (!decl) return unknown.push(ref);
    if (ts.isVariableDeclaration(decl)) {
      if (decl.initializer) again(decl.initializer);
      else unknown.push(ref);
      return;
    }
    if (ts.isPropertyAssignment(decl) || ts.isPropertyDeclaration(decl)) {
      if (decl.initializer) again(decl.initializer);
      else unknown.push(ref);
      return;
    }
    if (ts.isEnumMember(decl) && decl.initializer) return again(decl.initializer);
    if (ts.isBindingElement(decl) || ts.isParameter(decl)) {
      // Climb from the name to the parameter or the variable, noting the members it picks.
      let node = decl;
      let path = members;
      while (ts.isBindingElement(node)) {
        const pattern = node.parent;
        const picked = ts.isObjectBindingPattern(pattern)
          ? (node.propertyName ?? node.name).text
          : String(pattern.elements.indexOf(node));
        if (node.initializer) again(node.initializer, path);
        path = [picked ?? ANY, ...path];
        node = pattern.parent;
      }
      if (ts.isVariableDeclaration(node)) {
        if (node.initializer) again(node.initializer, path);
        else unknown.push(ref);
        return;
      }
      if (!ts.isParameter(node)) return unknown.push(ref);
      if (node.initializer) again(node.initializer, path);
      return resolveParameter(ref, node, path, found, unknown, depth, seen);
    }
    unknown.push(ref);
  };

  const resolveParameter = (ref, parameter, members, found, unknown, depth, seen) => {
    const again = (n, m = members) => resolve(n, m, found, unknown, depth + 1, seen);
    const fn = parameter.parent;
    const position = fn.parameters.indexOf(parameter);
    const call = fn.parent;
    if (
      isArrayMethodCall(call, ELEMENT_CALLBACKS) &&
      call.arguments.includes(fn) &&
      position === 0
    ) {
      return again(call.expression.expression, [ANY, ...members]);
    }
    const callee = calledDeclaration(fn);
    const sites = callee && callSites.get(callee);
    if (!sites) return unknown.push(ref);
    for (const site of sites) {
      if (ts.isCallExpression(site) || ts.isNewExpression(site)) {
        const arg = site.arguments?.[position];
        if (arg && ts.isSpreadElement(arg)) unknown.push(arg);
        else if (arg) again(arg);
        continue;
      }
      // A component: its first parameter is the props, read through the attributes.
      const [prop, ...rest] = members;
      if (position !== 0 || typeof prop !== "string") {
        unknown.push(site);
        continue;
      }
      let given = false;
      for (const attribute of site.attributes.properties) {
        if (ts.isJsxSpreadAttribute(attribute)) {
          again(attribute.expression);
          given = true;
        } else if (attribute.name.getText() === prop && attribute.initializer) {
          given = true;
          const init = attribute.initializer;
          if (ts.isJsxExpression(init)) {
            if (init.expression) again(init.expression, rest);
          } else again(init, rest);
        }
      }
      if (!given && prop === "children") unknown.push(site);
    }
  };

  const code = (node) => node.getText().replace(/\s+/g, " ").slice(0, 80);
  const record = (call, node, via) => {
    const found = [];
    const unknown = [];
    resolve(node, via, found, unknown, 0, new Set());
    for (const [text, origin] of found) {
      if (!texts.has(text)) texts.set(text, new Set());
      texts.get(text).add(where(origin));
    }
    for (const u of unknown) {
      const at = where(call);
      const from = where(u);
      unresolved.set(`${at} ${from}`, { at, call: code(call), from, value: code(u) });
    }
  };

  for (const sf of sourceFiles) {
    if (sf === intlFile) continue;
    const visit = (node) => {
      if (ts.isIdentifier(node) && isTr(node)) {
        const parent = node.parent;
        if (ts.isCallExpression(parent) && parent.expression === node) {
          if (parent.arguments.length > 0) record(parent, parent.arguments[0], []);
        } else if (isArrayMethodCall(parent, ELEMENT_CALLBACKS) && parent.arguments[0] === node) {
          // `labels.map(tr)`
          record(parent, parent.expression.expression, [ANY]);
        } else if (!ts.isImportSpecifier(parent) && !ts.isExportSpecifier(parent)) {
          const at = where(node);
          unresolved.set(at, { at, call: code(parent), from: at, value: code(node) });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return { texts, unresolved };
}

/** Orders texts by their UTF-16 code units, the same on every machine. */
const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/** The "%name%" placeholders of a text, sorted, with their repetitions. */
function placeholdersOf(text) {
  return (text.match(/%[A-Za-z0-9_]+%/g) ?? []).sort(byCodeUnits);
}

function readJsonObject(file) {
  const value = JSON.parse(readFileSync(file, "utf8"));
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`${file} is not a JSON object`);
  return value;
}

function sourceTable(texts) {
  const table = {};
  for (const text of [...texts.keys()].sort(byCodeUnits)) table[text] = text;
  return table;
}

/** The table of a file, or undefined after saying why it cannot be read. */
function tryReadJsonObject(file) {
  try {
    return readJsonObject(file);
  } catch (e) {
    console.log(`${path.relative(ROOT, file)}: cannot be read (${e.message})`);
    return undefined;
  }
}

function printUnresolved(unresolved) {
  if (unresolved.size === 0) return;
  console.log(`\n${unresolved.size} text(s) handed to tr cannot be read from the sources:`);
  for (const { at, call, from, value } of unresolved.values()) {
    console.log(`  ${at}  ${call}`);
    if (from !== at) console.log(`    the text comes from ${value} at ${from}`);
  }
}

function main(args) {
  const langsDir = path.join(ROOT, "public", "assets", "langs");
  const sourceFile = path.join(langsDir, `${SOURCE_LANG}.json`);
  const { texts, unresolved } = extractTexts(ROOT);
  const table = sourceTable(texts);
  const keys = Object.keys(table);

  if (!args.includes("--check")) {
    writeFileSync(sourceFile, JSON.stringify(table, null, 2) + "\n");
    console.log(`${path.relative(ROOT, sourceFile)}: ${keys.length} texts`);
    printUnresolved(unresolved);
    return;
  }

  const written = existsSync(sourceFile) ? tryReadJsonObject(sourceFile) : {};
  if (written && Object.keys(written).join("\n") !== keys.join("\n"))
    console.log(`${SOURCE_LANG}.json is not up to date with the sources: run npm run translations`);

  const used = new Set(keys);
  const languages = tryReadJsonObject(path.join(ROOT, "public", "assets", "langs.json")) ?? {};
  const names = new Set(Object.values(languages));
  for (const f of readdirSync(langsDir)) if (f.endsWith(".json")) names.add(f.slice(0, -5));
  names.delete(SOURCE_LANG);
  for (const name of [...names].sort(byCodeUnits)) {
    const file = path.join(langsDir, `${name}.json`);
    if (!existsSync(file)) {
      console.log(`${name}.json: missing file`);
      continue;
    }
    const translation = tryReadJsonObject(file);
    if (!translation) continue;
    const missing = keys.filter((k) => !Object.hasOwn(translation, k));
    const unused = Object.keys(translation).filter((k) => !used.has(k));
    const mismatched = Object.entries(translation).filter(
      ([k, v]) => typeof v !== "string" || placeholdersOf(k).join() !== placeholdersOf(v).join(),
    );
    const total = Object.keys(translation).length;
    console.log(
      `${name}.json: ${total} texts, ${missing.length} missing, ${unused.length} unused, ` +
        `${mismatched.length} with other placeholders`,
    );
    for (const k of missing) console.log(`  missing: ${JSON.stringify(k)}`);
    for (const k of unused) console.log(`  unused: ${JSON.stringify(k)}`);
    for (const [k, v] of mismatched)
      console.log(`  placeholders: ${JSON.stringify(k)} -> ${JSON.stringify(v)}`);
  }
  printUnresolved(unresolved);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
