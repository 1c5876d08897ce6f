/*
 * Runs the map editing journeys against the local stack: each test opens its own page, brings the
 * simulated mower to the work screen, works the real controls and then checks three sides. These
 * are the commands the mower logged, the app's own hub state, and what the screen shows. The
 * mower's command log is shared through a whole journey, so a test clears it just before the
 * action whose commands it will compare. Most waits run on the page's ordinary time; while the
 * joystick is held, the clock is stopped and stepped by hand. Order matters throughout: the
 * overlay has to be gone and the polled state has to have arrived before the next step counts on
 * them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  byId,
  connectToWorkScreen,
  resultText,
  screenshots,
  signIn,
  stopPageClock,
  swipeFences,
  toastText,
  turnToLandscape,
  useLocalStack,
  workScreenPolling,
} from "./app-page.ts";

// Map editing on the work screen in landscape, over the page's simulated Bluetooth: the demo mower
// with the demo map lives in the page, and the journeys steer it and read what it heard.
const local = useLocalStack();
const shot = screenshots("edit");

/** Monday to Friday 08:00-12:00 in the mower's week. */
const week = Array.from({ length: 7 }, (_, d) =>
  d < 5 ? [16, 8, 0, 0, 0, 0, 0, 0, 0, 0] : Array(10).fill(0),
).flat();

/**
 * One command as the simulated mower logged it. The tests select by `type` and compare `detail` by
 * position, so a change in the order of the payload's numbers shows up here as a failure.
 */
interface Heard {
  type: number;
  detail: number[];
}

/**
 * Opens a fresh context at the home page, with the demo map and schedule already stored. The
 * `crashes` array keeps filling after the return, so it is to be read at the end of a journey. The
 * caller closes the context.
 */
async function openApp(locale = "en-US") {
  const context = await local.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  // Driving steps the page's clock (see `drive`); otherwise it keeps time.
  await context.clock.install();
  // The clock is installed on the context before this page exists, so the app's timers are under
  // its control from the first script on.
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on("pageerror", (e) => crashes.push(e.message));
  // An init script runs before the page's own scripts, so the observer and the stored settings are
  // there when the app starts. It is serialised into the page and cannot see this module's
  // variables, which is why `week` is handed over as an argument.
  await page.addInitScript((w) => {
    // Every toast that shows, however briefly, for `toastsSeen`.
    const seen: Element[] = [];
    (globalThis as { toastsSeen?: Element[] }).toastsSeen = seen;
    // Toasts are remembered by element, not by text: one that changes later is listed once, while
    // two toasts with the same words count as two. Journey 4 depends on that. The list holds the
    // elements even after they leave the page.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll("[data-sonner-toast]")) if (!seen.includes(t)) seen.push(t);
    }).observe(document, { subtree: true, childList: true });
    localStorage.setItem("localStack.simMowerMap", "demo");
    // One mask of weekdays per fence, the lowest bit first: 31 is 11111 in binary, Monday to
    // Friday as in `week`, and 5 is 101, the first and third day. Journey 5 adds the second day to
    // the 5.
    localStorage.setItem("localStack.simMowerSchedule", JSON.stringify({ week: w, fenceMasks: [31, 5, 1] }));
  }, week);
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, crashes };
}

/** Runs `fn` on the page's simulated mower. */
const mower = <T>(page: Page, fn: string) =>
  page.evaluate(`(${fn})(globalThis.localStackRadio.mower)`) as Promise<T>;
/**
 * As with `mower`, `fn` is source text that is evaluated in the page. It can use a test's values
 * only when they are written into the string, and its result has to survive serialising on the way
 * back.
 */
