/*
 * Drives the schedule list, its editor, the fence schedule screen and the statistics screen in a
 * browser, and compares three sides after each action: what the page shows, which requests the
 * service recorded and which commands the mower heard. A schedule journey fills the service
 * through `store`, opens a fresh page, walks to the list and acts there. Stack, mower and account
 * are shared by the whole file, so the week the mower holds carries over from one test to the
 * next. Marks such as `from` or `sent` must be taken before the action whose commands they are to
 * catch.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import { calendarReplyDetail, commandName, type MowerSimulator } from "../../tools/mower-simulator/index.ts";
import {
  byId,
  connectToWorkScreen,
  dialogButton,
  overlaysSeen,
  screenshots,
  signIn,
  swipeFences,
  textFit,
  toastText,
  useLocalStack,
  waitForRoute,
  watchOverlays,
  workScreenPolling,
} from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// The schedule list, its editor and the statistics screen on the local stack: the demo mower answers
// through the broker and the stand-in stores the schedules.
const CALENDAR = 0xf0;
/** Monday 08:00-08:30 and 17:00-18:00: stored as two periods, held so by the mower. */
const splitDays = [
  {
    day: 0,
    hours: [
      { start: 16, length: 1 },
      { start: 34, length: 2 },
    ],
  },
];
/**
 * The mower's form of a week: 70 numbers, ten for each day from Monday, used as pairs of first
 * half hour and length. Monday's pairs stand at 0 to 3, so 16, 1, 34, 2 reads 08:00 for half an
 * hour and 17:00 for one hour. The splice removes as many entries as it puts in, which keeps the
 * length at 70.
 */
const splitWeek = (() => {
  const w = new Array<number>(70).fill(0);
  w.splice(0, 4, 16, 1, 34, 2);
  return w;
})();
/**
 * Wednesday 09:00-12:00, as day 0 is Monday and slot 18 is 18 half hours after midnight. No test
 * gives the mower this week, so a card with these days is not the current one.
 */
const morningDays = [{ day: 2, hours: [{ start: 18, length: 6 }] }];
/** Saturday 08:00-12:00. */
const weekendDays = [{ day: 5, hours: [{ start: 16, length: 8 }] }];
/**
 * The same hours as `weekendDays` in the mower's form: day 5 begins at 5 × 10 = 50, and slot 16
 * for 8 half hours ends at slot 24, which is noon.
 */
const weekendWeek = (() => {
  const w = new Array<number>(70).fill(0);
  w.splice(50, 2, 16, 8);
  return w;
})();

/**
 * The mower starts with the split week, and journey 1 counts on it: its stored Split schedule is
 * marked current only because these 70 numbers match.
 */
const local = useLocalStack({ mower: { schedule: { week: splitWeek } } });
let mower: MowerSimulator;
let userId: number;

// The stack's mower and account are read in a hook, not while the module loads; the helpers below
// use both variables and so may only be called from inside a test.
beforeAll(() => {
  mower = local.stack.mower;
  userId = local.stack.cloud.store.findAccount("email", demoAccount.email)!.id as number;
});

const shot = screenshots("schedule");
/**
 * `from` is an earlier length of the mower's command list, so the slice holds just what was heard
 * after that moment, turned into names for readable failures.
 */
const heardSince = (from: number) => mower.lastCommands.slice(from).map(commandName);
/**
 * Commands of the calendar type cover questions as well as configurations. The second detail byte
 * is 1 in a configuration, so the filter drops the list's own queries, and a count of 1 means one
 * week was written.
 */
const configsSince = (from: number) =>
  mower.lastCommands
    .slice(from)
    .filter((c) => c.type === CALENDAR && c.detail[1] === 1)
    .map((c) => c.detail);
/**
 * Request bodies in the order the service recorded them. Recordings pile up across tests, so a
 * journey that counts them calls `clearRecorded` first.
 */
const bodies = (path: string) => local.stack.cloud.recorded.filter((q) => q.path === path).map((q) => q.body);

/**
 * Replaces the account's schedules for this mower: what earlier tests left is deleted first, then
 * `list` is saved in order, so entry n is expected as card n. `id: 0` is what the app itself sends
 * for a new schedule. `isCurrent` is stored as 0 throughout, which leaves the current mark to the
 * comparison with the mower's week.
 */
