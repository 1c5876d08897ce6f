/*
 * Takes the work screen through its life with a simulated mower that answers over the broker:
 * reading map and coverage, polling, starting and parking, error dialogs, a failed map read and
 * leaving. Tests compare what the page shows with the simulator's command log, which grows as
 * commands arrive: they note its length, act, and look at the names added since. Most of them
 * share one mower, whose mode, battery and faults outlive a test, so changes that would disturb
 * later tests are undone in finally blocks. Journeys that need a mower with different settings
 * from the start launch a stack of their own and close it.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type LocalStack, readBuildCredentials, startLocalStack } from "../../tools/local-stack.ts";
import { commandName, type MowerSimulator, mapElements, SimType } from "../../tools/mower-simulator/index.ts";
import {
  byId,
  connectToWorkScreen,
  dialogButton,
  overlaysSeen,
  screenshots,
  signIn,
  useLocalStack,
  waitForRoute,
  watchOverlays,
  workScreenPolling,
} from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// The work screen's journeys on the local stack: the demo mower answers through the broker.
const local = useLocalStack();
const shot = screenshots("work");

/**
 * The part of the page's global hub object that these tests read. The page is not checked against
 * it, so a field renamed there shows up as undefined.
 */
interface Hub {
  coatingList: unknown[];
  fenceList: unknown[];
  stateQueryReply: { power: number } | null;
}

/**
 * The browser comes from the shared stack even when another stack is passed; that one supplies
 * just the app's address. The extra options are spread last, so they can override the viewport and
 * the locale.
 */
async function openApp(stack: LocalStack = local.stack, locale = "en-US", o: BrowserContextOptions = {}) {
  const context = await local.browser.newContext({ viewport: { width: 390, height: 844 }, locale, ...o });
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Installed before the app loads, since an overlay that flashes by between two checks could not
  // be found afterwards.
  await watchOverlays(page);
  await page.goto(stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** Signed in, the demo mower connected through the broker, the work screen polling. */
async function toWorkScreen(page: Page, mower: MowerSimulator): Promise<number> {
  await signIn(page);
  // Taken after sign-in and before connecting, so the returned index takes in the commands sent
  // while the work screen is being set up.
  const before = mower.lastCommands.length;
  await connectToWorkScreen(page, "right");
  return before;
}

/**
 * With 12 commands logged when `from` was noted and 15 now, this gives the names of the last
 * three.
 */
const heardSince = (mower: MowerSimulator, from: number) => mower.lastCommands.slice(from).map(commandName);
/**
 * Sends the function's source text and calls it in the page on the hub. `read` can therefore use
 * nothing but its argument and page globals, and its result has to be serialisable.
 */
const hub = <T>(page: Page, read: (h: Hub) => T) =>
  page.evaluate(`(${read.toString()})(globalThis.localStackHub)`) as Promise<T>;

/**
 * Painted pixels of the map's static layer, and the centre of their box, in canvas pixels. The layer is
 * painted in a worker, out of the page's reach: it is read off the screen, as the pixels that change when
 * its canvases are hidden (the live layer hidden in both pictures).
 */
async function paintedMap(page: Page) {
  // Sets which layers are visible and returns the rectangle of the static canvas in use. It is
  // called before each picture, and the first rectangle serves for both, because the pixels are
  // compared position by position.
  const layers = (show: "static" | "none") =>
    page.evaluate((show) => {
      // Limits the search to the screen on top, as the screens below it in the app's stack may
      // hold map canvases too.
      const top = '[data-top="true"] ';
      for (const el of document.querySelectorAll<HTMLElement>(`${top}[data-testid="map-live"]`))
        el.style.opacity = "0";
      for (const el of document.querySelectorAll<HTMLElement>(`${top}[data-testid="map-static"]`))
        el.style.opacity = show === "static" ? "" : "0";
      // There can be more than one static canvas; the one whose inline style does not hide it is
      // the one on show. An opacity of 0 does not affect this choice.
      const c = [...document.querySelectorAll<HTMLCanvasElement>(`${top}[data-testid="map-static"]`)].find(
        (el) => el.style.visibility !== "hidden",
      )!;
      const r = c.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, show);
  const clip = await layers("static");
  // Device scale keeps one picture pixel per device pixel, so the sizes returned below are in
  // device pixels and not in CSS pixels.
  const withMap = await page.screenshot({ clip, scale: "device" });
  await layers("none");
  const without = await page.screenshot({ clip, scale: "device" });
  await page.evaluate(() => {
    // Clears the opacity set above on the map's elements, so that later screenshots show the map
    // again.
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="map-"]')) el.style.opacity = "";
  });
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        // The pictures are decoded in the page, which has a PNG decoder and a canvas at hand; they
        // travel there as base64 because evaluate arguments must be serialisable.
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const c = new OffscreenCanvas(image.width, image.height);
        const ctx = c.getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height);
      };
      const p = await pixels(a);
      const q = await pixels(b);
      const { width, height } = p;
      let n = 0;
      // The box starts inside out, so the first changed pixel sets all four sides. If nothing
      // changed in a picture 400 wide, cx is 200 and w is -400: the centre alone would look right,
      // so check n or w as well.
      let x0 = width;
      let x1 = 0;
      let y0 = height;
      let y1 = 0;
      // Steps of two in both directions look at one pixel in four, so a count of 1000 stands for
      // roughly 4000 changed pixels.
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x += 2) {
          // Four bytes per pixel, row by row: at width 400, x 10 and y 2 the index is (2 * 400 +
          // 10) * 4 = 3240. Red, green and blue are compared; alpha is left out.
          const i = (y * width + x) * 4;
          if (p.data[i] === q.data[i] && p.data[i + 1] === q.data[i + 1] && p.data[i + 2] === q.data[i + 2])
            continue;
          n++;
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
      }
      return { n, width, height, cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, w: x1 - x0 };
    },
    [withMap.toString("base64"), without.toString("base64")],
  );
}

