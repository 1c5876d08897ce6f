// The map views on the local-stack demo page (built by scripts/test-all.sh into dist-local/).
import { existsSync, mkdirSync } from "node:fs";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stopPageClock } from "./app-page.ts";
import { launchBrowser, serveBuiltApp, watchErrors } from "./browser.ts";

const out = "e2e-artifacts/map-demo";
const built = "dist-local/local/map-demo.html";

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

describe("map demo page", () => {
  let browser: Browser;
  let context: BrowserContext;
  let app: { url: string; close: () => Promise<void> };
  let page: Page;
  let cdp: CDPSession;
  let errors: string[];
  let step = 0;

  const shot = async (name: string) => {
    step++;
    await page.screenshot({ path: `${out}/${String(step).padStart(2, "0")}-${name}.png` });
  };
  const frames = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
  const demo = <T>(fn: string): Promise<T> => page.evaluate(`window.mapDemo.${fn}`) as Promise<T>;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  const iconCentre = async () => {
    const b = (await demo<Box>("iconBox()"))!;
    return [(b.x + b.w / 2) / 3, (b.y + b.h / 2) / 3] as const;
  };

  /** The icon's canvas holds the icon as the live layer would, 1:1 on whole device pixels. */
  const iconAsOnTheLiveLayer = async () => {
    await frames();
    const r = await demo<{
      diff: number;
      maxLevels: number;
      painted: number;
      inside: number;
      whole: boolean;
      oneToOne: boolean;
    }>("iconCompare()");
    expect(r).toMatchObject({ whole: true, oneToOne: true });
    // The canvas rounds the two matrices' translations apart: a few edge pixels differ by a level or two.
    expect(r.maxLevels).toBeLessThanOrEqual(2);
    expect(r.diff).toBeLessThanOrEqual(r.painted / 100);
    expect(r.painted).toBeGreaterThan(500);
    expect(r.inside).toBe(r.painted);
  };

  beforeAll(async () => {
    if (!existsSync(built))
      throw new Error(`${built} is missing: run VITE_LOCAL_STACK=true vite build --outDir dist-local`);
    mkdirSync(out, { recursive: true });
    app = await serveBuiltApp("dist-local");
    browser = await launchBrowser();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
    });
    page = await context.newPage();
    errors = watchErrors(page);
    cdp = await context.newCDPSession(page);
    // The page's timers run on a clock the joystick's test stops and steps; until then it keeps time.
    await page.clock.install();
    await page.goto(`${app.url}/local/map-demo.html`);
    await page.waitForFunction(() => (window as unknown as { mapDemo?: { ready: boolean } }).mapDemo?.ready);
    await frames();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("keeps the icon's size at scale 1, after a two-finger pinch to about 4 and after a double tap", async () => {
    await shot("scale-1");
    const atOne = (await demo<Box>("iconBox()"))!;
    await iconAsOnTheLiveLayer();

    const [fx, fy] = await iconCentre();
    await touch("touchStart", [
      [fx - 10, fy],
      [fx + 10, fy],
    ]);
    for (let i = 1; i <= 12; i++) {
      const d = 10 + (30 * i) / 12;
      await touch("touchMove", [
        [fx - d, fy],
        [fx + d, fy],
      ]);
    }
    await touch("touchEnd", []);
    await page.waitForTimeout(300);
    await frames();
    const pinched = await demo<number>("scale");
    expect(pinched).toBeGreaterThan(3.5);
    expect(pinched).toBeLessThan(4.5);
    await shot("pinched");
    const atFour = (await demo<Box>("iconBox()"))!;
    await iconAsOnTheLiveLayer();
    // The zoomed view strokes only the coverage it shows: still the pixels of painting from the lists.
    expect(await demo<{ diff: number }>("compare()")).toMatchObject({ diff: 0 });

    const [tx, ty] = await iconCentre();
    for (let i = 0; i < 2; i++) {
      await touch("touchStart", [[tx, ty]]);
      await touch("touchEnd", []);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(900);
    await frames();
    expect(await demo<number>("scale")).toBeCloseTo(1, 3);
    await shot("double-tapped");
    const afterTap = (await demo<Box>("iconBox()"))!;

    for (const b of [atFour, afterTap]) {
      expect(Math.abs(b.w - atOne.w)).toBeLessThanOrEqual(2);
      expect(Math.abs(b.h - atOne.h)).toBeLessThanOrEqual(2);
    }
  });

  it("paints the same pixels cached and from the lists after each change of the static layer", async () => {
    const names = [
      "append",
      "jumpPoint",
      "replaceElement",
      "ignoreFlip",
      "marksSet",
      "marksCleared",
      "deleteFence",
      "boundWalk",
      "knifeWidth",
      "emptyList",
    ];
    for (const name of names) {
      await demo(`change(${JSON.stringify(name)})`);
      if (name === "append") {
        // An append is first painted in part, off by a level in at most a few edge pixels ...
        await frames();
        expect((await demo<{ diff: number }>("compare()")).diff).toBeLessThan(100);
      }
      // ... and painted whole off the reply's frame.
      await page.waitForTimeout(260);
      await frames();
      const r = await demo<{ diff: number; painted: number }>("compare()");
      expect([name, r.diff]).toEqual([name, 0]);
      expect(r.painted).toBeGreaterThan(1000);
      await shot(`change-${name}`);
    }
  });

  it("shows 90° after the dial's knob is dragged from the top to the right-hand point", async () => {
    const rect = (await page.getByTestId("direction-dial").boundingBox())!;
    const cx = rect.x + rect.width / 2;
    const cy = rect.y + rect.height / 2;
    const ring = 60 - 12;
    await page.mouse.move(cx, cy - ring);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      const a = (i / 10) * (Math.PI / 2);
      await page.mouse.move(cx + ring * Math.sin(a), cy - ring * Math.cos(a));
    }
    await page.mouse.up();
    await frames();
    expect(await page.getByTestId("dial-readout").textContent()).toBe("90°");
    await shot("dial-90");
  });

  it("reports the joystick every 50 ms while dragged; release and hiding stop the reports", async () => {
    const rect = (await page.getByTestId("rocker").boundingBox())!;
    const cx = rect.x + rect.width / 2;
    const cy = rect.y + rect.height / 2;
    const reports = () => demo<{ t: number; direction: number; speed: number }[]>("reports");
    // The page's clock stands still but for the steps below, so a busy machine's late timers cannot
    // bunch or stretch the reports, and each report's time is the page's own.
    await stopPageClock(page);

    await touch("touchStart", [[cx, cy]]);
    await touch("touchMove", [[cx + 20, cy]]);
    await touch("touchMove", [[cx + 120, cy]]);
    // The browser hands moves over in its own time: the knob at the rim shows the second one arrived.
    const knobX = async () => {
      const k = (await page.getByTestId("rocker-knob").boundingBox())!;
      return k.x + k.width / 2 - cx;
    };
    await expect.poll(knobX).toBeGreaterThan(60);
    expect(await reports()).toEqual([]);
    await page.clock.runFor(600);
    await shot("joystick-dragged");
    await touch("touchEnd", []);
    const held = await reports();
    expect(held.map((r) => [r.direction, r.speed])).toEqual(Array(12).fill([90, 50]));
    expect(held.slice(1).map((r, i) => r.t - held[i].t)).toEqual(Array(11).fill(50));
    await page.clock.runFor(300);
    expect((await reports()).length).toBe(held.length);

    await touch("touchStart", [[cx, cy]]);
    await touch("touchMove", [[cx, cy - 20]]);
    await touch("touchMove", [[cx, cy - 40]]);
    await page.clock.runFor(200);
    await page.evaluate("window.mapDemo.setRockerVisible(false)");
    await page.clock.runFor(60);
    const atHide = await reports();
    expect(atHide.slice(held.length).map((r) => r.direction)).toEqual(Array(4).fill(0));
    await page.clock.runFor(300);
    expect((await reports()).length).toBe(atHide.length);
    await touch("touchEnd", []);
    await page.clock.resume();
    expect(errors).toEqual([]);
  });
});
