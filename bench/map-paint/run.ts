// Map painting benchmark in headless Chromium: 390 × 844 CSS px at device pixel ratio 3 and 1,
// unthrottled and at 4× CPU throttling, over the straight and the noisy coverage fixture. Prints median,
// 95th percentile and maximum per frame kind, cached two-layer painting beside painting from the lists
// every frame, and each median beside its goal (first paint and a gesture's end repaint 8 ms, a pan or
// pinch frame 4 ms, a state reply 2 ms).
// Run: npx tsx bench/map-paint/run.ts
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
        await page.goto(`http://127.0.0.1:${port}/bench/map-paint/index.html`);
        await page.waitForFunction(() => "bench" in window);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        const r = (await page.evaluate(`window.bench.run(${JSON.stringify(kind)})`)) as Result;
        console.log(
          `\n${kind} coverage, DPR ${dpr}, CPU ${throttle === 1 ? "unthrottled" : `${throttle}× throttled`} — ${r.fences} fences, ${r.points} coverage points, ${r.kept} kept at zoom 1 (ms)`,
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
        await context.close();
      }
    }
  }
  console.log(
    "\ngoals (median): first paint and a gesture's end repaint ≤ 8 ms; a pan or pinch frame ≤ 4 ms; a state-reply frame ≤ 2 ms",
  );
} finally {
  await browser.close();
  await server.close();
}
