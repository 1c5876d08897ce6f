import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { demoMower } from "../../tools/cloud-stand-in/index.ts";
import {
  byId,
  connectToWorkScreen,
  overlaysSeen,
  screenshots,
  signIn,
  stopPageClock,
  top,
  useLocalStack,
  waitForRoute,
  watchOverlays,
  workScreenPolling,
} from "./app-page.ts";

// The links after an outage, under the work screen: the stack's broker stopped and started again while
// its mower restarts or takes another identity, and the page's simulated Bluetooth link dropped while
// its mower answers or stays silent.
const local = useLocalStack();
const shot = screenshots("outage");

/**
 * The icon the top screen's `id` shows now, null without one. Never waits: a locator's own wait is on
 * real time, and what it waits for may need the stopped page clock to move (the battery shows only
 * with the first state reply after the link is back).
 */
const iconNow = (page: Page, id: string) =>
  byId(page, id).evaluateAll((all) => all[0]?.getAttribute("data-icon") ?? null);
const linkIcon = (page: Page) => iconNow(page, "work-link-icon");
const batteryIcon = (page: Page) => iconNow(page, "work-battery");
const startText = (page: Page) =>
  byId(page, "work-start").evaluateAll((all) => all[0]?.textContent?.trim() ?? null);
const identifiers = (heard: readonly { command: { type: string } | null }[]) =>
  heard.filter((c) => c.command?.type === "identifier").length;
/** Runs `fn` on the page's simulated mower (the one behind the page's Bluetooth). */
const radioMower = <T>(page: Page, fn: string) =>
  page.evaluate(`(${fn})(globalThis.localStackRadio.mower)`) as Promise<T>;
const dropRadioLink = (page: Page) =>
  page.evaluate(() => {
    const radio = (globalThis as unknown as { localStackRadio: { world: Radio } }).localStackRadio;
    radio.world.dropLink(radio.world.deviceId("demo-mower"));
  });
interface Radio {
  dropLink(id: string): void;
  deviceId(name: string): string;
}

/** Whether a test left the stack's broker stopped: it is started again after the test, whatever its end. */
let brokerDown = false;
async function stopBroker() {
  await local.stack.broker.stop();
  brokerDown = true;
}
async function startBroker() {
  await local.stack.broker.start();
  brokerDown = false;
}
afterEach(async () => {
  if (brokerDown) await startBroker();
  local.stack.mower.restart(demoMower.serialNumber);
});

async function openApp(o: { clock?: boolean } = {}) {
  const context = await local.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  if (o.clock) await context.clock.install();
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on("pageerror", (e) => crashes.push(e.message));
  await page.addInitScript(() => localStorage.setItem("localStack.simMowerMap", "demo"));
  await watchOverlays(page);
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, crashes };
}

/**
 * Steps the stopped page clock until `check` holds; fails after `limitMs` of the page's time. `check`
 * reads the page as it stands and never waits, or it would wait on real time with the clock standing.
 */
async function stepUntil(page: Page, check: () => Promise<boolean>, limitMs: number, stepMs = 250) {
  for (let t = 0; !(await check()); t += stepMs) {
    if (t >= limitMs) throw new Error(`not within ${limitMs} ms of the page's time`);
    await page.clock.runFor(stepMs);
  }
}

