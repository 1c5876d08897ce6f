// The cached static layer against painting every point from the lists: after a first paint, a pan's and
// a pinch's end, at each zoom level and with coverage appended, on straight and on noisy coverage.
import { mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, watchErrors } from "./browser.ts";
import type { Comparison } from "./map-pixels/page.ts";

const out = "e2e-artifacts/map-pixels";
/** Steps whose two pictures are kept. */
const kept = ["pan end", "pinch end", "zoom 18", "coverage appended"];

describe("map pixels", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    mkdirSync(out, { recursive: true });
    // Port 0 lets the system pick a free port, so the real number can be read from `address()`
    // only after `listen` has resolved.
    server = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
    await server.listen();
    url = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}/test/e2e/map-pixels/index.html`;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either variable is still undefined if `beforeAll` failed before setting it, hence the `?.`.
    await browser?.close();
    await server?.close();
  });

  it.each([
    ["straight", 3, "page"],
    ["noisy", 3, "page"],
    ["straight", 1, "page"],
    ["noisy", 1, "page"],
    ["straight", 3, "worker"],
    ["noisy", 3, "worker"],
    ["straight", 1, "worker"],
    ["noisy", 1, "worker"],
  ])(
    "%s coverage at device pixel ratio %d, painted in the %s: at most 0.1 percent of pixels differ, by a few levels",
    async (kind, dpr, painting) => {
      // The viewport has to equal W and H in page.ts, which sizes its canvases from them times
      // `devicePixelRatio`: 1170 by 2532 at ratio 3.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: dpr,
      });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(url);
      // The page's module sets `mapPixels` as its last statement, so once it is there `run` can be
      // called.
      await page.waitForFunction(() => "mapPixels" in window);
      // Pictures are asked for at ratio 3 only; at ratio 1 `cached` and `reference` come back
      // empty and the loop below writes nothing. The `undefined` leaves `dropPx` unset.
      const steps = (await page.evaluate(
        `window.mapPixels.run(${JSON.stringify(kind)}, ${dpr === 3}, undefined, ${JSON.stringify(painting)})`,
      )) as Comparison[];
      const summary = steps.map((s) => ({
        step: s.step,
        differ: s.differ / s.pixels,
        differMore: s.differMore / s.pixels,
        maxLevels: s.maxLevels,
      }));
      console.log(
        `${kind}, DPR ${dpr}, ${painting}\n${summary.map((s) => `  ${s.step.padEnd(28)} ${(100 * s.differ).toFixed(4)} % differ, ${(100 * s.differMore).toFixed(4)} % by more than 3 levels, at most ${s.maxLevels}`).join("\n")}`,
      );
      for (const s of steps) {
        if (!kept.includes(s.step) || !s.cached) continue;
        // Worker runs carry their painting in the name, as in "noisy-worker-pan-end"; page runs
        // are just "noisy-pan-end".
        const name = `${kind}-${painting === "page" ? "" : `${painting}-`}${s.step.replace(/\W+/g, "-")}`;
        // The pictures are data URLs, and the base64 bytes follow the comma.
        writeFileSync(`${out}/${name}-cached.png`, Buffer.from(s.cached.split(",")[1], "base64"));
        writeFileSync(`${out}/${name}-reference.png`, Buffer.from(s.reference.split(",")[1], "base64"));
      }
      expect(steps.map((s) => s.step)).toEqual([
        "first paint",
        "pan end",
        "pinch end",
        "zoom 1",
        "zoom 2",
        "zoom 4",
        "zoom 8",
        "zoom 18",
        "coverage appended",
        "coverage appended, settled",
      ]);
      // The limit counts only pixels more than 3 levels off: at ratio 1, 390 × 844 = 329,160
      // pixels allow 329. The step's name stands on both sides so that a failure shows which step
      // it was.
      for (const s of summary) expect([s.step, s.differMore <= 0.001]).toEqual([s.step, true]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
