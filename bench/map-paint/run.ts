// Map painting benchmark in headless Chromium: 390 × 844 CSS px at device pixel ratio 3 and 1,
// unthrottled and at 4× CPU throttling. Prints median, 95th percentile and maximum per frame kind,
// cached two-layer painting beside painting from the lists every frame, and each median's ratio to
// its goal (static repaint 8 ms, state reply 2 ms).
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
type Result = { points: number; fences: number; out: Record<string, { cached: Stats; lists: Stats }> };

const server = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
await server.listen();
const { port } = server.httpServer!.address() as AddressInfo;
const browser = await launchBrowser();

const goal = (name: string) => (name.startsWith("state reply") ? 2 : 8);
const f = (v: number) => v.toFixed(2).padStart(7);

try {
  for (const dpr of [3, 1]) {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: dpr,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`http://127.0.0.1:${port}/bench/map-paint/index.html`);
      await page.waitForFunction(() => "bench" in window);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      const r = (await page.evaluate("window.bench.run()")) as Result;
      console.log(
        `\nDPR ${dpr}, CPU ${throttle === 1 ? "unthrottled" : `${throttle}× throttled`} — ${r.fences} fences, ${r.points} coverage points (ms)`,
      );
      console.log(
        `${"frame".padEnd(38)}  cached: median     p95     max  ×goal | from lists: median     p95     max  ×goal`,
      );
      for (const [name, { cached: c, lists: l }] of Object.entries(r.out)) {
        const g = goal(name);
        console.log(
          `${name.padEnd(38)}  ${f(c.median)} ${f(c.p95)} ${f(c.max)} ${(c.median / g).toFixed(2).padStart(6)} |` +
            `             ${f(l.median)} ${f(l.p95)} ${f(l.max)} ${(l.median / g).toFixed(2).padStart(6)}`,
        );
      }
      await context.close();
    }
  }
  console.log(
    "\ngoals: a frame that repaints the static layer ≤ 8 ms median; a state-reply frame ≤ 2 ms median",
  );
} finally {
  await browser.close();
  await server.close();
}
