/*
 * Runs the station drawer and the firmware upgrade end to end, steering a simulated mower that
 * lives either in the page or behind a broker. Each test opens its own browser context, brings the
 * app to the work screen, acts through the interface, then compares overlays and dialogs with the
 * commands the mower logged. Timing is checked in two ways: by stepping a stopped page clock, or
 * by measuring real time where the broker's mower takes part. Tests that need a different seed or
 * controller version start a stack of their own and close it again.
 */
import mqtt from "mqtt";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoSeed } from "../../tools/cloud-stand-in/index.ts";
import { readBuildCredentials, startLocalStack } from "../../tools/local-stack.ts";
import {
  encodeFrame,
  MOWER_REPLY_TOPIC_PREFIX,
  SimType,
  upgradeReplyDetail,
} from "../../tools/mower-simulator/index.ts";
import {
  byId,
  connectToWorkScreen,
  overlaysSeen,
  screenshots,
  signIn,
  stopPageClock,
  top,
  turnToLandscape,
  useLocalStack,
  waitForRoute,
  watchOverlays,
  workScreenPolling,
} from "./app-page.ts";

// Reference stations and the firmware upgrade on the work screen, over the page's simulated
// Bluetooth (the mower lives in the page) or through the broker (the stack's mower).
const local = useLocalStack();
const shot = screenshots("station");

/**
 * Opens the app in a fresh context and returns once the home page shows, not yet signed in. The
 * order matters: the clock, the storage script and the overlay watcher are set up before
 * navigation so that they cover the app's first moments. The caller closes the context through the
 * returned page.
 */
async function openApp(
  o: {
    stack?: typeof local.stack;
    storage?: Record<string, string>;
    locale?: string;
    /** The page's timers on a clock the test can stop and step (`stopPageClock`). */
    clock?: boolean;
  } = {},
) {
  const context = await local.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: o.locale ?? "en-US",
  });
  // Installed before the page exists, so timers the app creates while loading already run on the
  // controllable clock.
  if (o.clock) await context.clock.install();
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on("pageerror", (e) => crashes.push(e.message));
  // Init scripts run before the page's own scripts on each load, so the app finds these values at
  // startup. Entries from the caller are written after the demo map and would replace it if they
  // used the same key.
  await page.addInitScript((items) => {
    localStorage.setItem("localStack.simMowerMap", "demo");
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, o.storage ?? {});
  await watchOverlays(page);
  await page.goto((o.stack ?? local.stack).appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, crashes };
}

/** Runs `fn` on the page's simulated mower. */
const mower = <T>(page: Page, fn: string) =>
  page.evaluate(`(${fn})(globalThis.localStackRadio.mower)`) as Promise<T>;
/**
 * Same technique as mower, but aimed at the app's own state object, which lets a test compare what
 * the app believes with what the mower received.
 */
