// Where a signed-in cold start spends its time up to the first post (tablet) or the first
// notification (phone): the requests in their order, the code each brings, the long tasks, and
// the main thread's time by source module (a sampled profile read through the source maps).
// Run with `npx tsx bench/startupTrace.ts [tablet|phone]`; with TRACE_OUT=file.json the trace is
// also written there, for Chromium's own viewer. What it found: bench/startupFindings.md.
import path from "node:path";
import { startServer } from "../server/app";
import { seedDemo } from "../server/demo";
import {
  buildApp,
  launchChromium,
  mark,
  MARKS_SCRIPT,
  newContext,
  signedInState,
  Sizes,
  type Layout,
} from "./startupSupport";
import { SourceLookup } from "./sourceMaps";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuChunk {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

const layout: Layout = process.argv[2] === "phone" ? "phone" : "tablet";
const out = path.resolve("bench/out/startup-trace");
await buildApp(out, true);
const server = await startServer({ seed: seedDemo, staticDir: out });
const browser = await launchChromium();
const sizes = new Sizes(out);
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(6)} KB`;

try {
  const state = await signedInState(browser, server.url, layout);
  const context = await newContext(browser, state, layout);
  const page = await context.newPage();
  await page.addInitScript(MARKS_SCRIPT);
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "blink.user_timing",
      "v8.execute",
      "disabled-by-default-v8.cpu_profiler",
    ],
  });
  await page.goto(server.url);
  const target = await mark(page, layout === "tablet" ? "post" : "row");
  // What the page holds just after the target showed (read a frame or two later).
  const built = await page.evaluate(() => ({
    posts: document.querySelectorAll("article").length,
    rows: document.querySelectorAll("main ul [role=button]").length,
    commentFields: document.querySelectorAll("article textarea").length,
  }));
  const main = await mark(page, "main");
  const align = await page.evaluate(() => performance.mark("trace-align").startTime);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: TraceEvent[];
  };
  const timing = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => {
      const r = e as PerformanceResourceTiming;
      return { url: r.name, start: r.startTime, end: r.responseEnd };
    }),
  );
  // Marks the code may set while looking into one step (performance.mark).
  const marks = await page.evaluate(() =>
    performance
      .getEntriesByType("mark")
      .filter((m) => m.name !== "trace-align")
      .map((m) => [m.name, m.startTime] as const),
  );
  const fcp = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
  );
  await context.close();

  const events = trace.traceEvents;
  if (process.env.TRACE_OUT)
    (await import("node:fs")).writeFileSync(process.env.TRACE_OUT, JSON.stringify(trace));
  const alignEvent = events.find((e) => e.name === "trace-align");
  if (!alignEvent) throw new Error("The trace has no mark to align the page's clock with");
  // Page time (ms from navigation start) of a trace timestamp (µs).
  const zero = alignEvent.ts - align * 1000;
  const at = (ts: number) => (ts - zero) / 1000;
  const mainPid = alignEvent.pid;
  const mainTid = alignEvent.tid;

  console.log(`${layout}: first paint ${ms(fcp)}, main route ${ms(main)}, target ${ms(target)}`);

  console.log(
    `built as it showed: ${built.posts} posts (${built.commentFields} comment fields), ` +
      `${built.rows} rows of lists`,
  );
  for (const [name, t] of marks) console.log(`mark ${ms(t)}  ${name}`);
  console.log("\nrequests started before the target (start → end, gzipped code):");
  let code = 0;
  for (const r of timing.filter((x) => x.start <= target).sort((a, b) => a.start - b.start)) {
    const u = new URL(r.url);
    const size = sizes.of(r.url);
    code += size;
    const name = u.pathname.startsWith("/api/") ? `API ${u.pathname.slice(5)}` : u.pathname;
    console.log(`${ms(r.start)} → ${ms(r.end)}  ${size ? kb(size) : "         "}  ${name}`);
  }
  console.log(`code before the target: ${kb(code).trim()} gzipped`);

  // The main thread's samples, each with the source module of its frame.
  const maps = new Map<string, SourceLookup | undefined>();
  const moduleOf = (f: ProfileNode["callFrame"]): string => {
    if (!f.url)
      return f.functionName.startsWith("(") ? f.functionName : `(${f.functionName || "native"})`;
    if (!f.url.startsWith(server.url)) return "(other script)";
    const file = new URL(f.url).pathname;
    if (!maps.has(file)) maps.set(file, SourceLookup.load(path.join(out, file)));
    return maps.get(file)?.sourceAt(f.lineNumber, f.columnNumber) ?? file;
  };
  const samples: { t: number; module: string; dt: number }[] = [];
  const nodes = new Map<string, ProfileNode>();
  const clocks = new Map<string, number>();
  // The main thread's profile; its chunks come from the profiler's own thread.
  for (const e of events)
    if (e.name === "Profile" && e.pid === mainPid && e.tid === mainTid)
      clocks.set(String(e.id), (e.args.data as { startTime: number }).startTime);
  for (const e of events) {
    const key = String(e.id);
    if (e.name !== "ProfileChunk" || e.pid !== mainPid || !clocks.has(key)) continue;
    const chunk = e.args.data as CpuChunk;
    for (const n of chunk.cpuProfile?.nodes ?? []) nodes.set(`${key}:${n.id}`, n);
    const ids = chunk.cpuProfile?.samples ?? [];
    let t = clocks.get(key)!;
    ids.forEach((id, i) => {
      const dt = chunk.timeDeltas?.[i] ?? 0;
      t += dt;
      const node = nodes.get(`${key}:${id}`);
      if (node) samples.push({ t: at(t), module: moduleOf(node.callFrame), dt: dt / 1000 });
    });
    clocks.set(key, t);
  }
  const group = (name: string) => {
    const parts = name.split("/");
    if (parts[0] === "node_modules")
      return parts.slice(1, parts[1].startsWith("@") ? 3 : 2).join("/");
    return name.startsWith("src/") ? parts.slice(0, Math.min(parts.length - 1, 3)).join("/") : name;
  };
  const sum = (from: number, to: number, by: (m: string) => string) => {
    const totals = new Map<string, number>();
    for (const s of samples)
      if (s.t >= from && s.t < to) totals.set(by(s.module), (totals.get(by(s.module)) ?? 0) + s.dt);
    return [...totals].sort((a, b) => b[1] - a[1]);
  };
  const top = (list: [string, number][], n: number) =>
    list
      .slice(0, n)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(", ");

  // Top-level tasks of the main thread of 10 ms or more, with what ran in them: the script's
  // time by package, and the browser's own work (style, layout, paint, compiling).
  const NATIVE = new Set([
    "UpdateLayoutTree",
    "Layout",
    "Paint",
    "PrePaint",
    "Layerize",
    "v8.compile",
    "v8.compileModule",
    "v8.evaluateModule",
    "MinorGC",
    "MajorGC",
    "ParseHTML",
  ]);
  const mainEvents = events.filter(
    (e) => e.pid === mainPid && e.tid === mainTid && e.ph === "X" && e.dur !== undefined,
  );
  /** The browser's own work between two page times, by kind, longest first. */
  const nativeWork = (from: number, to: number): [string, number][] => {
    const totals = new Map<string, number>();
    for (const e of mainEvents) {
      if (!NATIVE.has(e.name)) continue;
      const start = Math.max(at(e.ts), from);
      const end = Math.min(at(e.ts + e.dur!), to);
      if (end > start) totals.set(e.name, (totals.get(e.name) ?? 0) + end - start);
    }
    return [...totals].filter(([, v]) => v >= 0.5).sort((a, b) => b[1] - a[1]);
  };
  console.log("\nmain thread tasks of 10 ms or more before the target:");
  for (const task of mainEvents.filter((e) => e.name === "RunTask" && e.dur! >= 10_000)) {
    const start = at(task.ts);
    const dur = task.dur! / 1000;
    if (start > target || start + dur < 0) continue;
    const nativeList = nativeWork(start, start + dur);
    console.log(`${ms(start)} for ${ms(dur)}: ${top(sum(start, start + dur, group), 6)}`);
    console.log(`${"".padEnd(20)}browser: ${top(nativeList, 6)}`);
  }

  // The longest of them, by module: most often the frame that builds the first items.
  const longest = mainEvents
    .filter((e) => e.name === "RunTask" && at(e.ts) <= target)
    .sort((a, b) => b.dur! - a.dur!)[0];
  if (longest) {
    const start = at(longest.ts);
    console.log(`\nthe longest task, ${ms(start).trim()} for ${ms(longest.dur! / 1000).trim()}:`);
    for (const [k, v] of sum(start, start + longest.dur! / 1000, (m) => m).slice(0, 20))
      console.log(`${ms(v)}  ${k}`);
  }

  const busy = samples
    .filter((s) => s.t <= target && s.module !== "(idle)" && s.module !== "(program)")
    .reduce((n, s) => n + s.dt, 0);
  console.log(`\nscript time before the target: ${ms(busy).trim()} (sampled)`);
  console.log("by package or folder:");
  for (const [k, v] of sum(0, target, group).slice(0, 25)) console.log(`${ms(v)}  ${k}`);
  console.log("\nby module:");
  for (const [k, v] of sum(0, target, (m) => m).slice(0, 30)) console.log(`${ms(v)}  ${k}`);

  // What ran on the main thread up to the target, by 50 ms.
  console.log("\nup to the target, by 50 ms: the script by package, then the browser's own work");
  for (let t0 = 0; t0 < target; t0 += 50) {
    const native = nativeWork(t0, t0 + 50);
    console.log(`${ms(t0)}: ${top(sum(t0, t0 + 50, group), 5)}`);
    if (native.length) console.log(`${"".padEnd(10)}${top(native, 6)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