function store(list: Array<{ name: string; days: unknown[]; allDay?: number }>): void {
  const serialNumber = mower.identityCode;
  for (const c of local.stack.cloud.store.calendars(userId, serialNumber))
    local.stack.cloud.store.deleteCalendar(userId, serialNumber, c.id as number);
  for (const c of list)
    local.stack.cloud.store.saveCalendar(userId, {
      id: 0,
      serialNumber,
      name: c.name,
      allDay: c.allDay ?? 0,
      isCurrent: 0,
      days: c.days,
    });
}

/**
 * Contexts opened by `openApp`. A test that fails midway does not reach its own close, so the hook
 * below closes what is left.
 */
const contexts: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no context is closed again
  // after a later test. A failing close is swallowed: it must not hide the test's own result or
  // keep the next context open.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  // The mower outlives the test, and a mode left at working would make the next journey's
  // configuration be refused.
  mower.setWorkMode("manual");
});

/**
 * A fresh context gives each journey its own storage and sign-in. The time zone matters to journey
 * 1, which expects its offset of 330 minutes in the configuration. Both watchers are attached
 * before `goto`, so that errors and overlays from the first load are caught too.
 */
async function openApp(locale = "en-US") {
  const context = await local.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale,
    timezoneId: "Asia/Kolkata",
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await watchOverlays(page);
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** Signed in, the work screen polling, then its Schedule button: the list loaded and checked. */
async function toSchedules(page: Page, o: { working?: boolean } = {}): Promise<number> {
  await signIn(page);
  await connectToWorkScreen(page, "right");
  await workScreenPolling(page);
  await byId(page, "work-area-infor").waitFor();
  // Waits for two things in turn: the simulator has changed its mode, and the app has learnt of
  // it, seen by the button now reading Stop. Going on after the first alone could reach the list
  // with the old mode still held.
  if (o.working) {
    await byId(page, "work-start").click();
    await expect.poll(() => mower.workMode).toBe("working");
    await expect.poll(() => byId(page, "work-start").innerText()).toBe("Stop");
  }
  // Taken just before the button is pressed, so that the caller can tell the commands caused by
  // opening the list from those of the work screen before it.
  const from = mower.lastCommands.length;
  await byId(page, "work-schedule").click();
  await waitForRoute(page, "/mower_calendar");
  await byId(page, "calendar-add-card").waitFor();
  return from;
}

/**
 * Weekday headers of the editor whose text does not stand within its own day column of the grid
 * (so runs into a neighbour's, or the columns under it no longer line up).
 */
const headerSpills = (page: Page) =>
  page.evaluate(() =>
    ["zhouyi", "zhouer", "zhousan", "zhousi", "zhouwu", "zhouliu", "zhouri"].flatMap((k, day) => {
      const text = document.querySelector(`[data-testid="calendar-header-${k}"]`) as HTMLElement;
      const t = text.getBoundingClientRect();
      // The first half hour of a day stands for its whole column, because the cells of one day
      // share their left and right edges.
      const cell = document.querySelector(`[data-testid="cell-${day}-0"]`) as HTMLElement;
      const c = cell.getBoundingClientRect();
      // The column's divider (1 px) stands left of its cells.
      const inside = t.width > 0 && t.left >= c.left - 2 && t.right <= c.right + 1;
      // Returns the text of a header that fails, so a failing test names the weekday; an empty
      // array means all seven fit. A header without width counts as failing, since text that is
      // not drawn would otherwise pass.
      return inside ? [] : [text.textContent];
    }),
  );

const card = (page: Page, n: number) => byId(page, `calendar-card-${n}`);
async function expand(page: Page, n: number): Promise<void> {
  await byId(page, `calendar-arrow-${n}`).click();
  await byId(page, `calendar-delete-${n}`).waitFor();
  // The card opens over 200 ms: wait it out, so that what follows sees the whole body.
  await page.waitForTimeout(300);
}
/** Whether a tap at the middle of what `locator` finds lands on it (not clipped away or covered). */
const touchable = (locator: Locator) =>
  locator.evaluate((e) => {
    // `elementFromPoint` gives null for a point outside the viewport and the topmost element
    // otherwise. `contains` also accepts the element itself and its children, so a label inside a
    // button counts as the button.
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return r.width > 0 && r.height > 0 && hit !== null && e.contains(hit);
  });
/**
 * `fn` is the source text of a function, run inside the page with the app's hub as its argument.
 * Only serialisable results come back, so object identity has to be compared within `fn`. `T` is
 * the caller's word for the result and is not checked.
 */
const hub = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(globalThis.localStackHub)`) as Promise<T>;

/** Morning and Weekend stored; the mower runs Weekend on every fence. */
function storeWeekendOnEveryFence(): void {
  store([
    { name: "Morning", days: morningDays },
    { name: "Weekend", days: weekendDays },
  ]);
  // Each mask has one bit a day, bit 0 being Monday; 0x7f sets all seven. There is one mask for
  // each of the three fences.
  mower.setSchedule({ week: weekendWeek, fenceMasks: [0x7f, 0x7f, 0x7f] });
}

/** The mower runs Weekend on every fence; its card's fence entry opens the fence schedule screen. */
async function toFenceCalendar(page: Page): Promise<void> {
  await toSchedules(page);
  // The mark appears only after the mower has answered and its week was matched, so the card is
  // not opened before it is known to be the current one.
  await expect.poll(() => card(page, 1).getAttribute("data-current")).toBe("1");
  await expand(page, 1);
  await byId(page, "calendar-fences-1").click();
  await waitForRoute(page, "/fence_calendar_page");
  await byId(page, "fence-thumbnail").first().waitFor();
}

/** A tap on a half hour of the grid, then the double-tap window. */
async function tapCell(page: Page, day: number, slot: number): Promise<void> {
  await byId(page, `cell-${day}-${slot}`).click();
  // Without the pause, the next tap could be taken together with this one as a double tap.
  await page.waitForTimeout(400);
}

describe("schedule journeys", () => {
  it("1: the list matches the mower's week; a new Weekend edited, saved, set as current; back resumes the polling", async () => {
    store([
      { name: "Morning", days: morningDays },
      { name: "Split", days: splitDays },
    ]);
    const { page, errors } = await openApp();
    const from = await toSchedules(page);
    await expect.poll(() => card(page, 1).getAttribute("data-current")).toBe("1");
    expect(await card(page, 0).getAttribute("data-current")).toBe("0");
    // Counted once the list has settled. No state query in the following 1.5 s shows that the work
    // screen beneath has stopped polling, while the calendar query since `from` shows that the
    // list asked for the week.
    const paused = mower.lastCommands.length;
    await page.waitForTimeout(1500);
    expect(heardSince(paused).filter((c) => c === "stateQuery")).toEqual([]);
    expect(heardSince(from)).toContain("calendarQuery");
    await shot(page, "1-list");

    await byId(page, "calendar-add").click();
    await page.getByTestId("calendar-name-field").fill("Weekend");
    await shot(page, "1-name-dialog");
    await dialogButton(page, "right").click();
    await waitForRoute(page, "/mower_calendar_setting_detail");
    await tapCell(page, 5, 16);
    await tapCell(page, 5, 24);
    // Pressed and held for 700 ms by hand, because a plain click releases at once and would be one
    // more tap.
    await byId(page, "cell-5-26").hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect.poll(() => byId(page, "cell-5-23").getAttribute("data-type")).not.toBe("0");
    // The end is exclusive: cells 16 to 23 belong to the period and cell 24 is free, which gives
    // the start of 16 and length of 8 expected in the saved body.
    expect(await byId(page, "cell-5-24").getAttribute("data-type")).toBe("0");
    expect(await headerSpills(page)).toEqual([]);
    await shot(page, "1-editor");
    local.stack.cloud.clearRecorded();
    await byId(page, "calendar-save").click();
    await expect.poll(() => bodies("/api/v2/saveCalendar").length).toBe(1);
    // Compared as text, which pins the order of the keys and leaves no room for an additional one.
    expect(JSON.stringify(bodies("/api/v2/saveCalendar")[0])).toBe(
      JSON.stringify({
        serialNumber: mower.identityCode,
        id: 0,
        name: "Weekend",
        allDay: 0,
        isCurrent: 0,
        days: [{ day: 5, hours: [{ start: 16, length: 8 }] }],
      }),
    );
    await waitForRoute(page, "/mower_calendar");
    await page.getByTestId("app-dialog-body").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("app-dialog-body").innerText()).toBe("Set as current");
    const sent = mower.lastCommands.length;
    await dialogButton(page, "right").click();
    await expect.poll(() => configsSince(sent).length).toBe(1);
    // Bytes 5 and 6 hold the offset with the low byte first: 0x4a + 0x01 × 256 = 74 + 256 = 330.
    // The week follows at 8 and is 70 bytes long, so it ends before 78, where the fence part
    // begins in journey 4.
    const config = configsSince(sent)[0];
    const week = new Array<number>(70).fill(0);
    week.splice(50, 2, 16, 8);
    // UTC+05:30 goes as 330 minutes.
    expect(config.slice(0, 7)).toEqual([0xf1, 1, 0xf2, 1, 0xf3, 0x4a, 0x01]);
    expect(config.slice(8, 78)).toEqual(week);
    // The watcher keeps a record of overlays, so a success message that has already faded by the
    // time of this check is still found.
    await expect.poll(() => overlaysSeen(page)).toContain("success: Configuration successful");
    await expect.poll(() => card(page, 2).getAttribute("data-current")).toBe("1");
    expect(await byId(page, "calendar-name-2").innerText()).toBe("Weekend");
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await shot(page, "1-weekend-current");
    const back = mower.lastCommands.length;
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/working_page");
    // More than one query is asked for, as a single one could be a lone refresh and would not
    // prove that the polling runs again.
    await expect.poll(() => heardSince(back).filter((c) => c === "stateQuery").length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("2: the mower working: use shows the manual-mode toast and nothing crosses", async () => {
    store([
      { name: "Morning", days: morningDays },
      { name: "Split", days: splitDays },
    ]);
    const { page } = await openApp();
    await toSchedules(page, { working: true });
    await expand(page, 0);
    const from = mower.lastCommands.length;
    await byId(page, "calendar-use-0").click();
    expect(await toastText(page)).toBe("This configuration is only valid in manual mode.");
    await shot(page, "2-manual-toast");
    // A missing command cannot be polled for; the wait gives a wrongly sent configuration time to
    // arrive before the list is checked.
    await page.waitForTimeout(500);
    expect(configsSince(from)).toEqual([]);
    await page.context().close();
    mower.setWorkMode("manual");
  });

  it("3: delete the current schedule in manual mode: the service deletes it and the mower gets an empty week", async () => {
    // Whichever of them the mower holds (journey 1 leaves it Weekend) is current.
    store([
      { name: "Morning", days: morningDays },
      { name: "Split", days: splitDays },
      { name: "Weekend", days: [{ day: 5, hours: [{ start: 16, length: 8 }] }] },
    ]);
    const { page } = await openApp();
    await toSchedules(page);
    // Screens below the top one stay in the document, so the selector is limited to the one in
    // front.
    await expect.poll(() => page.locator('[data-top="true"] [data-current="1"]').count()).toBe(1);
    // The card's index is cut out of its test id, so `calendar-card-2` gives 2, and that number
    // addresses the arrow and the delete button of the same card.
    const n = Number(
      (
        (await page.locator('[data-top="true"] [data-current="1"]').getAttribute("data-testid")) ?? ""
      ).replace("calendar-card-", ""),
    );
    await expand(page, n);
    local.stack.cloud.clearRecorded();
    await byId(page, `calendar-delete-${n}`).click();
    expect(await page.getByTestId("app-dialog-body").innerText()).toBe("Delete schedule");
    await shot(page, "3-delete-dialog");
    const from = mower.lastCommands.length;
    await dialogButton(page, "right").click();
    await expect
      .poll(() => local.stack.cloud.recorded.filter((q) => q.path === "/api/v1/delCalendar").length)
      .toBe(1);
    await expect.poll(() => configsSince(from).length).toBe(1);
    expect(configsSince(from)[0].slice(8, 78)).toEqual(new Array(70).fill(0));
    // The command having been heard is one thing, the mower having applied it another; this reads
    // the week it now holds.
    await expect.poll(() => mower.schedule.week.every((b) => b === 0)).toBe(true);
    await expect
      .poll(() => page.locator('[data-top="true"] [data-testid^="calendar-card-"]').count())
      .toBe(2);
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await shot(page, "3-deleted");
    await page.context().close();
  });

  it("4: per fence: the current card's fence entry, G_1, Saturday off; the mower takes it, the list checks the answer too and its open card comes back whole", async () => {
    storeWeekendOnEveryFence();
    const { page, errors } = await openApp();
    await toFenceCalendar(page);
    expect(await byId(page, "fence-label").innerText()).toBe("G_0");
    expect(await byId(page, "app-bar-title").innerText()).toBe("Schedule");
    await shot(page, "4-fence-calendar");
    await swipeFences(page);
    await expect.poll(() => byId(page, "fence-label").innerText()).toBe("G_1");
    // Chips run from Monday at 0, so 5 is Saturday. The locator is resolved anew at each use,
    // which lets the same variable show the chip's state after the redraw.
    const saturday = byId(page, "fence-week").getByTestId("week-chip").nth(5);
    expect(await saturday.getAttribute("data-on")).toBe("true");
    const from = mower.lastCommands.length;
    await saturday.click();
    await expect.poll(() => configsSince(from).length).toBe(1);
    const config = configsSince(from)[0];
    // A change for one fence sends the whole week again, unaltered, with all the masks after it.
    expect(config.slice(8, 78)).toEqual(weekendWeek);
    // Fence 1 leaves Saturday (bit 5) out; the others keep every day.
    expect(config.slice(78)).toEqual([0xf5, 3, 0x7f, 0x7f & ~(1 << 5), 0x7f]);
    await expect.poll(() => overlaysSeen(page)).toContain("success: Configuration successful");
    // 0x7f without bit 5 is 127 − 32 = 95, or 0x5f. Here the masks are read from the mower, which
    // shows that it took them and did not merely hear them.
    expect(mower.schedule.fenceMasks).toEqual([0x7f, 0x7f & ~(1 << 5), 0x7f]);
    // The work screen's handler rebuilt the current schedule from the reply; the list's check, served
    // after it, made its own Weekend entry current again, with the mower's per-fence days.
    expect(
      await hub<[boolean, number]>(
        page,
        "(h) => [h.currentUseCalendar === h.calendarList[1], h.currentUseCalendar.fenceCalendarList[1].weekDays[5].selected]",
      ),
    ).toEqual([true, 0]);
    await expect.poll(() => saturday.getAttribute("data-on")).toBe("false");
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await shot(page, "4-saturday-off");
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/mower_calendar");
    expect(await card(page, 1).getAttribute("data-current")).toBe("1");
    // The list took the answer while the fence screen covered it; its open card still has its body.
    expect(await byId(page, "calendar-arrow-1").innerText()).toBe("▲");
    const body = [
      card(page, 1).getByTestId("week-chip").first(),
      byId(page, "calendar-24h-1"),
      byId(page, "calendar-fences-1"),
      byId(page, "calendar-delete-1"),
      byId(page, "calendar-rename-1"),
    ];
    // Being in the document is not enough: a collapsed body clips its parts, and then the point at
    // their middle belongs to something else. Polling allows for the route's transition.
    for (const part of body) await expect.poll(() => touchable(part)).toBe(true);
    await shot(page, "4-back-open");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("7: a delete of the current schedule while the service is slow: the overlay holds the list until the mower has the empty week", async () => {
    storeWeekendOnEveryFence();
    const { page, errors } = await openApp();
    await toSchedules(page);
    await expect.poll(() => card(page, 1).getAttribute("data-current")).toBe("1");
    await expand(page, 1);
    // Holds the function that lets the service answer. The promise's executor runs at once, so the
    // real function has replaced this empty one before `failNext` is even called.
    let answer = () => {};
    local.stack.cloud.failNext("slow", {
      path: "/api/v1/delCalendar",
      until: new Promise<void>((done) => {
        answer = done;
      }),
    });
    await byId(page, `calendar-delete-1`).click();
    local.stack.cloud.clearRecorded();
    const from = mower.lastCommands.length;
    await dialogButton(page, "right").click();
    // The request is recorded although its answer is held back, so from here the app is surely
    // waiting for the service.
    await expect
      .poll(() => local.stack.cloud.recorded.filter((q) => q.path === "/api/v1/delCalendar").length)
      .toBe(1);
    // Back while the service has not answered: the progress overlay keeps the key.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await shot(page, "7-deleting");
    // Releases the held answer; the rest of the deletion, the empty week to the mower included,
    // can now follow.
    answer();
    await expect.poll(() => configsSince(from).length).toBe(1);
    expect(configsSince(from)[0].slice(8, 78)).toEqual(new Array(70).fill(0));
    await expect.poll(() => overlaysSeen(page)).toContain("success: Configuration successful");
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await waitForRoute(page, "/mower_calendar");
    expect(await page.locator('[data-top="true"] [data-testid^="calendar-card-"]').count()).toBe(1);
    // Weekend is gone and Morning is left as card 0. A tap reaching its arrow proves that no
    // overlay still lies over the list.
    expect(await touchable(byId(page, "calendar-arrow-0"))).toBe(true);
    await shot(page, "7-deleted");
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/working_page");
    expect(await touchable(byId(page, "work-schedule"))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("8: another phone's configuration answer over the broker: no result shown, the current mark kept", async () => {
    storeWeekendOnEveryFence();
    const { page, errors } = await openApp();
    await toSchedules(page);
    await expect.poll(() => card(page, 1).getAttribute("data-current")).toBe("1");
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    // Overlays of the opening phase are already in the record, so their number is kept and only
    // later ones are judged. The loading box has to be gone first, or its traces could fall after
    // this mark.
    const seen = (await overlaysSeen(page)).length;
    // The other phone gave the mower Split's week; the mower tells every phone.
    mower.setSchedule({ week: splitWeek });
    // Sends a configuration answer that this page did not ask for. `setSchedule` comes first,
    // because the reply is built from the schedule the mower then holds.
    mower.sendReply(CALENDAR, calendarReplyDetail(1, true, mower.schedule));
    // Polls the hub for the new week, proof that the answer arrived; otherwise the checks for
    // nothing shown could pass simply by being too early. The spread makes a plain array that
    // compares with `splitWeek`.
    await expect
      .poll(() => hub<number[]>(page, "(h) => [...h.calendarReply.originalData]"))
      .toEqual(splitWeek);
    // Every handler of the answer has run; two frames let what they changed be drawn.
    expect(await hub<number[]>(page, "(h) => h.calendarList.map((c) => c.isCurrent)")).toEqual([0, 1]);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect((await overlaysSeen(page)).slice(seen)).toEqual([]);
    expect(await card(page, 1).getAttribute("data-current")).toBe("1");
    await shot(page, "8-other-phone");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("5: the 24-hour switch on a schedule that is not current saves it with allDay 1 and hides its chips", async () => {
    store([{ name: "Morning", days: morningDays }]);
    const { page } = await openApp();
    await toSchedules(page);
    await expand(page, 0);
    local.stack.cloud.clearRecorded();
    await byId(page, "calendar-24h-0").click();
    await expect.poll(() => bodies("/api/v2/saveCalendar").length).toBe(1);
    expect((bodies("/api/v2/saveCalendar")[0] as { allDay: number }).allDay).toBe(1);
    await expect.poll(() => byId(page, "calendar-24h-0").getAttribute("aria-checked")).toBe("true");
    expect(await card(page, 0).getByTestId("week-chip").count()).toBe(0);
    await shot(page, "5-24-hours");
    await page.context().close();
  });

  // Each row pairs a locale with the refusal expected in its language; the rest of the journey is
  // the same for both.
  it.each([
    ["en-US", "Please enter a name"],
    ["ro-RO", "Introduceți un nume"],
  ])(
    "long and hostile names (%s): a 10,000-character name keeps its card one line high; a new name with control characters or nothing visible is refused",
    async (locale, blankToast) => {
      // The phrase has 16 characters with its closing space, and 16 × 625 = 10,000. That closing
      // space is why both sides are trimmed when compared.
      const long = `${"Along the hedge ".repeat(625)}`;
      expect(long.length).toBe(10_000);
      store([{ name: long, days: morningDays }]);
      const { page, errors } = await openApp(locale);
      await toSchedules(page);
      await expand(page, 0);
      const name = byId(page, "calendar-name-0");
      expect((await name.innerText()).trim()).toBe(long.trim());
      // The element keeps the full text and only its drawing is cut short, so the fit is measured
      // separately: one line, elided, and within the viewport's width.
      const { oneLine, elided, left, right } = await textFit(name);
      const inside = left >= 0 && right <= (await page.evaluate(() => innerWidth));
      expect({ oneLine, elided, inside }).toEqual({ oneLine: true, elided: true, inside: true });
      for (const id of ["calendar-arrow-0", "calendar-delete-0", "calendar-rename-0", "calendar-edit-0"])
        expect(await touchable(byId(page, id))).toBe(true);
      await shot(page, `long-name-${locale}`);

      const toasts = page.locator("[data-sonner-toast]");
      await byId(page, "calendar-add").click();
      for (const typed of ["Week\u0000end\u0007\u001b[31m", "\u3000\u200b\u200d"]) {
        await page.getByTestId("calendar-name-field").fill(typed);
        // The field must hold the characters unchanged. If it had dropped them, the refusal would
        // be tested on a different name from the one typed.
        expect(await page.getByTestId("calendar-name-field").inputValue()).toBe(typed);
        await dialogButton(page, "right").click();
        expect(await toastText(page)).toBe(blankToast);
        // The first toast must be gone before the next name is tried, or its text would be read
        // again and count for the second name.
        await toasts.first().waitFor({ state: "detached" });
        expect(await page.getByTestId("calendar-name-field").count()).toBe(1);
      }
      await page.getByTestId("calendar-name-field").fill("\u3000Lawn\u3000");
      await shot(page, `new-name-${locale}`);
      await dialogButton(page, "right").click();
      await waitForRoute(page, "/mower_calendar_setting_detail");
      // Wide spaces around a visible name are accepted and stay part of it: the editor gets the
      // name as typed, not trimmed.
      expect(await hub<string>(page, "(h) => h.currentEditCalendar.name")).toBe("\u3000Lawn\u3000");
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("in Romanian the cards, the dialog and the grid fit", async () => {
    store([{ name: "Morning", days: morningDays }]);
    const { page } = await openApp("ro-RO");
    await toSchedules(page);
    await expand(page, 0);
    await shot(page, "ro-list");
    // The dialogs' texts stand whole inside them.
    const spills = () =>
      page
        .getByTestId("app-dialog")
        .last()
        .evaluate((d) =>
          [...d.querySelectorAll("*")].flatMap((e) =>
            e.scrollWidth > e.clientWidth + 1 && e.children.length === 0 ? [e.textContent] : [],
          ),
        );
    await byId(page, "calendar-delete-0").click();
    expect(await page.getByTestId("app-dialog-body").innerText()).toBe("Ștergeți calendarul");
    // Only elements without children are measured, as an overflow further in would also be
    // reported by the elements around it. One pixel is allowed for rounding.
    expect(await spills()).toEqual([]);
    await shot(page, "ro-delete-dialog");
    await dialogButton(page, "left").click();
    await byId(page, "calendar-add").click();
    await page.getByTestId("calendar-name-field").waitFor();
    expect(await spills()).toEqual([]);
    await shot(page, "ro-name-dialog");
    await dialogButton(page, "left").click();
    // The edit button lies under the dialog, so the click has to wait until the dialog has left
    // the document.
    await page.getByTestId("app-dialog").waitFor({ state: "detached" });
    await byId(page, "calendar-edit-0").click();
    await waitForRoute(page, "/mower_calendar_setting_detail");
    await byId(page, "calendar-header-zhouri").waitFor();
    expect(await headerSpills(page)).toEqual([]);
    await shot(page, "ro-editor");
    await page.context().close();
  });

  it("in Romanian the fence schedule screen fits", async () => {
    storeWeekendOnEveryFence();
    const { page } = await openApp("ro-RO");
    await toFenceCalendar(page);
    await shot(page, "ro-fence-calendar");
    const overflow = await byId(page, "fence-list").evaluate((e) => e.scrollWidth > e.clientWidth + 1);
    expect(overflow).toBe(false);
    await page.context().close();
  });
});

describe("work statistics", () => {
  it("6: opened by its route: the sample chart and two bars; a tap on the chart highlights one bar", async () => {
    const { page, errors } = await openApp();
    // Navigates inside the running app, without a sign-in or a mower connection, as the journey
    // needs only the screen itself.
    await page.evaluate(() =>
      (globalThis as unknown as { localStackApp: { navigate(p: string): void } }).localStackApp.navigate(
        "/work_statistics_page",
      ),
    );
    await byId(page, "working-statistics-page").waitFor();
    await page.waitForTimeout(1200);
    const chart = byId(page, "statistics-chart");
    // Worked backwards from the index formula. For W = 366 the position is 8 + 10 × 350 / 28 =
    // 133, and 28 × 125 / 350 gives 10 again.
    const widget = (await byId(page, "statistics-line-widget").boundingBox())!;
    // The index is 28 × (x − 8) / (W − 16), W the widget's width: aim at bar 10.
    const x = 8 + (10 * (widget.width - 16)) / 28;
    await chart.click({ position: { x, y: 100 } });
    await page.waitForTimeout(100);
    const alpha = await chart.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext("2d")!;
      const dpr = c.width / c.clientWidth;
      // Canvas pixels are counted in the bitmap, not in CSS pixels, hence the factor: at a ratio
      // of 2, bar 10 at x = 128 is read at 256, in row 390. Index 3 is the pixel's alpha, from 0
      // to 255.
      const at = (x: number) => ctx.getImageData(Math.round(x * dpr), Math.round(195 * dpr), 1, 1).data[3];
      return { bar0: at(8), bar10: at(8 + 12 * 10), bar11: at(8 + 12 * 11) };
    });
    // The highlighted bar is fully opaque while others let the background through. Bar 11 is
    // checked as the neighbour, so a hit one place off is noticed.
    expect(alpha.bar10).toBe(255);
    expect(alpha.bar0).toBeLessThan(255);
    expect(alpha.bar11).toBeLessThan(255);
    expect(await byId(page, "custom-progress").count()).toBe(2);
    // The life bars' labels hang under the 40-high area: they must be painted on the canvas, with
    // blank canvas left around them.
    for (const bar of await byId(page, "custom-progress").all()) {
      const ink = await bar.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext("2d")!;
        const dpr = c.width / c.clientWidth;
        const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
        // The box of painted pixels starts inverted. If nothing is painted it stays so, bottom −
        // top is negative, and the height check below fails as it should.
        let top = height;
        let bottom = -1;
        let left = width;
        let right = -1;
        // Rows under the area (its margin of 10, then its 40) hold only the labels.
        for (let y = Math.ceil(50 * dpr); y < height; y++)
          for (let x = 0; x < width; x++)
            if (data[4 * (y * width + x) + 3] > 0) {
              // Reached only for a pixel with some alpha; each one widens the box just enough to
              // include it.
              top = Math.min(top, y);
              bottom = Math.max(bottom, y);
              left = Math.min(left, x);
              right = Math.max(right, x);
            }
        return { top, bottom, left, right, width, height, dpr };
      });
      // The box is in bitmap pixels, so the 10 CSS pixels are scaled. The three checks after it
      // need a blank edge below, left and right, since ink on the outermost pixel would mean a
      // label cut off by the canvas.
      expect(ink.bottom - ink.top).toBeGreaterThan(10 * ink.dpr);
      expect(ink.bottom).toBeLessThan(ink.height - 1);
      expect(ink.left).toBeGreaterThan(0);
      expect(ink.right).toBeLessThan(ink.width - 1);
    }
    await shot(page, "6-statistics");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