const hub = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(globalThis.localStackHub)`) as Promise<T>;
/** The texts of the toasts shown since the page loaded, oldest first. */
const toastsSeen = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as { toastsSeen?: Element[] }).toastsSeen ?? []).map((t) => (t.textContent ?? "").trim()),
  );
/**
 * Empties the mower's log, so that a following `heard` or `records` covers just the commands sent
 * from here on.
 */
const forget = (page: Page) => mower(page, "(m) => m.forgetCommands()");
const heard = (page: Page) =>
  mower<Heard[]>(page, "(m) => m.lastCommands.map((c) => ({ type: c.type, detail: c.detail }))");
const heardOf = async (page: Page, type: number) => (await heard(page)).filter((c) => c.type === type);

/** Signed in, connected over Bluetooth, the work screen polling, then turned to landscape. */
async function landscapeWorkScreen(page: Page, before?: (page: Page) => Promise<void>): Promise<void> {
  await signIn(page);
  // `before` runs while the mower is not yet connected, so a setting made there, such as a fence's
  // direction, is already the mower's own when the app first talks to it.
  if (before) await before(page);
  await connectToWorkScreen(page, "middle");
  await workScreenPolling(page);
  // Off its station, between the first two lawns, where the view shows it.
  await mower(
    page,
    `(m) => { m.setWorkMode("manual"); m.update({ rtk: 1, position: { x: 20, y: 2 }, heading: 0 }); }`,
  );
  await turnToLandscape(page);
  await byId(page, "edit-bar").waitFor();
}

/** Holds the joystick's knob pushed `dy` up (negative: down) for `ms`. */
async function drive(page: Page, ms: number, dx = 0, dy = 60): Promise<void> {
  // The knob is measured at rest, before it is pressed: once it is dragged its box moves, and the
  // offsets would start from the wrong point.
  const box = await byId(page, "rocker-knob").boundingBox();
  if (!box) throw new Error("no joystick");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // `ms` of the page's own time, while its clock stands still otherwise: the joystick's reports, and
  // so the mower's steps, are as many as the span holds, however busy the machine.
  await stopPageClock(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Screen y grows downwards, so subtracting `dy` pushes the knob up. The move is split into four
  // events, so the joystick sees a drag and not a single jump.
  await page.mouse.move(x + dx, y - dy, { steps: 4 });
  await page.clock.runFor(ms);
  // The release comes before the clock resumes; the other way round, reports could go on for as
  // long as the machine took to let go, and the count would no longer follow from `ms`.
  await page.mouse.up();
  await page.clock.resume();
}

/** The edit bar's add, then what to record. */
async function chooseToAdd(page: Page, what: "fence" | "obstacle"): Promise<void> {
  await byId(page, "edit-add").click();
  await byId(page, `edit-${what}`).click();
}

/** Start pressed: recording once Stop shows. */
async function startRecording(page: Page): Promise<void> {
  await byId(page, "record-start").click();
  await byId(page, "record-stop").waitFor();
}

/** Stop pressed: saved once the edit bar's add is back. */
async function stopRecording(page: Page): Promise<void> {
  await byId(page, "record-stop").click();
  await byId(page, "edit-add").waitFor();
}

/**
 * Waits until the loading overlay has left the page, for at most five seconds. It passes at once
 * when there is no overlay, so it belongs after a result or a command has been seen, not straight
 * after a click.
 */
const gone = (page: Page) => page.getByTestId("loading-box").waitFor({ state: "detached", timeout: 5000 });
/**
 * The 0x70 commands as pairs. The first number is the recording step, as the journeys show: 0
 * starts, 1 stops, 2 switches to single points, 3 records a point, 4 switches back and 5 cancels.
 * A fence started and stopped gives [0, 0] and [1, 0].
 */
const records = async (page: Page) => (await heardOf(page, 0x70)).map((c) => [c.detail[1], c.detail[3]]);

describe("map editing journeys", () => {
  it("1: record a fence by driving the mower with the joystick", async () => {
    const { page, crashes } = await openApp();
    await landscapeWorkScreen(page);
    await shot(page, "1-landscape");
    await chooseToAdd(page, "fence");
    await forget(page);
    await startRecording(page);
    expect(await records(page)).toEqual([[0, 0]]);
    const start = await mower<{ x: number; y: number }>(page, "(m) => m.position");
    await forget(page);
    await drive(page, 2500);
    // 2500 ms at one report per 50 ms makes 50, the middle of the accepted range.
    const remotes = (await heardOf(page, 0x20)).length;
    // About one every 50 ms.
    expect(remotes).toBeGreaterThan(30);
    expect(remotes).toBeLessThan(70);
    // A triangle: turn left on the spot, ahead, turn, ahead.
    await drive(page, 1300, -60, 0);
    await drive(page, 2500);
    await drive(page, 1300, -60, 0);
    await drive(page, 1500);
    const moved = await mower<{ x: number; y: number }>(page, "(m) => m.position");
    // This is the straight line from start to end, not the length of the track, so a mower that
    // turned on the spot or came back to its start would fail. The last leg is shorter than the
    // first two and leaves the triangle open.
    expect(Math.hypot(moved.x - start.x, moved.y - start.y)).toBeGreaterThan(0.5);
    // Track points reach the hub some time after the mower has moved, hence a poll instead of a
    // single reading.
    await expect.poll(() => hub<number>(page, "(h) => h.coatingList.length")).toBeGreaterThan(5);
    await shot(page, "1-recording");
    await forget(page);
    await stopRecording(page);
    expect(await records(page)).toEqual([[1, 0]]);
    // The demo map brings three fences, so the saved one is the fourth.
    expect(await hub<number>(page, "(h) => h.fenceList.length")).toBe(4);
    expect(await byId(page, "edit-cancel").count()).toBe(0);
    await gone(page);
    await shot(page, "1-fence-saved");
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("2: an obstacle is refused outside every fence, then recorded inside one", async () => {
    const { page } = await openApp();
    await landscapeWorkScreen(page);
    await chooseToAdd(page, "obstacle");
    await forget(page);
    // Clicked directly because `startRecording` would wait for a Stop button that a refused start
    // does not bring up.
    await byId(page, "record-start").click();
    expect(await resultText(page)).toEqual({
      type: "fail",
      text: "Please move to the inner part of the virtual fence.",
    });
    await shot(page, "2-refused");
    // The refusal is the app's own: no recording command reached the mower. That is also why the
    // log, not cleared again in this journey, later holds just one start and one stop.
    expect(await records(page)).toEqual([]);
    await gone(page);
    await mower(page, "(m) => m.update({ position: { x: 3, y: 3 } })");
    // Leaves the app's polling time to fetch the new position. A start pressed too early would
    // still be judged by the old one, outside the fences.
    await page.waitForTimeout(1200);
    await startRecording(page);
    await drive(page, 1500);
    await drive(page, 1300, -60, 0);
    await drive(page, 1500);
    await page.waitForTimeout(600);
    await stopRecording(page);
    expect((await records(page)).map((r) => r[0])).toEqual([0, 1]);
    expect(await hub<number>(page, "(h) => h.obstacleList.length")).toBe(4);
    await gone(page);
    await shot(page, "2-obstacle-saved");
    await page.context().close();
  });

  it("3: point by point: Switch, three points each drawn as a dot, Switch, Stop", async () => {
    const { page } = await openApp();
    await landscapeWorkScreen(page);
    await chooseToAdd(page, "fence");
    await startRecording(page);
    await drive(page, 1500);
    await page.waitForTimeout(600);
    // The baseline is taken after a pause, so that late points of the drive are counted in it.
    // Taken too early, they would turn up afterwards and spoil the exact sum below.
    const byMovement = await hub<number>(page, "(h) => h.coatingList.length");
    await forget(page);
    await byId(page, "record-switch").click();
    await byId(page, "record-point").waitFor();
    expect(await byId(page, "record-stop").count()).toBe(0);
    for (let k = 1; k <= 3; k++) {
      await drive(page, 900, -40, 40);
      await byId(page, "record-point").click();
      // Each point has to arrive before the mower drives on, so a lost one is noticed at its own
      // turn.
      await expect
        .poll(() => hub<number>(page, "(h) => h.coatingList.filter((p) => p.isPointRecord).length"))
        .toBe(k);
    }
    // Exactly three more than before, although the mower drove between the points: in this mode
    // movement alone adds nothing to the track.
    expect(await hub<number>(page, "(h) => h.coatingList.length")).toBe(byMovement + 3);
    await gone(page);
    await shot(page, "3-points");
    await byId(page, "record-switch").click();
    await byId(page, "record-stop").waitFor();
    await stopRecording(page);
    // The log was cleared after the start, so it begins with the switch: 2 to go over to points, 3
    // for each of the three, 4 to go back, 1 to stop.
    expect((await records(page)).map((r) => r[0])).toEqual([2, 3, 3, 3, 4, 1]);
    await page.context().close();
  });

  it("4: delete an obstacle by its marker; the next one is refused out of bounds; refusals 0 and 7 show nothing", async () => {
    const { page } = await openApp();
    await landscapeWorkScreen(page);
    await byId(page, "edit-delete").click();
    await byId(page, "edit-obstacle").click();
    await expect.poll(() => byId(page, "delete-marker").count()).toBe(3);
    await shot(page, "4-markers");
    await forget(page);
    await byId(page, "delete-marker").nth(1).click();
    expect(await resultText(page)).toEqual({ type: "success", text: "Operation successful" });
    expect((await heardOf(page, 0x90)).map((c) => c.detail)).toEqual([[0x91, 1, 0x92, 1, 0x93, 0]]);
    await expect.poll(() => byId(page, "delete-marker").count()).toBe(2);
    // The remaining markers keep their numbers: after the middle one is deleted they read 0 and 2,
    // not 0 and 1.
    expect(
      await byId(page, "delete-marker").evaluateAll((m) => m.map((e) => (e as HTMLElement).dataset.fence)),
    ).toEqual(["0", "2"]);
    await gone(page);
    // Sets the code the mower answers a delete with. Code 5 is a refusal that has a text, and the
    // marker must stay.
    await mower(page, "(m) => m.editing.answerDelete(5)");
    await byId(page, "delete-marker").first().click();
    expect(await toastText(page)).toBe("Mower is out of bounds");
    await shot(page, "4-out-of-bounds");
    expect(await byId(page, "delete-marker").count()).toBe(2);
    // Codes with no text of their own: the overlay closes and no toast shows.
    await expect.poll(() => page.locator("[data-sonner-toast]").count()).toBe(0);
    for (const code of [0, 7]) {
      await forget(page);
      await mower(page, `(m) => m.editing.answerDelete(${code})`);
      // The event is sent straight to the element, without the checks for visibility and overlap
      // that an ordinary click makes first.
      await byId(page, "delete-marker").first().dispatchEvent("click");
      // Proves that the mower was really asked. Without it, a click that did nothing would also
      // show no toast and pass.
      await expect.poll(async () => (await heardOf(page, 0x90)).length).toBe(1);
      await gone(page);
    }
    await shot(page, "4-refused-no-text");
    // One more refusal with a text: its toast is the next one seen after the first.
    await mower(page, "(m) => m.editing.answerDelete(5)");
    await byId(page, "delete-marker").first().dispatchEvent("click");
    // A toast for code 0 or 7, even one too brief for the check on the page, would be in this list
    // as well. Two entries, both with the text of code 5, mean that neither code showed one.
    await expect.poll(() => toastsSeen(page)).toHaveLength(2);
    expect(await toastsSeen(page)).toEqual(["Mower is out of bounds", "Mower is out of bounds"]);
    expect(await byId(page, "delete-marker").count()).toBe(2);
    await page.context().close();
  });

  it("5: the fence list: thumbnail, swipe to G_1, the dial to 180°, a work day", async () => {
    const { page } = await openApp();
    await landscapeWorkScreen(page, (p) =>
      mower(p, "(m) => m.setFenceDirection({ fenceId: 1, useDirection: true, direction: 90 })"),
    );
    await byId(page, "edit-fence-list").click();
    await byId(page, "fence-list").waitFor();
    expect(await byId(page, "fence-label").innerText()).toBe("G_0");
    await byId(page, "fence-thumbnail").first().waitFor();
    await shot(page, "5-fence-list");
    await swipeFences(page);
    await expect.poll(() => byId(page, "fence-label").innerText()).toBe("G_1");
    expect(await byId(page, "direction-degrees").innerText()).toBe("90°");
    const dial = await byId(page, "direction-dial").boundingBox();
    if (!dial) throw new Error("no dial");
    const c = { x: dial.x + dial.width / 2, y: dial.y + dial.height / 2 };
    const radius = await byId(page, "direction-block").evaluate((e) => (e as HTMLElement).offsetWidth / 2);
    // The drag runs 4 pixels inside the block's edge. It begins at the right-hand point, where the
    // knob stands for the 90° set before connecting.
    const ring = radius - 4;
    await forget(page);
    await page.mouse.move(c.x + ring, c.y);
    await page.mouse.down();
    for (let a = 90; a <= 180; a += 10) {
      const r = (a * Math.PI) / 180;
      // Angles run clockwise from the top. At 90° the sine is 1 and the cosine 0, which is the
      // right-hand point; at 180° they are 0 and -1, so y becomes c.y + ring, the bottom.
      await page.mouse.move(c.x + ring * Math.sin(r), c.y - ring * Math.cos(r));
    }
    await page.mouse.up();
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    expect(await byId(page, "direction-degrees").innerText()).toBe("180°");
    const configs = (await heardOf(page, 0x80)).map((x) => x.detail);
    // Just the last configuration is compared, so the test does not depend on how many are sent
    // during the drag.
    expect(configs.at(-1)).toEqual([0x81, 0, 0x8d, 1, 1, 180, 0]);
    await gone(page);
    await shot(page, "5-direction");
    await forget(page);
    await byId(page, "week-chip").nth(1).click();
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    const calendar = (await heardOf(page, 0xf0)).map((x) => x.detail);
    expect(calendar).toHaveLength(1);
    expect(calendar[0].slice(0, 2)).toEqual([0xf1, 1]);
    // The tail carries the three fences' day masks. The second chip adds the bit worth 2 to the
    // second fence's mask, 5 + 2 = 7, and the masks of the other two fences must come through
    // unchanged.
    expect(calendar[0].slice(-5)).toEqual([0xf5, 3, 31, 7, 1]);
    await gone(page);
    await shot(page, "5-work-day");
    await byId(page, "fence-list-close").click();
    await byId(page, "fence-list").waitFor({ state: "detached" });
    await page.context().close();
  });

  it("5b: the fence list closed and opened again shows the direction the mower holds", async () => {
    const { page } = await openApp();
    await landscapeWorkScreen(page, (p) =>
      mower(p, "(m) => m.setFenceDirection({ fenceId: 0, useDirection: false, direction: 90 })"),
    );
    const open = async () => {
      await byId(page, "edit-fence-list").click();
      await byId(page, "fence-list").waitFor();
      expect(await byId(page, "fence-label").innerText()).toBe("G_0");
    };
    await open();
    // A locator looks its element up anew at each use, so this one also finds the switch of the
    // list that is opened the second time.
    const toggle = byId(page, "direction-switch");
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    expect(await byId(page, "direction-degrees").innerText()).toBe("90°");
    await gone(page);
    await byId(page, "fence-list-close").click();
    // The old list has to be out of the page first; otherwise the second reading could come from
    // it and not from the newly opened one.
    await byId(page, "fence-list").waitFor({ state: "detached" });
    await open();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    expect(await byId(page, "direction-degrees").innerText()).toBe("90°");
    await shot(page, "5b-reopened");
    await page.context().close();
  });

  it("6: the fix falls while recording: nothing steers, Stop is refused, Cancel drops the track", async () => {
    const { page } = await openApp();
    await landscapeWorkScreen(page);
    await chooseToAdd(page, "fence");
    await startRecording(page);
    await drive(page, 1500);
    await expect.poll(() => hub<number>(page, "(h) => h.coatingList.length")).toBeGreaterThan(1);
    await mower(page, "(m) => m.update({ rtk: 2 })");
    // The app has to know of the lost fix before the drive, or the joystick would still be allowed
    // to steer and its reports would be in the log.
    await expect.poll(() => hub<number>(page, "(h) => h.stateQueryReply.rtk")).toBe(2);
    await forget(page);
    await drive(page, 1000);
    // 1000 ms of joystick time would give about 20 reports with a good fix.
    expect(await heardOf(page, 0x20)).toEqual([]);
    await byId(page, "record-stop").click();
    expect(await resultText(page)).toEqual({ type: "fail", text: "Weak satellite signal" });
    await shot(page, "6-weak-signal");
    await gone(page);
    await byId(page, "edit-cancel").click();
    await byId(page, "edit-add").waitFor();
    // The log was cleared before the refused Stop, so the single cancel also shows that the
    // refusal sent no stop to the mower.
    expect(await records(page)).toEqual([[5, 0]]);
    expect(await hub<number>(page, "(h) => h.coatingList.length")).toBe(0);
    await gone(page);
    await shot(page, "6-cancelled");
    await page.context().close();
  });

  it("7: the rotate button is a 40 × 40 circle holding its picture, clear of the start disc, whose label keeps inside", async () => {
    const { page } = await openApp();
    // The steps of `landscapeWorkScreen` are spelled out here because the button is measured in
    // portrait first.
    await signIn(page);
    await connectToWorkScreen(page, "middle");
    await workScreenPolling(page);
    await mower(page, `(m) => { m.setWorkMode("manual"); m.update({ rtk: 1, position: { x: 20, y: 2 } }); }`);
    await byId(page, "work-area-infor").waitFor();
    const button = byId(page, "rotate-button");
    const boxes = async () => {
      const b = await button.boundingBox();
      const p = await button.locator("img").boundingBox();
      if (!b || !p) throw new Error("no rotate button");
      return { b, p };
    };
    const holds = ({ b, p }: Awaited<ReturnType<typeof boxes>>) => {
      expect([Math.round(b.width), Math.round(b.height)]).toEqual([40, 40]);
      // 54 design pixels at 390 logical ones across, inside the circle.
      expect(p.width).toBeCloseTo((54 * 390) / 750, 0);
      expect(p.height).toBeCloseTo((54 * 390) / 750, 0);
      const r = b.width / 2;
      // Half the picture's diagonal, the distance of its corners from the centre. For 28.08 pixels
      // a side that is about 19.9, just within the radius of 20.
      const corner = Math.hypot(p.width / 2, p.height / 2);
      expect(corner).toBeLessThanOrEqual(r);
    };
    holds(await boxes());
    await shot(page, "7-rotate-portrait");
    await turnToLandscape(page);
    await byId(page, "start-stop-disc").waitFor();
    const turned = await boxes();
    holds(turned);
    const ring = await byId(page, "start-stop-disc").boundingBox();
    if (!ring) throw new Error("no start disc");
    // Distance between the two centres less both radii: the free space between the circles,
    // negative if they overlap.
    const gap =
      Math.hypot(
        turned.b.x + turned.b.width / 2 - (ring.x + ring.width / 2),
        turned.b.y + turned.b.height / 2 - (ring.y + ring.height / 2),
      ) -
      turned.b.width / 2 -
      ring.width / 2;
    expect(gap).toBeGreaterThan(5);
    // The label's text, not its box, against the inside of the disc's white edge.
    const label = await byId(page, "start-stop-button").evaluate((disc) => {
      const inside = disc.getBoundingClientRect();
      const edge = parseFloat(getComputedStyle(disc).borderLeftWidth);
      const range = document.createRange();
      // The range measures the glyphs' own extent. The span's box could be wider or narrower than
      // what is drawn and would hide a label that touches the edge.
      range.selectNodeContents(disc.querySelector("span") as HTMLElement);
      const text = range.getBoundingClientRect();
      return {
        text: disc.textContent,
        left: text.left - inside.left - edge,
        right: inside.right - edge - text.right,
      };
    });
    expect(label.text).toBe("Start");
    expect(label.left).toBeGreaterThan(3);
    expect(label.right).toBeGreaterThan(3);
    await shot(page, "7-rotate-landscape");
    await page.context().close();
  });

  it("8: the fence list stops short of the edit bar, whose buttons stay whole and tappable", async () => {
    const { page } = await openApp();
    await landscapeWorkScreen(page);
    await byId(page, "edit-fence-list").click();
    await byId(page, "fence-list").waitFor();
    const list = await byId(page, "fence-list").boundingBox();
    const bar = await byId(page, "edit-bar").boundingBox();
    if (!list || !bar) throw new Error("no fence list or edit bar");
    // 10 design pixels at 390 logical ones across.
    expect(bar.x - (list.x + list.width)).toBeCloseTo((10 * 390) / 750, 0);
    const covered = await byId(page, "edit-bar")
      .locator("button")
      .evaluateAll(
        (buttons) =>
          buttons.filter((b) => {
            const r = b.getBoundingClientRect();
            // Probes each button 2 pixels in from its left edge, the side facing the list, at half
            // its height. The button itself or a child, such as its picture, counts as free. A
            // point outside the viewport finds no element, so a button pushed off the screen
            // counts as covered.
            return !b.contains(document.elementFromPoint(r.left + 2, r.top + r.height / 2));
          }).length,
      );
    expect(covered).toBe(0);
    await shot(page, "8-fence-list-beside-bar");
    await page.context().close();
  });

  it("in Romanian the landscape panels fit", async () => {
    const { page } = await openApp("ro-RO");
    await landscapeWorkScreen(page);
    await byId(page, "edit-fence-list").click();
    await byId(page, "fence-list").waitFor();
    await shot(page, "ro-fence-list");
    // Both widths are rounded to whole pixels, so one pixel of difference is allowed for: content
    // of 301 in a list of 300 passes, 302 does not.
    const overflow = await byId(page, "fence-list").evaluate((e) => e.scrollWidth > e.clientWidth + 1);
    expect(overflow).toBe(false);
    await page.context().close();
  });
});
