// Work screen benchmark in headless Chromium, 390 × 844 at device pixel ratio 3, unthrottled and at 4×
// CPU throttling: a state reply's bytes to the redrawn screen (handler, panels committed and laid out,
// map layers painted), on the demo map and on the painting benchmark's 50,000-point fixture. Prints
// median, 95th percentile and maximum and the median's ratio to the 4 ms goal.
// Run: npx tsx bench/work-screen/run.ts
import type { AddressInfo } from "node:net";
import { createServer } from "vite";
import { launchBrowser } from "../../test/e2e/browser.ts";

const goalMs = 4;
const server = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
await server.listen();
const { port } = server.httpServer!.address() as AddressInfo;
const browser = await launchBrowser();
const f = (v: number) => v.toFixed(2).padStart(7);

interface Result {
  median: number;
  p95: number;
  max: number;
  n: number;
  points: number;
  added: number;
  fences: number;
  medians: Record<string, number>;
}

try {
  console.log(`${"row".padEnd(44)}  median     p95     max  ×goal   (ms; frames, coverage points)`);
  for (const fixture of [false, true]) {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
      });
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
      const cdp = await context.newCDPSession(page);
      await page.goto(`http://127.0.0.1:${port}/bench/work-screen/index.html`);
      await page.waitForFunction(() => "bench" in window);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      const r = (await page.evaluate(
        `window.bench.run({ fixture: ${fixture}, frames: ${throttle === 1 ? 200 : 80} })`,
      )) as Result;
      const name = `${fixture ? "50,000-point fixture" : "demo map"}, ${throttle === 1 ? "unthrottled" : `${throttle}× throttled`}`;
      console.log(
        `${name.padEnd(44)} ${f(r.median)} ${f(r.p95)} ${f(r.max)} ${(r.median / goalMs).toFixed(2).padStart(6)}   (${r.n}; ${r.points}, +${r.added})`,
      );
      if (process.env.BENCH_PARTS) console.log(`  medians of its parts: ${JSON.stringify(r.medians)}`);
      await context.close();
    }
  }
  console.log(
    `\ngoal: a state reply to the redrawn work screen ≤ ${goalMs} ms median on the demo map, unthrottled`,
  );
} finally {
  await browser.close();
  await server.close();
}
