// Map painting benchmark in headless Chromium: 390 × 844 CSS px at device pixel ratio 3 and 1,
// unthrottled and at 4× CPU throttling, over the straight and the noisy coverage fixture. Prints median,
// 95th percentile and maximum per frame kind, cached two-layer painting beside painting from the lists
// every frame, and each median beside its goal (a pan or pinch frame 4 ms, a state reply 2 ms); then, on
// the real clock with the browser's trace, the longest main-thread task of the first show and of each
// gesture's end (goal 8 ms) and the time until the whole map is shown (50 ms straight, 100 ms noisy).
// The static layer is painted in a worker where the browser has one, as the app paints it; the trace's
// tasks are the page's main thread's only. MAP_BENCH_PAINTER=page paints it in the page instead.
// Run: npx tsx bench/map-paint/run.ts
import { mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { createServer } from "vite";
import { launchBrowser } from "../../test/e2e/browser.ts";

interface Stats {
  median: number;
  p95: number;
  max: number;
  n: number;
}
type Result = {
  points: number;
  kept: number;
  fences: number;
  out: Record<string, { cached: Stats; lists: Stats }>;
};
type Scheduled = {
  points: number;
  kept: number;
  shows: Stats;
  ends: Record<string, number>;
  marks: string[];
  painter?: string;
};

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The longest main-thread task (ms) that overlaps each mark's span, from a trace of the page. */
function longestTasks(trace: Buffer, marks: string[]): Record<string, number> {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const at = (name: string) => events.find((e) => e.name === name && e.cat.includes("blink.user_timing"));
  const out: Record<string, number> = {};
  for (const mark of marks) {
    const start = at(`${mark}:start`);
    const end = at(`${mark}:end`);
    if (!start || !end) continue;
    let longest = 0;
    for (const e of events) {
      if (
        !/^(ThreadControllerImpl::)?RunTask$/.test(e.name) ||
        e.ph !== "X" ||
        e.pid !== start.pid ||
        e.tid !== start.tid
      )
        continue;
      if (e.ts + (e.dur ?? 0) < start.ts || e.ts > end.ts) continue;
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
    out[mark] = longest;
  }
  return out;
}

const server = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
await server.listen();
const { port } = server.httpServer!.address() as AddressInfo;
const browser = await launchBrowser();

/** A comma-separated environment setting narrows the runs to some of the values. */
function pick<T extends string | number>(name: string, all: readonly T[]): readonly T[] {
  const only = process.env[name]?.split(",").map((v) => v.trim());
  return only ? all.filter((v) => only.includes(String(v))) : all;
}

const goal = (name: string) =>
  name.startsWith("state reply") ? 2 : name.startsWith("pan") || name.startsWith("pinch") ? 4 : 8;
const f = (v: number) => v.toFixed(2).padStart(7);

try {
  for (const kind of pick("MAP_BENCH_FIXTURES", ["straight", "noisy"])) {
    for (const dpr of pick("MAP_BENCH_DPR", [3, 1])) {
      for (const throttle of pick("MAP_BENCH_CPU", [1, 4])) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: dpr,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const painter = process.env.MAP_BENCH_PAINTER === "page" ? "?painter=page" : "";
        await page.goto(`http://127.0.0.1:${port}/bench/map-paint/index.html${painter}`);
        await page.waitForFunction(() => "bench" in window);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        const r = (await page.evaluate(`window.bench.run(${JSON.stringify(kind)})`)) as Result;
        await browser.startTracing(page, {
          categories: [
            "toplevel",
            "blink.user_timing",
            "devtools.timeline",
            ...(process.env.MAP_BENCH_TRACE
              ? ["v8", "blink", "cc", "gpu", "viz", "disabled-by-default-devtools.timeline"]
              : []),
          ],
        });
        const sch = (await page.evaluate(`window.bench.scheduled(${JSON.stringify(kind)})`)) as Scheduled;
        const trace = await browser.stopTracing();
        // MAP_BENCH_TRACE=<folder> keeps each run's trace (the worker's thread in it too) for a profile.
        if (process.env.MAP_BENCH_TRACE) {
          mkdirSync(process.env.MAP_BENCH_TRACE, { recursive: true });
          writeFileSync(`${process.env.MAP_BENCH_TRACE}/${kind}-dpr${dpr}-cpu${throttle}.json`, trace);
        }
        const tasks = longestTasks(trace, sch.marks);
        const showTasks = sch.marks.filter((n) => n.startsWith("first show")).map((n) => tasks[n] ?? NaN);
        const showTask = showTasks.toSorted((a, b) => a - b)[Math.floor(showTasks.length / 2)];
        console.log(
          `\n${kind} coverage, DPR ${dpr}, CPU ${throttle === 1 ? "unthrottled" : `${throttle}× throttled`}, static layer painted in the ${sch.painter ?? "page"} — ${r.fences} fences, ${r.points} coverage points, ${r.kept} kept at the level painted at zoom 1 (ms)`,
        );
        console.log(
          `${"frame".padEnd(38)}  cached: median  goal  ×goal     p95     max | from lists: median     p95     max`,
        );
        for (const [name, { cached: c, lists: l }] of Object.entries(r.out)) {
          const g = goal(name);
          console.log(
            `${name.padEnd(38)}  ${f(c.median)} ${String(g).padStart(5)} ${(c.median / g).toFixed(2).padStart(6)} ${f(c.p95)} ${f(c.max)} |` +
              `             ${f(l.median)} ${f(l.p95)} ${f(l.max)}`,
          );
        }
        // On the real clock: the longest task from the trace, medians of eight shows.
        console.log(`${"on the real clock".padEnd(38)}  median  goal  ×goal  (longest task from the trace)`);
        const row = (name: string, v: number, g: number) =>
          console.log(
            `${name.padEnd(38)}  ${f(v)} ${String(g).padStart(5)} ${(v / g).toFixed(2).padStart(6)}`,
          );
        row("first show: longest task", showTask, 8);
        row("first show: whole map", sch.shows.median, kind === "straight" ? 50 : 100);
        for (const name of sch.marks.filter((n) => n.startsWith("gesture end"))) {
          row(`${name}: longest task`, tasks[name] ?? NaN, 8);
        }
        await context.close();
      }
    }
  }
  console.log(
    "\ngoals (median): no main-thread task over 8 ms in the first show or at a gesture's end; the whole map shown within 50 ms (straight) / 100 ms (noisy); a pan or pinch frame ≤ 4 ms; a state-reply frame ≤ 2 ms",
  );
} finally {
  await browser.close();
  await server.close();
}