describe("the links after an outage", () => {
  it("1: the broker stopped under the work screen and the mower restarted: the link icon goes down and up, the identifier goes once, the panels follow", async () => {
    const { page, crashes } = await openApp({ clock: true });
    const { mower } = local.stack;
    await signIn(page);
    await connectToWorkScreen(page, "right");
    await workScreenPolling(page);
    expect(await linkIcon(page)).toBe("assets/images/icon_wifi_con.png");
    await expect.poll(() => batteryIcon(page)).not.toBeNull();
    const battery = await batteryIcon(page);

    await stopPageClock(page);
    await stopBroker();
    mower.restart();
    mower.forgetCommands();
    // Down once the connection has closed, long before the 15 s watchdog could run out.
    await stepUntil(page, async () => (await linkIcon(page)) === "assets/images/icon_wifi_dis.png", 2_000);
    await shot(page, "1-broker-down");
    await page.clock.resume();
    await startBroker();
    await expect
      .poll(() => linkIcon(page), { timeout: 40_000, interval: 250 })
      .toBe("assets/images/icon_wifi_con.png");
    await expect.poll(() => mower.identified, { timeout: 20_000 }).toBe(true);
    mower.update({ battery: 20 });
    await expect.poll(() => batteryIcon(page), { timeout: 10_000 }).toMatch(/_10\.png$/);
    expect(battery).not.toMatch(/_10\.png$/);
    expect(identifiers(mower.lastCommands)).toBe(1);
    expect(await top(page).getAttribute("data-route")).toBe("/working_page");
    await shot(page, "1-broker-back");
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("2: the broker back to a mower that now holds another identity: 'Validation failed', the link dropped, the root screen", async () => {
    const { page, crashes } = await openApp();
    const { mower, broker } = local.stack;
    await signIn(page);
    await connectToWorkScreen(page, "right");
    await workScreenPolling(page);
    await stopBroker();
    mower.restart("ZZZZZZZZZZZZZZZZZZZ");
    await expect
      .poll(() => linkIcon(page), { timeout: 40_000, interval: 250 })
      .toBe("assets/images/icon_wifi_dis.png");
    const left = broker.unsubscribes.length;
    await startBroker();
    const box = page.getByTestId("loading-box");
    await box.locator("span").waitFor({ timeout: 40_000 });
    expect(await box.getAttribute("data-type")).toBe("fail");
    expect((await box.innerText()).trim()).toBe("Validation failed");
    await shot(page, "2-refused");
    await waitForRoute(page, "/user_root");
    expect(broker.unsubscribes.slice(left)).toContain(`morvik/mower/${demoMower.serialNumber}`);
    expect(await page.evaluate("globalThis.localStackHub.canControlMower")).toBe(false);
    await shot(page, "2-root");
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("3: the Bluetooth link dropped while the mower stays silent: 'Validation failed(time out)', the root screen, and Connect works again", async () => {
    const { page, crashes } = await openApp({ clock: true });
    await signIn(page);
    await connectToWorkScreen(page, "middle");
    await workScreenPolling(page);
    await stopPageClock(page);
    await radioMower(
      page,
      `(m) => { m.injectFault({ kind: "dropReplies", count: 1000 }); m.forgetCommands(); }`,
    );
    await dropRadioLink(page);
    // Back on the link's 10 s tick; the identifier's resends take 12 s more.
    const box = page.getByTestId("loading-box");
    await stepUntil(page, async () => (await box.locator("span").count()) > 0, 30_000);
    expect(await box.getAttribute("data-type")).toBe("fail");
    expect((await box.innerText()).trim()).toBe("Validation failed(time out)");
    await shot(page, "3-timed-out");
    expect(identifiers(await radioMower(page, "(m) => m.lastCommands"))).toBe(4);
    await stepUntil(
      page,
      async () => (await page.locator('[data-top="true"][data-route="/user_root"]').count()) > 0,
      5_000,
    );
    await radioMower(page, "(m) => m.clearFaults()");
    await page.clock.resume();
    await shot(page, "3-root");
    await connectToWorkScreen(page, "middle");
    await workScreenPolling(page);
    expect(await linkIcon(page)).toBe("assets/images/lanya_con.png");
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("4: the Bluetooth link dropped under the work screen: after the reconnection tick the panels follow and Start works", async () => {
    const { page, crashes } = await openApp({ clock: true });
    await signIn(page);
    await connectToWorkScreen(page, "middle");
    await workScreenPolling(page);
    await stopPageClock(page);
    await radioMower(page, "(m) => m.forgetCommands()");
    await dropRadioLink(page);
    await stepUntil(page, async () => (await linkIcon(page)) === "assets/images/lanya_dis.png", 1_000);
    await shot(page, "4-dropped");
    await stepUntil(page, async () => (await linkIcon(page)) === "assets/images/lanya_con.png", 12_000);
    await radioMower(page, "(m) => m.update({ battery: 20 })");
    await stepUntil(page, async () => /_10\.png$/.test((await batteryIcon(page)) ?? ""), 3_000);
    expect(identifiers(await radioMower(page, "(m) => m.lastCommands"))).toBe(1);
    await byId(page, "work-start").click();
    await stepUntil(page, async () => (await radioMower(page, "(m) => m.workMode")) === "working", 3_000);
    await stepUntil(page, async () => (await startText(page)) === "Stop", 3_000);
    expect(await overlaysSeen(page)).not.toContain("fail: Validation failed(time out)");
    await shot(page, "4-working");
    await page.clock.resume();
    expect(crashes).toEqual([]);
    await page.context().close();
  });
});