const hub = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(globalThis.localStackHub)`) as Promise<T>;
/** The overlay's text now, "" when none shows (no waiting for one to appear). */
const overlayText = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="loading-box"]') as HTMLElement | null;
    return (box?.textContent ?? "").trim();
  });
/** The overlay's text as rendered: a line break only where the page shows one. */
const overlayLines = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="loading-box"]') as HTMLElement | null;
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered lines are what is checked
    return (box?.innerText ?? "").trim();
  });

/** Signed in and connected, over Bluetooth ("middle") or the network ("right"). */
async function toWorkScreen(page: Page, via: "middle" | "right"): Promise<void> {
  await signIn(page);
  await connectToWorkScreen(page, via);
}

/** Signed in over Bluetooth, the work screen polling, then turned to landscape. */
async function landscapeWorkScreen(page: Page): Promise<void> {
  await toWorkScreen(page, "middle");
  await workScreenPolling(page);
  // Puts the mower into manual mode with a fixed position and rtk value before the page turns, so
  // the landscape screen starts from the same state in each test that uses this helper.
  await mower(page, `(m) => { m.setWorkMode("manual"); m.update({ rtk: 1, position: { x: 20, y: 2 } }); }`);
  await turnToLandscape(page);
}

/** A swipe leftwards from `fromRight` pixels inside the right edge. */
async function swipeFromRight(page: Page, fromRight = 40): Promise<void> {
  // With the default of 40 the drag goes from x = 804 to x = 724; with 5 it goes from 839 to 759.
  // The page must already be 844 pixels wide.
  const x = 844 - fromRight;
  await page.mouse.move(x, 200);
  await page.mouse.down();
  await page.mouse.move(x - 80, 200, { steps: 6 });
  await page.mouse.up();
}

interface Heard {
  op: number;
  data: number[];
  id: number | null;
}
/**
 * The log accumulates, so callers either index from a known length or look at the last entry.
 */
const stationHeard = (page: Page) => mower<Heard[]>(page, "(m) => m.stations.heard");
const frameTypes = (page: Page) => mower<number[]>(page, "(m) => m.lastCommands.map((c) => c.type)");
/**
 * Returns null when no dialog is present and a string, possibly empty, when one is, so a closed
 * dialog can be told from one without text.
 */
const statefulText = (page: Page) =>
  page.evaluate(() => {
    const d = document.querySelector('[data-testid="stateful-dialog"]') as HTMLElement | null;
    return d ? (d.textContent ?? "").trim() : null;
  });

async function updateDialog(page: Page): Promise<string> {
  // Takes the last match, so if several dialogs are stacked, the one latest in the document is
  // read.
  const body = page.getByTestId("app-dialog-body").last();
  await body.waitFor({ timeout: 20_000 });
  return (await body.innerText()).trim();
}

describe("station and upgrade journeys", () => {
  it("1: a normal GPS mower in landscape: the base-station drawer fills; exchange goes 1 s later and succeeds", async () => {
    const { page, crashes } = await openApp({ clock: true });
    await landscapeWorkScreen(page);
    await swipeFromRight(page);
    const rows = byId(page, "station-row");
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
    expect(await byId(page, "station-add").count()).toBe(1);
    await shot(page, "1-base-drawer");
    // A mouse swipe across the drawer selects none of its text.
    const drawer = (await byId(page, "station-drawer").boundingBox())!;
    await page.mouse.move(drawer.x + 5, drawer.y + 5);
    await page.mouse.down();
    await page.mouse.move(drawer.x + drawer.width - 5, drawer.y + drawer.height - 5, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => String(window.getSelection()))).toBe("");
    expect(await byId(page, "station-drawer").count()).toBe(1);
    // Read before the exchange is sent, so the expected code comes from the mower's list as it
    // stood when the drawer was filled.
    const stations = await mower<{ id: number; code: number[] }[]>(page, "(m) => m.stations.base");
    // The second is timed on the page's own clock, stepped while it stands still.
    await stopPageClock(page);
    await rows.nth(1).getByTestId("station-op-8").click();
    expect(await byId(page, "station-drawer").count()).toBe(0);
    // The clock has moved 900 ms since the tap, and the log still holds just the one entry from
    // filling the drawer. The next 200 ms bring the total to 1100 ms, past the one-second delay,
    // and the exchange follows as the second entry.
    await page.clock.runFor(900);
    expect((await stationHeard(page)).length).toBe(1);
    await page.clock.runFor(200);
    // Stepping the clock fires the timer, but the sending it starts may finish a little later in
    // real time, hence a poll instead of a direct check.
    await expect.poll(() => stationHeard(page).then((h) => h.length)).toBe(2);
    // The success overlay is awaited in real time below, so the page's timers have to run on their
    // own again.
    await page.clock.resume();
    // Row index 1 is the second station, so the command carries that station's code and id 2.
    expect((await stationHeard(page))[1]).toEqual({ op: 8, data: stations[1].code, id: 2 });
    expect(await overlaysSeen(page)).toContain("loading: ");
    await expect.poll(() => overlayText(page), { timeout: 3000, interval: 50 }).toBe("Operation successful");
    await shot(page, "1-exchanged");
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("2: moving a base station (in Romanian): the station dialog follows the move until End operation ends it", async () => {
    const { page, crashes } = await openApp({ locale: "ro-RO" });
    await landscapeWorkScreen(page);
    await swipeFromRight(page);
    const rows = byId(page, "station-row");
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
    await shot(page, "2-drawer-ro");
    await rows.first().getByTestId("station-op-0").click();
    const dialog = page.getByTestId("stateful-dialog");
    await dialog.waitFor({ timeout: 5000 });
    // The page runs in Romanian, so the label is checked just for having some length and the
    // buttons are later picked by position.
    const cancelText = (await dialog.getByRole("button").allInnerTexts())[0];
    expect(cancelText.length).toBeGreaterThan(2);
    expect(await dialog.getByRole("button").count()).toBe(1);
    await shot(page, "2-moving-ro");
    // The simulated mower reports that the move may end, and the dialog goes from one button to
    // two; the second one sends op 1.
    await mower(page, "(m) => m.stations.moveCanEnd()");
    await expect.poll(() => dialog.getByRole("button").count(), { timeout: 3000 }).toBe(2);
    await shot(page, "2-can-end-ro");
    await dialog.getByRole("button").nth(1).click();
    await expect.poll(() => stationHeard(page).then((h) => h.at(-1)?.op), { timeout: 3000 }).toBe(1);
    await expect.poll(() => statefulText(page), { timeout: 3000 }).toBeNull();
    // The strict comparison with false also fails while no state reply exists, so passing needs a
    // reply that really carries the flag as false.
    await expect
      .poll(() => hub<boolean>(page, "(h) => h.stateQueryReply?.jizhunyuantiaozheng"), { timeout: 3000 })
      .toBe(false);
    await page.waitForTimeout(1200);
    await swipeFromRight(page);
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
    // Starting a second move and seeing the dialog again shows that the first one left nothing
    // behind that blocks it.
    await rows.first().getByTestId("station-op-0").click();
    await dialog.waitFor({ timeout: 5000 });
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("3: a networked mower: the drawer polls the stations every second instead of the state", async () => {
    // A card of a type that names no kind: the mower's own report makes it a networked one.
    const seed = demoSeed();
    // The bindings are replaced before the stack starts, since the seed is handed over at startup.
    // This stack is separate from the shared one, so the changed cards do not reach other tests.
    seed.bindings = seed.bindings?.map((b) => ({ ...b, cardType: 4 }));
    const stack = await startLocalStack({ credentials: readBuildCredentials(), seed });
    const { page, crashes } = await openApp({
      stack,
      storage: { "localStack.simMowerKind": "gpsNetGroup" },
      clock: true,
    });
    await landscapeWorkScreen(page);
    expect(await hub(page, "(h) => h.isGPSNetGroup")).toBe(true);
    await mower(page, "(m) => m.forgetCommands()");
    await swipeFromRight(page);
    await expect.poll(() => byId(page, "station-row").count(), { timeout: 5000 }).toBe(2);
    // Counted over spans of the page's own time, stepped while its clock stands still.
    await stopPageClock(page);
    // Cleared again after the clock has stopped, so the log covers exactly the stepped span and
    // not the polls made while the drawer was opening.
    await mower(page, "(m) => m.forgetCommands()");
    await page.clock.runFor(3200);
    const types = await frameTypes(page);
    // At one poll per second, 3200 ms contains three or four polls depending on where in the
    // interval the clock stopped. No state query (0x50) may appear in the same span.
    expect(types.filter((t) => t === 0x00).length).toBeGreaterThanOrEqual(3);
    expect(types.filter((t) => t === 0x00).length).toBeLessThanOrEqual(4);
    expect(types.filter((t) => t === 0x50)).toEqual([]);
    await shot(page, "3-network-drawer");
    await page.clock.resume();
    // The point near the left edge lies on the scrim and away from the drawer, which opens from
    // the right.
    await byId(page, "station-drawer-scrim").click({ position: { x: 20, y: 20 } });
    await byId(page, "station-drawer").waitFor({ state: "detached" });
    await stopPageClock(page);
    await mower(page, "(m) => m.forgetCommands()");
    await page.clock.runFor(1500);
    const after = await frameTypes(page);
    // With the drawer gone the roles swap back: over 1500 ms there are no station polls and at
    // least two state queries.
    expect(after.filter((t) => t === 0x00)).toEqual([]);
    expect(after.filter((t) => t === 0x50).length).toBeGreaterThanOrEqual(2);
    expect(crashes).toEqual([]);
    await page.context().close();
    await stack.close();
  });

  it("6: a wire mower in landscape: the drawer cannot be swiped open", async () => {
    const { page, crashes } = await openApp({ storage: { "localStack.simMowerKind": "wire" } });
    await landscapeWorkScreen(page);
    expect(await hub(page, "(h) => h.isLowMower")).toBe(true);
    expect(await byId(page, "station-drawer-band").count()).toBe(0);
    await swipeFromRight(page);
    // The second attempt starts 5 pixels from the edge, so a swipe zone narrower than the default
    // 40 would be caught too.
    await swipeFromRight(page, 5);
    // Checking that something is absent passes at once, so a drawer that opens late needs this
    // time to show itself.
    await page.waitForTimeout(300);
    expect(await byId(page, "station-drawer").count()).toBe(0);
    await shot(page, "6-wire-no-drawer");
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("4: an older normal GPS mower is updated package by package at its pace; the screen closes to the root screen", async () => {
    const { page, crashes } = await openApp({ storage: { "localStack.simMowerVersion": "370" } });
    await toWorkScreen(page, "middle");
    expect(await updateDialog(page)).toBe(
      "Mower software update needed.\ncurrent version: V370 \nlatest version: V374",
    );
    await shot(page, "4-update-dialog");
    // Slowed before the update is accepted. At 400 ms per package, a progress text stays up long
    // enough for the 50 ms polling below to see it.
    await mower(page, "(m) => { m.upgrade.paceMs = 400; }");
    await page.getByTestId("app-dialog-right").last().click();
    await expect
      .poll(() => overlayText(page), { timeout: 10_000, interval: 50 })
      .toBe("current: 2\ntotal : 5");
    // Shown on two lines, as the text has them.
    expect(await overlayLines(page)).toMatch(/^current: \d\ntotal : 5$/);
    await shot(page, "4-progress");
    await expect
      .poll(() => overlayText(page), { timeout: 10_000, interval: 50 })
      .toBe("Mower update successful");
    await shot(page, "4-success");
    await waitForRoute(page, "/user_root");
    const seen = await overlaysSeen(page);
    expect(seen).toContain("loading: Upgrading...");
    // The exact list proves order and completeness: four progress texts, 1 to 4 out of 5, with no
    // text skipped or recorded twice.
    expect(seen.filter((s) => s.startsWith("loading: current:"))).toEqual(
      [1, 2, 3, 4].map((k) => `loading: current: ${k}\ntotal : 5`),
    );
    // Compares the bytes the mower assembled with the file the app serves, so a lost, repeated or
    // misplaced package would show up as a difference.
    const sent = await mower<number[]>(page, "(m) => m.upgrade.image");
    const asset = await page.evaluate(async () =>
      Array.from(new Uint8Array(await (await fetch("assets/binfiles/QC_374.bin")).arrayBuffer())),
    );
    // Guards the comparison above it from a fetch that returned something else, such as an error
    // page.
    expect(asset.length).toBe(361);
    expect(sent).toEqual(asset);
    expect(await hub(page, "(h) => h.isUpgrading")).toBe(false);
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("5: over the broker the mower falls silent after package 2: resends run out, the screen closes, and the broker link reconnects", async () => {
    const stack = await startLocalStack({
      credentials: readBuildCredentials(),
      mower: { controllerVersion: 370 },
    });
    // The stack belongs to this test, so it is closed in the finally block even when an
    // expectation fails halfway.
    try {
      const { page } = await openApp({ stack });
      await toWorkScreen(page, "right");
      await updateDialog(page);
      // Set before the update is accepted, so the mower is already due to stop when package 2
      // arrives.
      stack.mower.upgrade.stopAfter = 2;
      await page.getByTestId("app-dialog-right").last().click();
      await expect.poll(() => stack.mower.upgrade.heardIndices.includes(2), { timeout: 10_000 }).toBe(true);
      // Measured from the moment the test notices package 2, so the resends and their waits fall
      // inside the span checked below, between 11 and 15 seconds.
      const silentAt = Date.now();
      await expect
        .poll(() => overlayText(page), { timeout: 20_000, interval: 100 })
        .toBe("Mower update failed");
      const failedAfter = Date.now() - silentAt;
      expect(failedAfter).toBeGreaterThan(11_000);
      expect(failedAfter).toBeLessThan(15_000);
      // Four arrivals of package 2 mean the first sending and three resends before the app gives
      // up.
      expect(stack.mower.upgrade.heardIndices.filter((k) => k === 2)).toHaveLength(4);
      await shot(page, "5-failed");
      await waitForRoute(page, "/user_root");
      expect(await hub(page, "(h) => h.isUpgrading")).toBe(false);
      // Counted before the broker stops, so a higher number afterwards can come just from a
      // connection made since then. This shows that the failed upgrade does not keep the link from
      // being restored.
      const connects = stack.broker.connects.length;
      await stack.broker.stop();
      await page.waitForTimeout(500);
      await stack.broker.start();
      await expect
        .poll(() => stack.broker.connects.length, { timeout: 15_000, interval: 500 })
        .toBeGreaterThan(connects);
      await page.context().close();
    } finally {
      await stack.close();
    }
  });

  it("7: upgrade frames another broker client publishes on the reply topic of a mower up to date change nothing", async () => {
    const { page, crashes } = await openApp();
    await toWorkScreen(page, "right");
    await workScreenPolling(page);
    // Waits for the connection's own overlay to go, so the frames arrive at a work screen that has
    // settled.
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    const { userName, password } = readBuildCredentials();
    // A second client on the same broker, using the same build credentials, publishes where the
    // app listens for the mower's replies.
    const stranger = await mqtt.connectAsync(local.stack.broker.tcpUrl, { username: userName, password });
    const topic = MOWER_REPLY_TOPIC_PREFIX + local.stack.mower.identityCode;
    // Counts upgrade commands that reach the mower, which is where a wrongly started upgrade would
    // leave a trace.
    const upgradeHeard = () =>
      local.stack.mower.lastCommands.filter((c) => c.type === SimType.upgrade).length;
    try {
      // Each publish is awaited before the next, so the frames go out in this order: step 0 first,
      // then step 1 with index 0, then step 1 with index 4 and a different status.
      for (const detail of [
        upgradeReplyDetail({ result: 1, step: 0, index: 0 }),
        upgradeReplyDetail({ result: 1, step: 1, index: 0, status: 0 }),
        upgradeReplyDetail({ result: 1, step: 1, index: 4, status: 1 }),
      ])
        await stranger.publishAsync(topic, Buffer.from(encodeFrame(0, SimType.upgrade, detail)));
    } finally {
      await stranger.endAsync();
    }
    // Long enough for the frames and what they could set off: the screen keeps polling meanwhile.
    const polls = () => local.stack.mower.lastCommands.filter((c) => c.type === SimType.stateQuery).length;
    const before = polls();
    // At least five further state queries have to arrive, which ties the wait to the app's own
    // activity instead of a fixed pause, and also shows that polling was not interrupted.
    await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThan(before + 4);
    expect(upgradeHeard()).toBe(0);
    // The watcher has recorded overlays since before the page loaded, so even one that came and
    // went quickly would be in this list.
    expect((await overlaysSeen(page)).filter((o) => o.includes("update"))).toEqual([]);
    expect(await top(page).getAttribute("data-route")).toBe("/working_page");
    expect(await hub(page, "(h) => h.isUpgrading")).toBe(false);
    await shot(page, "7-stranger-upgrade-frames");
    expect(crashes).toEqual([]);
    await page.context().close();
  });
});