/**
 * Waits for the polling and then for the information panel, so a test does not read the panels
 * before they are drawn.
 */
async function waitPolling(page: Page): Promise<void> {
  await workScreenPolling(page);
  await byId(page, "work-area-infor").waitFor();
}

describe("work screen journeys", () => {
  it("1: the demo mower's map and coverage read and fitted, then the panels of its state", async () => {
    const { page, errors } = await openApp();
    const mower = local.stack.mower;
    const from = await toWorkScreen(page, mower);
    await waitPolling(page);
    await page.waitForTimeout(600);
    const seen = await overlaysSeen(page);
    expect(seen).toContain("loading: Request map data");
    expect(seen).toContain("loading: Request coverage data");
    // The map's overlay has to come before the coverage's. If no record came back, the fallback of
    // -1 makes the comparison fail.
    expect(seen?.indexOf("loading: Request map data")).toBeLessThan(
      seen?.indexOf("loading: Request coverage data") ?? -1,
    );
    expect(await hub(page, (h) => [h.fenceList.length, h.coatingList.length > 0])).toEqual([3, true]);
    const painted = await paintedMap(page);
    // Has to hold for the size checks below to mean anything, as an unpainted map gives a box
    // turned inside out.
    expect(painted.n).toBeGreaterThan(1000);
    // Painted by a worker, not in the page.
    expect(page.workers().filter((w) => w.url().includes("static-paint-worker"))).toHaveLength(1);
    // Fitted: the map spans most of the view's width, about its centre.
    expect(painted.w).toBeGreaterThan(painted.width * 0.5);
    expect(Math.abs(painted.cx - painted.width / 2)).toBeLessThan(painted.width * 0.1);

    const heard = heardSince(mower, from);
    const reads = heard.filter((c) => c.startsWith("readMap"));
    // The command right after the configuration must be the request for the map's totals, with
    // nothing in between.
    expect(heard.slice(heard.indexOf("configQuery"), heard.indexOf("configQuery") + 2)).toEqual([
      "configQuery",
      "readMap 0/0",
    ]);
    // Each element's packages in order from 0; every element of the map read once.
    const elements: string[] = [];
    // Skips the totals request, which has the same "0/0" shape and would otherwise count as an
    // element. After it, "readMap 2/0" opens an element of type 2, and a later package is accepted
    // once some element has been opened.
    for (const r of reads.slice(1)) {
      const [type, pkg] = r.replace("readMap ", "").split("/");
      if (pkg === "0") elements.push(type);
      else expect(elements.length).toBeGreaterThan(0);
    }
    // The number of first packages equals the number of elements in the simulator's map, so none
    // was left out or started twice.
    expect(elements).toHaveLength(mapElements(mower.map).length);
    const coverage = heard.filter((c) => c.startsWith("coverage"));
    // Compares each request with its own position: three reads have to be 0, 1, 2, so a gap, a
    // repeat or a swap fails.
    expect(coverage).toEqual(coverage.map((_, i) => `coverage ${i}`));
    expect(heard.filter((c) => c === "calendarQuery")).toEqual(["calendarQuery"]);
    expect(heard.indexOf("calendarQuery")).toBeGreaterThan(heard.indexOf("stateQuery"));
    const queries = mower.lastCommands.length;
    await page.waitForTimeout(3000);
    const polled = heardSince(mower, queries).filter((c) => c === "stateQuery").length;
    // Four to eight queries in 3 s put the polling interval at roughly 375 to 750 ms, leaving room
    // for a slow machine.
    expect(polled).toBeGreaterThanOrEqual(4);
    expect(polled).toBeLessThanOrEqual(8);

    expect(await byId(page, "work-link-icon").getAttribute("data-icon")).toBe(
      "assets/images/icon_wifi_con.png",
    );
    expect(await byId(page, "work-stars").innerText()).toBe("20/24");
    expect(await byId(page, "work-stars").getAttribute("data-color")).toBe("ff00d278");
    expect(await byId(page, "work-battery").count()).toBe(1);
    expect(await byId(page, "work-area").innerText()).toMatch(/^\d+m² \/ \d+m²$/);
    expect(await byId(page, "work-time").innerText()).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/);
    expect(await byId(page, "work-start").isEnabled()).toBe(true);
    expect(await byId(page, "app-bar-title").innerText()).toBe("Demo mower");
    await shot(page, "1-polling");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("2: start, stop, resume and park, following the polled work mode", async () => {
    const { page } = await openApp();
    const mower = local.stack.mower;
    await toWorkScreen(page, mower);
    await waitPolling(page);
    const start = byId(page, "work-start");
    // Noted anew before each tap, so a command left over from an earlier step cannot satisfy the
    // next check.
    let from = mower.lastCommands.length;
    await start.click();
    await expect.poll(() => mower.workMode).toBe("working");
    expect(heardSince(mower, from)).toContain("startWork");
    await expect.poll(() => start.innerText()).toBe("Stop");
    // Entering the screen loaded the old coverage. After the start the list has to be nearly
    // empty; a few entries are allowed because the new job may already have added some.
    expect(await hub(page, (h) => h.coatingList.length)).toBeLessThan(5);
    await shot(page, "2-working");
    from = mower.lastCommands.length;
    await start.click();
    await expect.poll(() => mower.workMode).toBe("pause");
    expect(heardSince(mower, from)).toContain("pauseWork");
    await expect.poll(() => start.innerText()).toBe("Start");
    from = mower.lastCommands.length;
    await start.click();
    await expect.poll(() => mower.workMode).toBe("working");
    // The same button sends three different commands depending on the polled mode. On a paused
    // mower, "Start" sends resetWork and not startWork, so the job goes on.
    expect(heardSince(mower, from)).toContain("resetWork");
    await byId(page, "work-park").click();
    expect(await page.getByTestId("app-dialog-body").innerText()).toBe(
      "End the current job and return to charging station?",
    );
    await shot(page, "2-park-question");
    from = mower.lastCommands.length;
    await dialogButton(page, "right").click();
    await expect.poll(() => heardSince(mower, from)).toContain("charging");
    // Moves the simulator's time forward instead of waiting for the mower to get home in real
    // time.
    mower.tick(600_000);
    await expect.poll(() => mower.workMode).toBe("charging");
    await expect.poll(() => byId(page, "work-park").isDisabled()).toBe(true);
    await shot(page, "2-charging");
    await page.context().close();
  });

  it("2b: a tapped bottom-bar button shows no highlight under the dialog it opened", async () => {
    // Playwright's tap() needs a context with touch, and a tap is what can leave a highlight
    // behind.
    const { page } = await openApp(local.stack, "en-US", { hasTouch: true, isMobile: true });
    const mower = local.stack.mower;
    // Off its station, so Park can be tapped.
    mower.setWorkMode("manual");
    try {
      await toWorkScreen(page, mower);
      await waitPolling(page);
      const park = byId(page, "work-park");
      await expect.poll(() => park.isEnabled()).toBe(true);
      const clip = await park.boundingBox();
      if (!clip) throw new Error("no park button");
      const body = page.getByTestId("app-dialog-body");
      // The button as it shows under a dialog it did not open: the back key's question.
      await page.keyboard.press("Escape");
      await body.waitFor();
      // Stops CSS animations from leaving the two pictures at different moments of a fade.
      const untouched = await page.screenshot({ clip, animations: "disabled" });
      await dialogButton(page, "left").tap();
      await page.getByTestId("app-dialog").waitFor({ state: "detached" });
      await park.tap();
      await expect.poll(() => body.innerText()).toBe("End the current job and return to charging station?");
      await shot(page, "2b-park-tapped");
      const tapped = await page.screenshot({ clip, animations: "disabled" });
      // Compares the PNG files byte for byte, so one pixel of a different shade is enough to fail.
      expect(tapped.equals(untouched)).toBe(true);
      await dialogButton(page, "left").tap();
    } finally {
      // The mower is shared, so it goes back to its station's mode even when a check above fails.
      mower.setWorkMode("charging");
      await page.context().close();
    }
  });

  it("3: a last error at start, then an emergency stop: each dialog's Reset clears it on the mower", async () => {
    // The error has to exist before the app first reads the configuration, so this journey starts
    // a mower of its own with it.
    const stack = await startLocalStack({
      credentials: readBuildCredentials(),
      mower: { settings: { lastError: 1 } },
    });
    try {
      const { page } = await openApp(stack);
      await toWorkScreen(page, stack.mower);
      await page.getByTestId("app-dialog-body").waitFor({ timeout: 20_000 });
      await shot(page, "3-last-error");
      expect((await page.getByTestId("app-dialog-body").innerText()).length).toBeGreaterThan(2);
      await dialogButton(page, "left").click();
      await expect.poll(() => stack.mower.settings.lastError).toBe(0);
      expect(stack.mower.lastCommands.map(commandName)).toContain("config 0x87=1");
      // Long enough for several polls: a Reset that merely closed the dialog would let a later
      // reply open it again.
      await page.waitForTimeout(1500);
      expect(await page.getByTestId("app-dialog").count()).toBe(0);

      // Sets bit 3, the value 8. The check after Reset masks the same bit, so other state bits may
      // change without failing the test.
      stack.mower.update({ stateBits: 1 << 3 });
      await page.getByTestId("app-dialog-body").waitFor();
      expect(await page.getByTestId("app-dialog-body").innerText()).toBe("Emergency stop!");
      expect(await page.getByTestId("app-dialog-body").locator("img").count()).toBe(1);
      await shot(page, "3-emergency-stop");
      await dialogButton(page, "left").click();
      await expect.poll(() => stack.mower.stateBits & (1 << 3)).toBe(0);
      expect(stack.mower.lastCommands.map(commandName)).toContain("stop");
      await page.waitForTimeout(1500);
      expect(await page.getByTestId("app-dialog").count()).toBe(0);
      await page.context().close();
    } finally {
      // Also runs when a check fails; otherwise this stack would keep running beside the shared
      // one.
      await stack.close();
    }
  });

  it("3b: behind the abnormal-stop dialog the panels hold still; after Reset they show the battery", async () => {
    const { page } = await openApp();
    const mower = local.stack.mower;
    await toWorkScreen(page, mower);
    await waitPolling(page);
    const battery = byId(page, "work-battery");
    // Compares sizes and leaves positions out, rounded to whole pixels so that fractions from the
    // layout do not matter.
    const box = async (id: string) => {
      const b = await byId(page, id).boundingBox();
      return b && { width: Math.round(b.width), height: Math.round(b.height) };
    };
    // One size for the pictures of the top bar.
    expect(await box("work-battery")).toEqual(await box("work-fix-icon"));
    expect(await box("work-battery")).toEqual(await box("work-noise-icon"));
    const full = await battery.getAttribute("data-icon");
    expect(full).toMatch(/_(90|100)\.png$/);
    try {
      mower.update({ stopException: 1 << 3 });
      await page.getByTestId("app-dialog-body").waitFor();
      mower.update({ battery: 45 });
      // The new charge reaches the page's data while the dialog is open, so the unchanged icon
      // below means that drawing is held back and not that the reply is late.
      await expect.poll(() => hub(page, (h) => h.stateQueryReply?.power)).toBe(45);
      // Two more replies at 45, still not drawn.
      const polled = mower.lastCommands.length;
      await expect
        .poll(() => heardSince(mower, polled).filter((c) => c === "stateQuery").length)
        .toBeGreaterThanOrEqual(2);
      expect(await battery.getAttribute("data-icon")).toBe(full);
      await shot(page, "3b-held-behind-dialog");
      await dialogButton(page, "left").click();
      await page.getByTestId("app-dialog").waitFor({ state: "detached" });
      // A charge of 45 is drawn with the picture for 30: the icons come in steps.
      await expect.poll(() => battery.getAttribute("data-icon")).toMatch(/_30\.png$/);
      await shot(page, "3b-after-reset");
    } finally {
      // Clears the fault and refills the battery on the shared mower; journey 1, for one, expects
      // an undisturbed start.
      mower.update({ stopException: 0, battery: 100 });
      await page.context().close();
    }
  });

  it("4: the totals unanswered: the overlay closes after 5 s, then 'Failed to get map data'; Retry reads the map", async () => {
    const { page } = await openApp();
    const mower = local.stack.mower;
    // The mower still logs the request but sends no reply, which lets the test count requests and
    // time the overlay.
    mower.work.leaveUnanswered(SimType.readMap);
    try {
      const from = await toWorkScreen(page, mower);
      await page.getByTestId("loading-box").waitFor();
      const shownAt = Date.now();
      await page.getByTestId("app-dialog-body").waitFor({ timeout: 10_000 });
      // The clock starts once the overlay has been noticed, a little after it appeared, so the
      // limit lies half a second under the 5 s.
      expect(Date.now() - shownAt).toBeGreaterThan(4500);
      expect(await page.getByTestId("app-dialog-body").innerText()).toBe("Failed to get map data");
      // A single totals request shows that the app did not repeat it on its own before giving up.
      expect(heardSince(mower, from).filter((c) => c === "readMap 0/0")).toHaveLength(1);
      await shot(page, "4-map-failed");
      // Must come before the tap on Retry, or the second read would go unanswered as well. The
      // finally block repeats it in case a check fails earlier.
      mower.work.leaveUnanswered(SimType.readMap, false);
      await dialogButton(page, "right").click();
      await waitPolling(page);
      expect(await hub(page, (h) => h.fenceList.length)).toBe(3);
    } finally {
      mower.work.leaveUnanswered(SimType.readMap, false);
      await page.context().close();
    }
  });

  it("5: a wire mower: no map read, polling right after the configuration, one number per signal", async () => {
    // Both map and coverage are taken away explicitly, so the simulator has none to offer for this
    // kind of mower.
    const stack = await startLocalStack({
      credentials: readBuildCredentials(),
      mower: { kind: "wire", map: undefined, coverage: undefined },
    });
    try {
      const { page } = await openApp(stack);
      const from = await toWorkScreen(page, stack.mower);
      await waitPolling(page);
      const heard = heardSince(stack.mower, from);
      expect(heard.some((c) => c.startsWith("readMap") || c.startsWith("coverage"))).toBe(false);
      // With the map steps left out, the first state query follows the configuration directly.
      expect(heard[heard.indexOf("configQuery") + 1]).toBe("stateQuery");
      expect(await byId(page, "work-stars").innerText()).toMatch(/^\d+$/);
      await shot(page, "5-wire");
      await page.context().close();
    } finally {
      await stack.close();
    }
  });

  it("6: the schedule stops the polling; coming back resumes it", async () => {
    const { page } = await openApp();
    const mower = local.stack.mower;
    await toWorkScreen(page, mower);
    await waitPolling(page);
    await byId(page, "work-schedule").click();
    await waitForRoute(page, "/mower_calendar");
    // Noted once the schedule is open, so queries sent during the change of screen are not
    // counted. The same mark still serves after coming back, since none were heard in between.
    const from = mower.lastCommands.length;
    await page.waitForTimeout(2000);
    expect(heardSince(mower, from).filter((c) => c === "stateQuery")).toEqual([]);
    await shot(page, "6-schedule");
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/working_page");
    await expect
      .poll(() => heardSince(mower, from).filter((c) => c === "stateQuery").length)
      .toBeGreaterThan(1);
    await page.context().close();
  });

  it("7: back asks; Confirm returns to the root screen, the reply topic is dropped, nothing more is sent", async () => {
    const { page } = await openApp();
    const mower = local.stack.mower;
    await toWorkScreen(page, mower);
    await waitPolling(page);
    await page.keyboard.press("Escape");
    await page.getByTestId("app-dialog-body").waitFor();
    expect(await page.getByTestId("app-dialog-body").innerText()).toBe(
      "Disconnect and return to home page ?",
    );
    await shot(page, "7-leave-question");
    // The broker's list also holds earlier unsubscribes, so only the entries after this length can
    // belong to this exit.
    const dropped = local.stack.broker.unsubscribes.length;
    await dialogButton(page, "right").click();
    await waitForRoute(page, "/user_root");
    await expect
      .poll(() => local.stack.broker.unsubscribes.slice(dropped).some((t) => t.endsWith(mower.identityCode)))
      .toBe(true);
    const heard = mower.lastCommands.length;
    // Three polling intervals or so at the rate journey 1 allows; a poll left running would add to
    // the log in that time.
    await page.waitForTimeout(1500);
    expect(mower.lastCommands.length).toBe(heard);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await shot(page, "7-root");
    await page.context().close();
  });

  it("in Romanian the panels and the bottom bar fit", async () => {
    const { page } = await openApp(local.stack, "ro-RO");
    await toWorkScreen(page, local.stack.mower);
    await waitPolling(page);
    await shot(page, "8-romanian");
    // Shows that the locale took effect; without it the fit check below could pass on the English
    // texts.
    expect(await byId(page, "work-schedule").innerText()).not.toBe("Schedule");
    // Text wider than its box makes scrollWidth exceed clientWidth. One pixel is allowed for
    // rounding: 81 in a box of 80 passes and 82 fails.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="work-bottom-infor"] span')].some(
        (s) => (s as HTMLElement).scrollWidth > (s as HTMLElement).clientWidth + 1,
      ),
    );
    expect(overflow).toBe(false);
    await page.context().close();
  });
});
