import ts from "typescript";
import { readdirSync } from "node:fs";
function globSync(){ return readdirSync("src",{recursive:true}).filter(f=>/\.tsx?$/.test(f)).map(f=>"src/"+f); }
const files = globSync("src/**/*.{ts,tsx}").filter(f => !/\.test\.|\.testkit\.|\.d\.ts$|src\/testing\//.test(f)).map(f => process.cwd()+"/"+f);
let t=Date.now();
const p = ts.createProgram(files, { noResolve: true, noLib: true, jsx: ts.JsxEmit.Preserve, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, target: ts.ScriptTarget.ES2022, types: [], noEmit: true, allowImportingTsExtensions: false });
const c = p.getTypeChecker();
console.log(files.length, p.getSourceFiles().length, Date.now()-t);
const sf = p.getSourceFile(process.cwd()+"/src/ui/dialogs/DeprecationDialog.tsx");
function visit(n){ if (ts.isIdentifier(n) && n.text==="tr") { let s=c.getSymbolAtLocation(n); if (s && s.flags & ts.SymbolFlags.Alias) s=c.getAliasedSymbol(s); console.log(n.parent.kind, s?.declarations?.[0]?.getSourceFile().fileName, s?.declarations?.length); } ts.forEachChild(n, visit); }
visit(sf);
console.log(Date.now()-t);
