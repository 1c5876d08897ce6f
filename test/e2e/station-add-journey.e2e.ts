/*
 * Drives one page through adding a base station and checks both ends of the exchange: what the
 * user sees, and what the simulated mower inside the page has recorded. The helpers send small
 * functions as text into the page to read or steer that mower. The mower's logs keep growing, so
 * the test notes a length before an action and looks just at the entries after it. The reply to
 * the add command is held from before the drawer opens until the work screen is back, which
 * separates leaving the code screen from receiving the answer.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  byId,
  connectToWorkScreen,
  screenshots,
  signIn,
  turnToLandscape,
  useLocalStack,
  waitForRoute,
  workScreenPolling,
} from "./app-page.ts";

// Adding a base station from the landscape work screen's drawer, through the identity screen, to
// the mower in the page's simulated Bluetooth.
const local = useLocalStack();
const shot = screenshots("station-add");

const stationCode = "1000000000000000077";
const addOp = 4;

/**
 * The function travels as source text and runs inside the page, so it cannot close over test
 * variables; values such as addOp are interpolated into the string. The type parameter is a plain
 * assertion, with no check of what comes back.
 */
const mower = <T>(page: Page, fn: string) =>
  page.evaluate(`(${fn})(globalThis.localStackRadio.mower)`) as Promise<T>;
const overlayText = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="loading-box"]')?.textContent ?? "").trim());
/**
 * Both conditions must hold on the same element, so a work screen still laid out as portrait does
 * not match.
 */
const landscape = (page: Page) => byId(page, "working-page").and(page.locator('[data-landscape="true"]'));

interface Heard {
  op: number;
  data: number[];
  id: number | null;
}
const stationHeard = (page: Page) => mower<Heard[]>(page, "(m) => m.stations.heard");
const stateQueries = (page: Page) =>
  mower<number>(page, "(m) => m.lastCommands.filter((c) => c.type === 0x50).length");

async function swipeFromRight(page: Page): Promise<void> {
  // The swipe runs from x = 804 to x = 724, which fits a page 844 pixels wide, so the page has to
  // be in landscape first.
  const x = 844 - 40;
  await page.mouse.move(x, 200);
  await page.mouse.down();
  await page.mouse.move(x - 80, 200, { steps: 6 });
  await page.mouse.up();
}

describe("base station added from the work screen", () => {
  it("5: drawer's add → code → Confirm → readyAdd, waitingAdd, the code's bytes → the work screen, success, the new row", async () => {
    const context = await local.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "en-US",
    });
    const page = await context.newPage();
    // An uncaught page error does not fail the test by itself; messages are gathered here and
    // compared with an empty list at the end.
    const crashes: string[] = [];
    page.on("pageerror", (e) => crashes.push(e.message));
    await page.addInitScript(() => localStorage.setItem("localStack.simMowerMap", "demo"));
    await page.goto(local.stack.appUrl);
    await page.getByTestId("home-page").waitFor();
    await signIn(page);
    await connectToWorkScreen(page, "middle");
    await workScreenPolling(page);
    await mower(page, `(m) => { m.setWorkMode("manual"); m.update({ rtk: 1, position: { x: 20, y: 2 } }); }`);
    // The hold must be in place before Confirm is pressed, otherwise the answer could arrive
    // before the return to the work screen is checked.
    await mower(page, `(m) => m.stationDelays.hold(${addOp})`);
    await turnToLandscape(page);

    await swipeFromRight(page);
    const rows = byId(page, "station-row");
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
    await shot(page, "1-drawer");
    await byId(page, "station-add").click();
    await waitForRoute(page, "/identifity_page");
    await page.setViewportSize({ width: 390, height: 844 });
    await byId(page, "identifity-code").fill(stationCode);
    expect((await byId(page, "identifity-next").innerText()).trim()).toBe("Confirm");
    await shot(page, "2-code");
    const before = (await stationHeard(page)).length;
    await byId(page, "identifity-next").click();

    // The code is expected as one character code per digit, not as a number: "1" becomes 49, "0"
    // becomes 48 and "7" becomes 55.
    const bytes = Array.from(stationCode, (c) => c.charCodeAt(0));
    await expect
      .poll(() => stationHeard(page).then((h) => h.slice(before).map((c) => c.op)), { timeout: 5000 })
      .toEqual([3, 4]);
    expect((await stationHeard(page))[before + 1]).toEqual({ op: addOp, data: bytes, id: null });
    // The mower's answer is held: the screen goes back without waiting for it.
    await waitForRoute(page, "/working_page");
    // The viewport is still portrait here, so this relies on the screen's own landscape mark; the
    // viewport is resized to match afterwards.
    await landscape(page).waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    // A higher count than this shows that state polling goes on while the add is still unanswered.
    const polled = await stateQueries(page);
    await expect.poll(() => stateQueries(page), { timeout: 3000 }).toBeGreaterThan(polled);
    await shot(page, "3-back");
    await mower(page, `(m) => m.stationDelays.release(${addOp})`);

    await expect.poll(() => overlayText(page), { timeout: 4000, interval: 50 }).toBe("Operation successful");
    await shot(page, "4-success");
    await page.waitForTimeout(1500);
    // Taken after the add has finished, so the slice below holds just what opening the drawer
    // again sends: a single op 6.
    const listed = (await stationHeard(page)).length;
    await swipeFromRight(page);
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(3);
    expect((await stationHeard(page)).slice(listed).map((c) => c.op)).toEqual([6]);
    expect(await rows.nth(2).innerText()).toContain(stationCode);
    // The mouse stands in for a finger, whose swipe selects no text; the mouse's drag goes on over the
    // drawer once it opens and selects its texts.
    await page.evaluate(() => getSelection()?.removeAllRanges());
    await shot(page, "5-new-row");
    expect(crashes).toEqual([]);
    await context.close();
  });
});
