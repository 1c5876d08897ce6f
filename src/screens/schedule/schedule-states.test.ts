/*
 * Runs the states of the schedule screens, without rendering them, against a simulated mower and a
 * simulated cloud service. `setUp` fills both sides, and `openList` or `editor` then starts the
 * states as the pages would. The tests act through the states' methods and the open dialog, then
 * check four things: requests recorded by the service, commands heard by the mower, texts and
 * overlays shown, and the hub's list. Answers travel over real asynchronous paths, so a test waits
 * with `until` for an effect before it checks, and lets overlays run out before it goes on.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoAccount } from "../../../tools/cloud-stand-in/index.ts";
import { connectApp, SIM_IDENTITY } from "../../../tools/mower-simulator/app-harness.ts";
import {
  calendarReplyDetail,
  type MowerSimulator,
  makeDemoMap,
  type SimSchedule,
} from "../../../tools/mower-simulator/index.ts";
import { AppManager } from "../../app/index.ts";
import {
  until as arrived,
  sentSoFarRecorded,
  useCloudStandIn,
} from "../../cloud/cloud-stand-in.test-support.ts";
import { ClientManager, RequestUtil } from "../../cloud/index.ts";
import {
  CalendarEditAction,
  type CalendarJsonDay,
  copyCalendar,
  FenceDrawModel,
  ModelCalendar,
} from "../../models/index.ts";
import type { MowerManager } from "../../mower/index.ts";
import { Device, fixedDevice } from "../../platform/index.ts";
import { CalendarReply, StateQueryCurrentWorkMode, StateQueryReply } from "../../protocol/index.ts";
import { BackKey, type CustomAppDialogProps, ModalHost } from "../../widgets/index.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { FenceListEntryType, FenceListState } from "../shared/fence-list-state.ts";
import { endScreenRig, type ScreenRig, screenRig } from "../shared/screen-rig.test-support.ts";
import { chipColours, tapWeekdayChip, weekdayChips } from "../shared/weekday-chips.ts";
import { WorkReplies } from "../work/work-replies.ts";
import type { WorkScreen } from "../work/work-screen.ts";
import { cardButtons } from "./calendar-rules.ts";
import { MowerCalendarDetailState } from "./mower-calendar-detail-state.ts";
import { MowerCalendarPageState } from "./mower-calendar-page-state.ts";
import { PageFenceCalendarState } from "./page-fence-calendar-state.ts";

/**
 * Picks schedule commands out of all that the mower heard, and is the type under which simulated
 * answers are sent.
 */
const CALENDAR = 0xf0;
/**
 * A schedule as the service keeps it. Day 0 is Monday, and `start` and `length` count half hours;
 * `setUp` fills in 0 for a missing `allDay` or `isCurrent`.
 */
type Stored = { name: string; allDay?: number; isCurrent?: number; days: CalendarJsonDay[] };
/** 70 week bytes from (day → runs). */
const week = (days: Record<number, Array<[number, number]>>): number[] => {
  // Ten bytes a day for seven days, as five pairs of start and length. Zeros mean no period.
  const bytes = new Array<number>(70).fill(0);
  for (const [d, runs] of Object.entries(days))
    runs.forEach(([start, length], i) => {
      // Day d, run i lands at d * 10 + i * 2. Wednesday's [18, 6] gives byte 20 = 18 and byte 21 =
      // 6. A sixth run would spill into the next day's bytes, so a day takes five at most.
      bytes[Number(d) * 10 + i * 2] = start;
      bytes[Number(d) * 10 + i * 2 + 1] = length;
    });
  return bytes;
};
/** Monday 08:00-08:30 and 17:00-18:00, which the editor's joining would make one period. */
const split: Stored = {
  name: "Split",
  days: [
    {
      day: 0,
      hours: [
        { start: 16, length: 1 },
        { start: 34, length: 2 },
      ],
    },
  ],
};
/**
 * The same periods as `split`, as the mower holds them: bytes 0 to 3 are 16, 1, 34, 2. The two
 * must stay equal, because the tests rely on this schedule being recognised as the current one.
 */
const splitWeek = week({
  0: [
    [16, 1],
    [34, 2],
  ],
});
/**
 * Wednesday 09:00 to 12:00: half hour 18 is 09:00, and six of them last three hours.
 */
const morning: Stored = { name: "Morning", days: [{ day: 2, hours: [{ start: 18, length: 6 }] }] };
const morningWeek = week({ 2: [[18, 6]] });

// The variables below are assigned afresh by `setUp`, so helpers that read them work only inside a
// running test.
describe("the schedule screens", () => {
  const standIn = useCloudStandIn();
  const clock = useScreenClock();
  let r: ScreenRig;
  let mower: MowerSimulator;
  let link: { close(): void };
  let hub: MowerManager;
  let userId: number;

  const settle = () => clock.settle();
  /** Waits for what comes over a socket (the stand-in's answers), delivering the bus as it lands. */
  const until = (cond: () => boolean) =>
    arrived(async () => {
      // Settling comes before the condition is read, so that an answer which has just arrived is
      // already delivered to its listeners.
      await clock.settle();
      return cond();
    });
  const bodies = (path: string) => standIn.cloud.recorded.filter((q) => q.path === path).map((q) => q.body);
  // The query part of each recorded request as a plain object, in order of arrival, for requests
  // that carry no body.
  const queries = (path: string) =>
    standIn.cloud.recorded.filter((q) => q.path === path).map((q) => Object.fromEntries(q.query));
  const calendarCommands = () => mower.lastCommands.filter((c) => c.type === CALENDAR).map((c) => c.detail);
  // The second byte tells the two kinds of schedule command apart: 1 sends a configuration, 0 asks
  // the mower what it holds.
  const configs = () => calendarCommands().filter((d) => d[1] === 1);
  // The props of the open dialog, or undefined if there is none. Tests confirm a question by
  // calling its `rightAction`, as a tap on the right button would.
  const dialog = () =>
    ModalHost.share().routes.find((x) => x.kind === "customAppDialog")?.props as
      | CustomAppDialogProps
      | undefined;
  const stateReply = (mode: StateQueryCurrentWorkMode) => {
    const s = new StateQueryReply();
    s.currentWorkMode = mode;
    return s;
  };
  // Writes the mode straight into the hub without asking the mower, so the change counts from the
  // next line on.
  const setManual = (on: boolean) => {
    hub.stateQueryReply = stateReply(
      on ? StateQueryCurrentWorkMode.manual : StateQueryCurrentWorkMode.working,
    );
  };
  /** Lets the overlays run out, once the request behind the progress overlay has its answer. */
  const runOverlays = async () => {
    // The loading overlay ends with a real answer, so it is waited for; the result overlay ends by
    // time, so the test clock is then moved on by four seconds in steps, settling after each.
    await until(() => r.overlay()?.type !== "loading");
    for (let i = 0; i < 4; i++) await clock.settle(1000);
  };

  // The account is the same for all tests, so its id is looked up once.
  beforeAll(() => {
    userId = standIn.cloud.store.findAccount("email", demoAccount.email)!.id;
  });
  // Spies are undone here because one test replaces a method of `RequestUtil`, which is shared by
  // all of them.
  afterEach(() => {
    vi.restoreAllMocks();
    endScreenRig();
  });

  // Builds the world for one test: `stored` is what the service has, `holds` what the mower runs.
  // Manual mode and two fences are the defaults. No screen is started here, so a test can still
  // subscribe ahead of the list.
  async function setUp(
    o: { stored?: Stored[]; holds?: Partial<SimSchedule>; manual?: boolean; fences?: boolean } = {},
  ) {
    // Starts on the work screen, so that the list has a page beneath it to go back to.
    r = screenRig({
      routes: ["/working_page", "/mower_calendar", "/mower_calendar_setting_detail", "/fence_calendar_page"],
      start: "/working_page",
    });
    // A fixed zone of 330 minutes makes the zone bytes in the expected commands the same on any
    // computer.
    Device.use(fixedDevice("ios", {}, 330));
    const app = await connectApp({ map: makeDemoMap({ fences: 2 }), schedule: o.holds });
    mower = app.mower;
    link = app.link;
    hub = app.hub;
    ClientManager.shareManager().clientToken = standIn.cloud.store.issueToken(userId);
    // The service's store outlives a single test, so the schedules left in it are removed first;
    // otherwise they would appear in the next list.
    for (const c of standIn.cloud.store.calendars(userId, SIM_IDENTITY))
      standIn.cloud.store.deleteCalendar(userId, SIM_IDENTITY, c.id as number);
    // Id 0 is what a new schedule carries. Saving in array order matters too, because the tests
    // expect the list in that order.
    for (const c of o.stored ?? [])
      standIn.cloud.store.saveCalendar(userId, {
        id: 0,
        serialNumber: SIM_IDENTITY,
        name: c.name,
        allDay: c.allDay ?? 0,
        isCurrent: c.isCurrent ?? 0,
        days: c.days,
      });
    // Two fences, to go with the two fence masks the tests use. They are added to the hub by hand,
    // so no map has to be loaded first.
    if (o.fences !== false)
      for (const id of [0, 1]) hub.addFence(new FenceDrawModel({ fenceID: id, pointModels: [] }));
    setManual(o.manual ?? true);
    // Requests made while connecting are forgotten, so that the tests count just what the screens
    // send.
    standIn.cloud.clearRecorded();
  }

  // Opens the list and waits until its load has ended. The route is pushed and the state built
  // separately, because nothing renders the page that would normally create it.
  async function openList(o: Parameters<typeof setUp>[0] = {}): Promise<MowerCalendarPageState> {
    await setUp(o);
    void r.router.navigateTo("/mower_calendar");
    const s = new MowerCalendarPageState();
    s.start();
    await until(() => !s.refreshing);
    await settle();
    return s;
  }
  // Looks the schedule up anew at each call, since a reload or a saved edit puts other objects
  // into the list. With equal names the first one is returned.
  const named = (name: string) => hub.calendarList.find((c) => c.name === name)!;

  describe("loading and the check against the mower", () => {
    // With nothing to compare, the mower is not asked for its week, which the empty command list
    // shows.
    it("no schedule: the add card only and no query to the mower", async () => {
      const s = await openList();
      expect(queries("/api/v1/getCalendar")).toEqual([{ serialNumber: SIM_IDENTITY }]);
      expect([s.calendarList, calendarCommands()]).toEqual([[], []]);
    });

    it("periods load as stored; equal schedules are both current and the later is the mower's", async () => {
      // The work screen below rebuilds a schedule from every reply; the list, subscribed later, wins.
      let rebuilt: ModelCalendar | null = null;
      // Bit d of a mask is day d, so 0x7f means all seven days. Clearing bit 5 gives 0x5f: the
      // first fence rests on Saturday.
      const holds = { week: splitWeek, use24Hour: true, fenceMasks: [0x7f & ~(1 << 5), 0x7f] };
      // The service's own "isCurrent" counts for nothing.
      await setUp({
        stored: [{ ...morning, isCurrent: 1 }, split, { ...split, name: "Split again" }],
        holds,
      });
      // Subscribed before the list starts, so this handler runs first and the list's check has the
      // last word on `currentUseCalendar`.
      AppManager.shareManager().eventBus.on(CalendarReply, () => {
        rebuilt = ModelCalendar.calendarInit(0, "", SIM_IDENTITY);
        hub.currentUseCalendar = rebuilt;
      });
      const s = new MowerCalendarPageState();
      s.start();
      await until(() => hub.calendarReply !== null);
      await settle();
      expect(calendarCommands()).toEqual([[0xf1, 0]]);
      // "Morning" was stored as current and comes out as not current. Both copies of "Split" were
      // stored with `allDay` 0 and now show 1, which is the mower's own setting.
      expect(s.calendarList.map((c) => [c.name, c.isCurrent, c.allDay])).toEqual([
        ["Morning", 0, 0],
        ["Split", 1, 1],
        ["Split again", 1, 1],
      ]);
      expect(rebuilt).not.toBeNull();
      // Compared by identity: the hub must point at the list's own object, not at an equal one, or
      // changes made through one would not show in the other.
      expect(hub.currentUseCalendar).toBe(named("Split again"));
      expect(named("Split").calendarToJson().days).toEqual(split.days);
      // Current: work days from the mower's runs and its per-fence days; others: from their hours.
      expect(named("Split").weekDays.map((d) => d.selected)).toEqual([1, 0, 0, 0, 0, 0, 0]);
      // Saturday stays off for the first fence, so the per-fence days come from the mower's masks
      // and not from the schedule's hours.
      expect(named("Split").fenceWorkWeekData()).toEqual([0x7f & ~(1 << 5), 0x7f]);
      expect(named("Morning").weekDays.map((d) => d.selected)).toEqual([0, 0, 1, 0, 0, 0, 0]);
      expect(named("Morning").fenceWorkWeekData()).toEqual([0x7f, 0x7f]);
      // A fence week shares the very array of half hours with its schedule, so an hour edited in
      // one is seen in the other.
      expect(named("Morning").fenceCalendarList[0].weekDays[2].calendarItems).toBe(
        named("Morning").weekDays[2].calendarItems,
      );
    });

    it("a failed load keeps the list and shows the message; a reply without a fence part leaves no fence weeks", async () => {
      // Empty masks make the mower's reply carry no fence part, even though the hub knows two
      // fences.
      const s = await openList({ stored: [morning], holds: { week: morningWeek, fenceMasks: [] } });
      expect(named("Morning").isCurrent).toBe(1);
      expect(named("Morning").fenceCalendarList).toEqual([]);
      const list = s.calendarList;
      standIn.cloud.failNext("refusal", { path: "/api/v1/getCalendar", message: "Service busy" });
      s._getCalendarListNet();
      await until(() => !s.refreshing);
      // Identity again: a failed load must leave the old array in place, not swap in an empty or
      // copied one.
      expect(s.calendarList).toBe(list);
      expect(r.texts()).toEqual(["code:0,Service busy"]);
    });
    it("a stored hour entry reaching past the day or a day outside the week is skipped; the rest loads", async () => {
      // 46 + 5 = 51 runs past the 48 half hours of a day, and day 9 is outside 0 to 6. Once both
      // are skipped, what remains equals `split`, which is why the schedule is still matched with
      // the mower's week.
      const odd: Stored = {
        name: "Odd",
        days: [
          { day: 0, hours: [...split.days[0].hours, { start: 46, length: 5 }] },
          { day: 9, hours: [{ start: 0, length: 2 }] },
        ],
      };
      const s = await openList({ stored: [odd, morning], holds: { week: splitWeek } });
      expect(s.calendarList.map((c) => [c.name, c.isCurrent])).toEqual([
        ["Odd", 1],
        ["Morning", 0],
      ]);
      expect(named("Odd").calendarToJson().days).toEqual(split.days);
    });
  });

  describe("sending a schedule to the mower", () => {
    it("use → Set as current → the configuration with the schedule's bytes, its zone in minutes, every fence on its days", async () => {
      const s = await openList({ stored: [split, morning], holds: { week: splitWeek } });
      s.useTapped(named("Morning"));
      expect(dialog()?.message).toBe("Set as current");
      dialog()?.rightAction?.();
      await until(() => configs().length === 1);
      // The whole command, byte by byte. 0x4a, 0x01 is the zone with the low byte first: 0x014a =
      // 330 minutes. The 70 week bytes take indexes 8 to 77, which other tests slice out. After
      // 0xf5 comes the number of fences and one mask for each; 0b100 is bit 2, Wednesday, the only
      // day "Morning" works.
      expect(configs()[0]).toEqual([
        0xf1,
        1,
        0xf2,
        1,
        0xf3,
        0x4a,
        0x01,
        0xf4,
        ...morningWeek,
        0xf5,
        2,
        0b100,
        0b100,
      ]);
      // The mark moves with the mower's answer, not with the sending, so the test has to wait for
      // it.
      await until(() => named("Morning").isCurrent === 1);
      expect([r.overlay()?.text, named("Split").isCurrent, hub.currentUseCalendar]).toEqual([
        "Configuration successful",
        0,
        named("Morning"),
      ]);
      expect(mower.schedule.week).toEqual(morningWeek);
    });

    it("outside manual mode use shows the toast and nothing crosses; a refused or failed configuration says so", async () => {
      const s = await openList({ stored: [split, morning], holds: { week: splitWeek }, manual: false });
      // Refused before the question is asked: a toast, no dialog and no command.
      s.useTapped(named("Morning"));
      expect([r.texts(), dialog(), configs()]).toEqual([
        ["This configuration is only valid in manual mode."],
        undefined,
        [],
      ]);
      setManual(true);
      // The mower hears the next configuration but answers with a refusal. Its week and the list's
      // mark must then both stay with "Split".
      mower.schedules.refuseNextConfig();
      s._sendCalenderConfig(named("Morning"));
      await until(() => r.overlay()?.text === "Configuration failed");
      expect([mower.schedule.week, named("Split").isCurrent]).toEqual([splitWeek, 1]);
      await runOverlays();
    });

    it("a send the link cannot take shows Configuration failed and puts a 24-hour change back", async () => {
      const s = await openList({ stored: [split], holds: { week: splitWeek } });
      // Marks the schedule as current by hand, so that the switch goes to the mower and not to the
      // service, whatever the check has found by then.
      hub.calendarList[0].isCurrent = 1;
      link.close();
      s._change24Hour(named("Split"));
      await settle();
      expect([r.overlay()?.text, named("Split").allDay]).toEqual(["Configuration failed", 0]);
    });

    it("a schedule sent in its stored shape is found current again after a reload", async () => {
      const s = await openList({ stored: [morning, split], holds: { week: morningWeek } });
      s._sendCalenderConfig(named("Split"));
      await until(() => named("Split").isCurrent === 1);
      expect(mower.schedule.week).toEqual(splitWeek);
      s._getCalendarListNet();
      await until(() => !s.refreshing);
      // Two queries are expected, one from opening the list and one from the reload. Waiting for
      // the second makes sure the marks checked below come from the new comparison.
      await until(() => calendarCommands().filter((d) => d[1] === 0).length === 2);
      await settle();
      expect(s.calendarList.map((c) => [c.name, c.isCurrent])).toEqual([
        ["Morning", 0],
        ["Split", 1],
      ]);
    });

    it("a reply without a fence part: no fence weeks, no fence days sent, no chips on the fence screen", async () => {
      const s = await openList({ stored: [morning], holds: { week: morningWeek, fenceMasks: [] } });
      s._sendCalenderConfig(named("Morning"));
      await until(() => configs().length === 1);
      // From index 78 on is the fence part: the count is 0 and no mask follows, although the hub
      // holds two fences.
      expect(configs()[0].slice(78)).toEqual([0xf5, 0]);
      await until(() => r.overlay()?.text === "Configuration successful");
      const fences = new FenceListState(FenceListEntryType.calendar);
      fences.start();
      expect([hub.currentUseCalendar, named("Morning").fenceCalendarList, fences.chips]).toEqual([
        named("Morning"),
        [],
        [],
      ]);
      fences.dispose();
    });

    // The list's mower-wide chips and the current schedule's 24-hour switch: a change the mower does not
    // take is put back, on the schedule's day and on every fence week's day.
    // The last column is how many configurations the mower heard.
    it.each<[string, "chip" | "24 hours", string, () => void, number]>([
      [
        "outside manual mode",
        "chip",
        "This configuration is only valid in manual mode.",
        () => setManual(false),
        0,
      ],
      [
        "outside manual mode",
        "24 hours",
        "This configuration is only valid in manual mode.",
        () => setManual(false),
        0,
      ],
      ["the mower refusing", "chip", "Configuration failed", () => mower.schedules.refuseNextConfig(), 1],
      ["the mower refusing", "24 hours", "Configuration failed", () => mower.schedules.refuseNextConfig(), 1],
      ["a link that cannot send", "chip", "Configuration failed", () => link.close(), 0],
    ])("%s: a %s change is put back", async (_how, what, message, fault, heard) => {
      // The same course for all rows: check the start, cause the fault, make the change, wait for
      // the message, then see that everything is back.
      const s = await openList({ stored: [split], holds: { week: splitWeek, fenceMasks: [0x7f, 0x7f] } });
      const c = named("Split");
      // Monday's flag on the schedule itself and on both fence weeks, three values in all, because
      // a chip for the whole mower changes them together.
      const days = () =>
        [c.weekDays[0], ...c.fenceCalendarList.map((f) => f.weekDays[0])].map((d) => d.selected);
      expect([c.isCurrent, c.allDay, days()]).toEqual([1, 0, [1, 1, 1]]);
      fault();
      if (what === "chip") {
        // The tap changes the data at once and returns the function that undoes it. The zeros
        // below prove the change was really made, so the ones at the end prove it was put back.
        const putBack = tapWeekdayChip(c, weekdayChips(c, 0, true)[0], true);
        expect(days()).toEqual([0, 0, 0]);
        s.weekdayChanged(c, putBack ?? undefined);
      } else s._change24Hour(c);
      // Depending on the fault the message is a toast or an overlay text, so both places are
      // watched.
      await until(() => r.texts().includes(message) || r.overlay()?.text === message);
      await settle();
      expect([c.allDay, days(), mower.schedule.week, configs().length]).toEqual([
        0,
        [1, 1, 1],
        splitWeek,
        heard,
      ]);
    });

    it("an edited current schedule comes back saved and is sent by the next check", async () => {
      const s = await openList({ stored: [morning, split], holds: { week: splitWeek } });
      s.openTapped(named("Split"));
      expect(r.paths().at(-1)).toBe("/mower_calendar_setting_detail");
      // Type 2 is used for an existing schedule and type 1 for a new one; both allow editing.
      const d = new MowerCalendarDetailState(2);
      d.start();
      // The editor works on a copy, so an edit that is given up cannot touch the list's entry.
      expect(d.calendar).not.toBe(named("Split"));
      // Marks the half hour from 20:00 on Friday: day 4, slot 40. It comes back below as the run
      // [40, 1].
      d._dealTapAction({ day: 4, slot: 40 }, CalendarEditAction.mark);
      d.saveTapped();
      await until(() => bodies("/api/v2/saveCalendar").length === 1);
      await runOverlays();
      expect(r.paths()).toEqual(["/working_page", "/mower_calendar"]);
      d.dispose();
      // No one taps "use" here: the return of the edited current schedule is what leads to the
      // configuration.
      await until(() => configs().length === 1);
      expect(configs()[0].slice(8, 78)).toEqual(
        week({
          0: [
            [16, 1],
            [34, 2],
          ],
          4: [[40, 1]],
        }),
      );
      await until(() => named("Split").isCurrent === 1);
      await sentSoFarRecorded();
      // Still one save after the mower has answered, so sending the schedule does not store it a
      // second time.
      expect(bodies("/api/v2/saveCalendar")).toHaveLength(1);
    });
  });

  describe("answers heard over the broker", () => {
    // Counts the answers on the bus. It is not reset between tests, which is why the helper
    // compares it with its earlier value.
    let heard = 0;
    const hear = () => AppManager.shareManager().eventBus.on(CalendarReply, () => heard++);
    const otherPhonesAnswer = async (w: number[], result = 1) => {
      const before = heard;
      // The mower's schedule is changed first because the answer is built from it. Sent without
      // any command from this app, it looks like the reply to another phone.
      mower.setSchedule({ week: w });
      mower.sendReply(CALENDAR, calendarReplyDetail(result, true, mower.schedule));
      await until(() => heard > before);
      await settle();
    };

    it("another phone's configuration answer: no result shown, the list's marks kept; its own answer still shows", async () => {
      const s = await openList({ stored: [split, morning], holds: { week: splitWeek } });
      hear();
      await otherPhonesAnswer(morningWeek);
      // The mower now holds "Morning", yet the mark stays on "Split": an answer this list did not
      // ask for changes nothing in it.
      expect([r.overlay(), named("Split").isCurrent, named("Morning").isCurrent]).toEqual([undefined, 1, 0]);
      // A refusal another phone was told of is not this list's either.
      await otherPhonesAnswer(morningWeek, 2);
      expect(r.overlay()).toBeUndefined();
      // The same kind of answer counts once the list has sent something itself, so foreign answers
      // are passed over without making it deaf to its own.
      s._sendCalenderConfig(named("Morning"));
      await until(() => r.overlay()?.type !== "loading");
      expect([r.overlay()?.text, named("Morning").isCurrent]).toEqual(["Configuration successful", 1]);
      await runOverlays();
      // Answered, the list waits for nothing more.
      await otherPhonesAnswer(splitWeek);
      expect([r.overlay(), named("Morning").isCurrent]).toEqual([undefined, 1]);
    });
  });

  it.each([
    ["NUL, BEL and ESC", "Week\u0000end\u0007\u001b"],
    ["only an ideographic space and zero-width characters", "\u3000\u200b\u200d"],
  ])(
    "a new schedule's name with %s is refused as a blank one: the toast, the dialog open, no editor",
    async (_, name) => {
      const s = await openList({ stored: [split], holds: { week: splitWeek } });
      s._showInputDialog();
      s.setNameInput(name);
      s.confirmName();
      // Well beyond the half second after which the editor would open, so the unchanged path shows
      // it is not merely still to come.
      clock.advance(1000);
      expect([r.texts(), s.dialogOpen, r.paths().at(-1)]).toEqual([
        ["Please enter a name"],
        true,
        "/mower_calendar",
      ]);
    },
  );

  describe("pending offers", () => {
    it("a new schedule saved outside manual mode waits; the first check in manual mode offers the newest", async () => {
      const s = await openList({ stored: [split], holds: { week: splitWeek }, manual: false });
      s._showInputDialog();
      expect(dialog()?.title).toBe("New Schedule");
      // The dialog's field is the list's name text, read and written through the state.
      const field = dialog()?.content;
      expect(field?.kind).toBe("nameField");
      // The check narrows the type for the compiler; the line above it already makes the test fail
      // for another kind of content.
      if (field?.kind === "nameField") {
        field.field.write("Draft");
        expect([s.nameInput, field.field.read(), field.field.store]).toEqual(["Draft", "Draft", s]);
      }
      s.setNameInput("   ");
      s.confirmName();
      expect([r.texts(), s.dialogOpen]).toEqual([["Please enter a name"], true]);
      // A name of blanks alone is refused, but blanks around a real name are kept as typed, right
      // through to the saved body.
      s.setNameInput(" Weekend ");
      s.confirmName();
      // The editor opens exactly 500 ms after the name is confirmed: not at 499, but one
      // millisecond later.
      clock.advance(499);
      expect(r.paths().at(-1)).toBe("/mower_calendar");
      clock.advance(1);
      expect([r.paths().at(-1), hub.currentEditCalendar?.calendarId, hub.currentEditCalendar?.name]).toEqual([
        "/mower_calendar_setting_detail",
        0,
        " Weekend ",
      ]);
      expect(r.router.stack.entries.at(-1)?.path).toBe("/mower_calendar_setting_detail?type=1");
      const d = new MowerCalendarDetailState(1);
      d.start();
      // The first tap on an empty day selects from 16 to the day's end, 47. The tap at 24 cuts
      // that into 16-23 and 25-47, and deleting the run that holds 26 leaves 16-23, so the saved
      // entry has start 16 and length 8.
      d._dealTapAction({ day: 5, slot: 16 }, CalendarEditAction.toggle);
      d._dealTapAction({ day: 5, slot: 24 }, CalendarEditAction.toggle);
      d._dealTapAction({ day: 5, slot: 26 }, CalendarEditAction.deleteRun);
      d.saveTapped();
      await until(() => bodies("/api/v2/saveCalendar").length === 1);
      // Compared as text, so the order of the keys is checked along with their values.
      expect(JSON.stringify(bodies("/api/v2/saveCalendar")[0])).toBe(
        JSON.stringify({
          serialNumber: SIM_IDENTITY,
          id: 0,
          name: " Weekend ",
          allDay: 0,
          isCurrent: 0,
          days: [{ day: 5, hours: [{ start: 16, length: 8 }] }],
        }),
      );
      await runOverlays();
      await until(() => s.calendarList.length === 2);
      await settle();
      // The offer is remembered but not shown while the mower is outside manual mode.
      expect([s._askSetCurrent, dialog()]).toEqual([true, undefined]);
      setManual(true);
      // The switch to manual mode alone does not bring the question up; a reload leads to the next
      // check, which does.
      s._getCalendarListNet();
      await until(() => dialog() !== undefined);
      // Cleared as soon as the question is shown, so a later check does not ask again.
      expect(s._askSetCurrent).toBe(false);
      dialog()?.rightAction?.();
      await until(() => named(" Weekend ").isCurrent === 1);
    });
  });

  describe("deleting, the 24-hour switch and renaming", () => {
    it("the current schedule: only the toast outside manual mode; in manual mode deleted, emptied and sent", async () => {
      const s = await openList({
        stored: [split, morning],
        holds: { week: splitWeek, use24Hour: false },
        manual: false,
      });
      s.deleteTapped(named("Split"));
      expect([r.texts(), dialog()]).toEqual([
        ["This configuration is only valid in manual mode."],
        undefined,
      ]);
      setManual(true);
      // Read beforehand, because the entry is gone from the list once the delete has been
      // answered.
      const id = named("Split").calendarId;
      s.deleteTapped(named("Split"));
      expect(dialog()?.message).toBe("Delete schedule");
      dialog()?.rightAction?.();
      await until(() => configs().length === 1);
      expect(queries("/api/v1/delCalendar")).toEqual([
        { serialNumber: SIM_IDENTITY, calendarId: String(id) },
      ]);
      // Deleting the current schedule also empties the mower: 70 zero bytes and no working day for
      // either fence. The 1 after 0xf2 stands for 24 hours being off, as the schedule was loaded.
      expect(configs()[0]).toEqual([
        0xf1,
        1,
        0xf2,
        1,
        0xf3,
        0x4a,
        0x01,
        0xf4,
        ...new Array(70).fill(0),
        0xf5,
        2,
        0,
        0,
      ]);
      expect(s.calendarList.map((c) => c.name)).toEqual(["Morning"]);
      await until(() => mower.schedule.week.every((b) => b === 0));
    });

    it("the current schedule while the service is slow: the overlay keeps the back key until the mower has the empty week", async () => {
      const s = await openList({ stored: [split, morning], holds: { week: splitWeek } });
      // The promise's callback runs at once and puts its own resolver here, so calling `answer`
      // later releases the service's held reply.
      let answer = () => {};
      standIn.cloud.failNext("slow", {
        path: "/api/v1/delCalendar",
        until: new Promise<void>((done) => {
          answer = done;
        }),
      });
      s.deleteTapped(named("Split"));
      dialog()?.rightAction?.();
      await until(() => queries("/api/v1/delCalendar").length === 1);
      expect(r.overlay()?.type).toBe("loading");
      // The delete is still unanswered, and the loading overlay has to swallow the back key; the
      // path stays on the list.
      BackKey.share().press();
      expect(r.paths().at(-1)).toBe("/mower_calendar");
      answer();
      // Loading lasts over both steps, the service's delete and the sending of the empty week. By
      // the time it ends, the mower's week is already zero.
      await until(() => r.overlay()?.type !== "loading");
      expect([r.overlay()?.text, mower.schedule.week, s.calendarList.map((c) => c.name)]).toEqual([
        "Configuration successful",
        new Array(70).fill(0),
        ["Morning"],
      ]);
      await runOverlays();
      expect(r.overlay()).toBeUndefined();
    });

    it("another schedule: the dialog, the service's delete, gone from the list", async () => {
      const s = await openList({ stored: [split, morning], holds: { week: splitWeek } });
      s.deleteTapped(named("Morning"));
      dialog()?.rightAction?.();
      await until(() => s.calendarList.length === 1);
      // No configuration is sent: a schedule that is not current is a matter for the service
      // alone.
      expect([configs(), standIn.cloud.store.calendars(userId, SIM_IDENTITY).map((c) => c.name)]).toEqual([
        [],
        ["Split"],
      ]);
    });

    it("24 hours: the current one is sent, not saved; another is saved, and put back when the save fails", async () => {
      const s = await openList({ stored: [split, morning], holds: { week: splitWeek } });
      s._change24Hour(named("Split"));
      await until(() => configs().length === 1);
      // The flag runs opposite to `allDay`: 0 is sent when 24 hours is on, 1 when it is off.
      expect(configs()[0].slice(2, 4)).toEqual([0xf2, 0]);
      await settle();
      expect([named("Split").allDay, named("Split").isCurrent, mower.schedule.use24Hour]).toEqual([
        1,
        1,
        true,
      ]);
      s._change24Hour(named("Morning"));
      await until(() => bodies("/api/v2/saveCalendar").length === 1);
      expect((bodies("/api/v2/saveCalendar")[0] as { allDay: number }).allDay).toBe(1);
      // With 24 hours on, the card shows no weekday chips.
      expect(s.buttonsOf(named("Morning")).chips).toBe(false);
      standIn.cloud.failNext("refusal", { path: "/api/v2/saveCalendar", message: "No" });
      // Tries to switch 24 hours off again; with the save refused, `allDay` has to return to 1.
      s._change24Hour(named("Morning"));
      await until(() => r.texts().includes("code:0,No"));
      expect(named("Morning").allDay).toBe(1);
    });

    it("rename saves the name as typed, long and not ASCII; a refused save puts the old name back", async () => {
      const s = await openList({ stored: [morning], holds: { week: splitWeek } });
      s._showInputDialog({ isAdd: false, calendar: named("Morning") });
      expect([dialog()?.title, s.nameInput]).toEqual(["Rename", "Morning"]);
      // Non-ASCII letters, a double blank, a trailing blank and great length at once: none of it
      // may be trimmed or cut on the way to the service.
      const typed = `早上 lawn  ${"and the long border by the hedge ".repeat(8)}`;
      s.setNameInput(typed);
      s.confirmName(named("Morning"));
      await until(() => bodies("/api/v2/saveCalendar").length === 1);
      // The request is recorded when it arrives: its answer's mark has to run out before the next.
      await runOverlays();
      expect(standIn.cloud.store.calendars(userId, SIM_IDENTITY).map((c) => c.name)).toEqual([typed]);
      const m = s.calendarList[0];
      standIn.cloud.failNext("refusal", { path: "/api/v2/saveCalendar", message: "Refused" });
      s._showInputDialog({ isAdd: false, calendar: m });
      s.setNameInput("Other");
      s.confirmName(m);
      await runOverlays();
      // The name is changed before the service answers or not at all as seen from here; what
      // counts is that after the refusal the old one stands and the message is shown.
      expect([m.name, r.texts().at(-1)]).toEqual([typed, "code:0,Refused"]);
    });
  });

  // The REST client gives a refusal as "code:", the envelope's code, "," and its message; like the
  // sign-in and pairing screens, the list shows that text as it stands and changes nothing.
  it.each<[string, string, (s: MowerCalendarPageState) => void, (s: MowerCalendarPageState) => boolean]>([
    ["the load", "/api/v1/getCalendar", (s) => s._getCalendarListNet(), (s) => !s.refreshing],
    [
      "a delete",
      "/api/v1/delCalendar",
      (s) => {
        // Wrapped in a function because the table is built before any test runs, when there is no
        // hub yet for `named` to search.
        s.deleteTapped(named("Morning"));
        dialog()?.rightAction?.();
      },
      () => r.overlay()?.type !== "loading",
    ],
    [
      "a 24-hour save",
      "/api/v2/saveCalendar",
      (s) => s._change24Hour(named("Morning")),
      () => r.texts().length > 0,
    ],
    [
      "a rename",
      "/api/v2/saveCalendar",
      (s) => {
        s._showInputDialog({ isAdd: false, calendar: named("Morning") });
        s.setNameInput("Evening");
        s.confirmName(named("Morning"));
      },
      () => r.overlay()?.type !== "loading",
    ],
  ])("%s refused: the client's text as the toast, the list as it was", async (_what, path, act, replied) => {
    const s = await openList({ stored: [split, morning], holds: { week: splitWeek } });
    standIn.cloud.failNext("refusal", { path, message: "Service busy" });
    act(s);
    // Each row brings its own sign that the answer has come, since a load, a loading overlay and a
    // plain toast end differently.
    await until(() => replied(s));
    await runOverlays();
    expect(r.texts()).toEqual(["code:0,Service busy"]);
    expect(s.calendarList.map((c) => [c.name, c.allDay, c.isCurrent])).toEqual([
      ["Split", 0, 1],
      ["Morning", 0, 0],
    ]);
  });

  // The columns after the label are `isCurrent`, manual mode, whether there are fences, and the
  // expected buttons. "Use" is offered for a schedule that is not current, the fence entry needs a
  // current one and a fence, and viewing replaces editing for the current one outside manual mode.
  it.each<[string, number, boolean, boolean, object]>([
    ["not current", 0, false, true, { use: true, fences: false, open: "edit" }],
    ["current, manual, fences", 1, true, true, { use: false, fences: true, open: "edit" }],
    ["current, manual, no fence", 1, true, false, { use: false, fences: false, open: "edit" }],
    ["current outside manual mode", 1, false, true, { use: false, fences: true, open: "view" }],
  ])("card buttons: %s", (_, isCurrent, manual, fences, expected) => {
    const c = ModelCalendar.calendarInit(1, "x", SIM_IDENTITY);
    c.isCurrent = isCurrent;
    expect(cardButtons(c, manual, fences)).toMatchObject({
      ...expected,
      delete: true,
      rename: true,
      chips: true,
    });
  });

  describe("the editor", () => {
    // Opens the editor on a given schedule with the list alive beneath it, so that a return from
    // the editor is received as in the app.
    async function editor(
      type: number,
      calendar = ModelCalendar.calendarInit(0, "New", SIM_IDENTITY),
      stored: Stored[] = [],
    ) {
      await setUp({ stored });
      const list = new MowerCalendarPageState();
      list.start();
      await until(() => !list.refreshing);
      // Set after the list has loaded and before the editor's state is built, because the
      // constructor reads it just once.
      hub.currentEditCalendar = calendar;
      void r.router.navigateTo(`/mower_calendar_setting_detail?type=${type}`);
      const d = new MowerCalendarDetailState(type);
      d.start();
      // A day's runs as "first-last" half hours, separated by blanks; an empty string means none.
      // Half hours marked by a double tap are not in these runs until the schedule is saved.
      const runs = (day: number) =>
        calendar.weekDays[day].settingList.map((x) => `${x[0].index}-${x[x.length - 1].index}`).join(" ");
      return { d, calendar, runs, list };
    }

    it("view only: no Save and no gesture changes anything", async () => {
      const { d, calendar } = await editor(0);
      d.gestures.down({ day: 0, slot: 3 }, 0, 0);
      d.gestures.up();
      // Time enough for a single tap to be decided, so the test does not pass merely because the
      // tap is still pending. The direct call after it checks that the state refuses as well.
      clock.advance(400);
      d._dealTapAction({ day: 0, slot: 3 }, CalendarEditAction.mark);
      expect([d._canEditCalendar, calendar.weekDays[0].canSelected()]).toEqual([false, false]);
    });

    it("taps through the recogniser: the first selects to the day's end; inside a period only at its end; double tap marks; long press clears", async () => {
      const { d, runs, calendar } = await editor(1);
      expect(d._canSave).toBe(false);
      // The 300 ms after release let the recogniser settle on a single tap; a second press any
      // sooner could count as a double tap.
      const tap = (slot: number) => {
        d.gestures.down({ day: 1, slot }, 0, 0);
        d.gestures.up();
        clock.advance(300);
      };
      tap(40);
      expect(runs(1)).toBe("40-47");
      // Cuts half hour 44 out of 40-47 and leaves two runs. The tap at 41, in the middle of 40-43,
      // then changes nothing.
      tap(44);
      expect(runs(1)).toBe("40-43 45-47");
      tap(41);
      expect(runs(1)).toBe("40-43 45-47");
      d.gestures.down({ day: 1, slot: 10 }, 0, 0);
      d.gestures.up();
      // A second press on the same cell after just 100 ms makes a double tap, which gives the half
      // hour type 3.
      clock.advance(100);
      d.gestures.down({ day: 1, slot: 10 }, 0, 0);
      d.gestures.up();
      expect(calendar.weekDays[1].calendarItems[10].type).toBe(3);
      d.gestures.down({ day: 1, slot: 42 }, 0, 0);
      // The long press is recognised while the finger is still down. It removes the whole run
      // 40-43 that holds slot 42, and the mark at 10 does not appear among the runs.
      clock.advance(500);
      d.gestures.up();
      expect(runs(1)).toBe("45-47");
      expect(d._canSave).toBe(true);
    });

    it("six periods are refused at Save and nothing is saved; five are saved; editing takes a sixth", async () => {
      const { d, calendar, runs } = await editor(1);
      // The half hours are set directly and stored as they stand, since a first tap would fill the
      // day to its end and not give five separate periods.
      for (const slot of [0, 4, 8, 12, 16]) calendar.weekDays[3].calendarItems[slot].type = 1;
      calendar.weekDays[3].storeRunsExactly();
      d._dealTapAction({ day: 3, slot: 30 }, CalendarEditAction.toggle);
      // With runs already there, the toggle at 30 adds that one half hour. The editor accepts the
      // sixth period; the limit of five applies at Save.
      expect(runs(3)).toBe("0-0 4-4 8-8 12-12 16-16 30-30");
      d.saveTapped();
      await settle();
      // An absent request can be checked only after anything already sent has had time to be
      // recorded.
      await sentSoFarRecorded();
      expect([r.texts(), bodies("/api/v2/saveCalendar")]).toEqual([
        ["Select a maximum of 5 periods per day."],
        [],
      ]);
      d._dealTapAction({ day: 3, slot: 30 }, CalendarEditAction.deleteRun);
      d.saveTapped();
      await until(() => bodies("/api/v2/saveCalendar").length === 1);
      await runOverlays();
    });

    it("one half hour marked by a double tap enables Save and is what is saved", async () => {
      const { d } = await editor(1);
      // Two presses with no time between them are a double tap on the same half hour.
      for (let i = 0; i < 2; i++) {
        d.gestures.down({ day: 0, slot: 5 }, 0, 0);
        d.gestures.up();
      }
      expect(d._canSave).toBe(true);
      d.saveTapped();
      await until(() => bodies("/api/v2/saveCalendar").length === 1);
      // The single mark becomes a period of length 1 and is not stretched or dropped when the
      // marked days are stored.
      expect((bodies("/api/v2/saveCalendar")[0] as { days: unknown }).days).toEqual([
        { day: 0, hours: [{ start: 5, length: 1 }] },
      ]);
      await runOverlays();
    });

    it("a saved edit of a schedule that is not current takes the list entry's place without a reload", async () => {
      const list = await openList({ stored: [morning, split], holds: { week: splitWeek } });
      list.openTapped(named("Morning"));
      const d = new MowerCalendarDetailState(2);
      d.start();
      d._dealTapAction({ day: 6, slot: 2 }, CalendarEditAction.toggle);
      // Cleared before the save, so a reload of the list caused by the return would show up in the
      // check below.
      standIn.cloud.clearRecorded();
      d.saveTapped();
      await runOverlays();
      expect(r.paths().at(-1)).toBe("/mower_calendar");
      // The very object the editor worked on becomes the list's entry, so later edits start from
      // what was saved.
      expect([list.calendarList[0], hub.currentEditCalendar].map((c) => c === d.calendar)).toEqual([
        true,
        true,
      ]);
      expect(list.calendarList[0].weekDays[6].canSelected()).toBe(true);
      await sentSoFarRecorded();
      expect([queries("/api/v1/getCalendar"), configs()]).toEqual([[], []]);
    });

    it("a new copy of a stored schedule is refused with its name; an existing one edited into a copy is saved", async () => {
      const { d, calendar } = await editor(1, undefined, [morning, split]);
      // Half hours 18 to 23 on Wednesday are the same hours as "Morning", under another name.
      for (let n = 18; n < 24; n++) calendar.weekDays[2].calendarItems[n].type = 1;
      calendar.weekDays[2].storeRunsExactly();
      d.saveTapped();
      // Checked without waiting: the comparison is made against the loaded list, so no request is
      // needed to refuse.
      expect(r.texts()).toEqual(["This configuration already exists. (Morning)"]);
      // The copy keeps its id, which is not 0, and the search for an equal schedule is made for id
      // 0 alone. That is why the same hours are accepted here.
      const other = copyCalendar(hub.calendarList[1]);
      for (const day of other.weekDays) day.clearAllHours();
      for (let n = 18; n < 24; n++) other.weekDays[2].calendarItems[n].type = 1;
      other.weekDays[2].storeRunsExactly();
      hub.currentEditCalendar = other;
      const e = new MowerCalendarDetailState(2);
      e.saveTapped();
      await until(() => bodies("/api/v2/saveCalendar").length === 1);
      await runOverlays();
    });

    it("a refused save keeps the screen open with its changes; back after edits leaves the list's entry as it was", async () => {
      const { list } = await editor(1, undefined, [morning]);
      const entry = list.calendarList[0];
      list.openTapped(entry);
      const d = new MowerCalendarDetailState(2);
      d.start();
      d._dealTapAction({ day: 6, slot: 2 }, CalendarEditAction.toggle);
      standIn.cloud.failNext("refusal", { path: "/api/v2/saveCalendar", message: "Nope" });
      d.saveTapped();
      await runOverlays();
      expect([r.texts(), r.paths().at(-1), d.calendar?.weekDays[6].canSelected()]).toEqual([
        ["code:0,Nope"],
        "/mower_calendar_setting_detail",
        true,
      ]);
      d.onBack();
      await settle();
      // The list still holds the same object and its Sunday is empty, although the editor's own
      // copy kept the change after the refusal.
      expect([list.calendarList[0], entry.weekDays[6].canSelected()]).toEqual([entry, false]);
    });
  });

  describe("answers that come after their screen has gone", () => {
    /** The next request to `path` waits until the returned function is called. */
    const slowNext = (path: string) => {
      let answer = () => {};
      standIn.cloud.failNext("slow", {
        path,
        until: new Promise<void>((done) => {
          answer = done;
        }),
      });
      // Returns a wrapper that reads `answer` when it is called, after the promise has put its
      // resolver there.
      return () => answer();
    };

    it.each([
      ["the list closed", false],
      ["the list closed and shown again", true],
    ])(
      "a load answered after %s: the earlier start's answer writes no list and asks the mower nothing",
      async (_, again) => {
        await setUp({ stored: [split], holds: { week: splitWeek } });
        void r.router.navigateTo("/mower_calendar");
        const answer = slowNext("/api/v1/getCalendar");
        let arrived = 0;
        // Bound before the spy takes the method's place; otherwise the replacement would call
        // itself without end.
        const load = RequestUtil.calendarList.bind(RequestUtil);
        vi.spyOn(RequestUtil, "calendarList").mockImplementation((c, code, callbacks = {}) =>
          load(c, code, {
            successCallBack: (entity) => {
              // Counts answers that reach the client. The screen shows no trace of an answer it
              // ignores, so without this the test could not tell ignored from not yet arrived.
              arrived += 1;
              callbacks.successCallBack?.(entity);
            },
            errorCallBack: callbacks.errorCallBack,
          }),
        );
        const s = new MowerCalendarPageState();
        s.start();
        await until(() => queries("/api/v1/getCalendar").length === 1);
        // Disposed while its request is held back. In the second row the same state starts again,
        // and its new load is answered normally while the old one still waits.
        s.dispose();
        if (again) {
          s.start();
          await until(() => !s.refreshing && calendarCommands().length === 1);
          // Leaves a mark on the present objects: if the late answer replaced the list, the card
          // would be folded again.
          s.toggleExpanded(named("Split"));
        }
        const shown = hub.calendarList;
        answer();
        // One answer in the first row; two in the second, the new load's and the late one.
        await until(() => arrived === (again ? 2 : 1));
        await settle();
        // The list is the same array and no further query has been sent. When the screen was not
        // shown again, `refreshing` stays true, because the ignored answer does not reset it.
        expect([hub.calendarList === shown, calendarCommands().length, s.refreshing]).toEqual([
          true,
          again ? 1 : 0,
          !again,
        ]);
        if (again) expect(named("Split").isExpanded).toBe(true);
      },
    );

    it("an edit saved after the list has gone reloads nothing there; a save answered after the editor has gone leads nowhere", async () => {
      const list = await openList({ stored: [morning], holds: { week: splitWeek } });
      const entry = named("Morning");
      list.openTapped(entry);
      const d = new MowerCalendarDetailState(2);
      d.start();
      d._dealTapAction({ day: 6, slot: 2 }, CalendarEditAction.toggle);
      // The list goes first while the editor is alive, so the save still leads back, but nothing
      // there takes over the edited copy.
      list.dispose();
      standIn.cloud.clearRecorded();
      d.saveTapped();
      await runOverlays();
      await sentSoFarRecorded();
      expect([r.paths().at(-1), hub.calendarList[0], queries("/api/v1/getCalendar")]).toEqual([
        "/mower_calendar",
        entry,
        [],
      ]);
      list.start();
      await until(() => !list.refreshing);
      list.openTapped(named("Morning"));
      const e = new MowerCalendarDetailState(2);
      e.start();
      e._dealTapAction({ day: 5, slot: 2 }, CalendarEditAction.toggle);
      const answer = slowNext("/api/v2/saveCalendar");
      e.saveTapped();
      await until(() => bodies("/api/v2/saveCalendar").length === 2);
      // Now the editor goes before its save is answered. The late answer must not pop a route, so
      // the path remains where it was.
      e.dispose();
      answer();
      await runOverlays();
      expect(r.paths().at(-1)).toBe("/mower_calendar_setting_detail");
    });
  });

  describe("the fence schedule screen", () => {
    // Saturday 08:00 to 12:00: day 5, start 16, eight half hours.
    const weekend: Stored = { name: "Weekend", days: [{ day: 5, hours: [{ start: 16, length: 8 }] }] };
    const weekendWeek = week({ 5: [[16, 8]] });

    it("the current card's fence entry opens it; a fence's day switched off is sent, and the list behind checks the answer too", async () => {
      await setUp({ stored: [morning, weekend], holds: { week: weekendWeek, fenceMasks: [0x7f, 0x7f] } });
      // The work screen below subscribed first; its handler replaces the current schedule by one rebuilt
      // from the reply, which the list's check, served after it, puts back.
      const replies = new WorkReplies({ hub } as WorkScreen);
      AppManager.shareManager().eventBus.on(CalendarReply, (reply) => replies.onCalendarReply(reply));
      void r.router.navigateTo("/mower_calendar");
      const list = new MowerCalendarPageState();
      list.start();
      // Waits for the list's own object, since the work screen's handler first puts a rebuilt one
      // in its place.
      await until(() => hub.currentUseCalendar === named("Weekend"));
      list.fencesTapped();
      expect(r.paths().at(-1)).toBe("/fence_calendar_page");
      const screen = new PageFenceCalendarState();
      screen.start();
      const fences = new FenceListState(FenceListEntryType.calendar);
      fences.start();
      expect(screen.mapDraw.mowerImage).toBeNull();
      fences.pageChanged(1);
      // Page 1 is the second fence, labelled "G_1"; chip 5 is Saturday, on as the mower reported
      // it.
      expect([fences.label, fences.chips[5].on]).toEqual(["G_1", true]);
      fences.tapChip(fences.chips[5]);
      await until(() => configs().length === 1);
      expect(configs()[0].slice(8, 78)).toEqual(weekendWeek);
      // Bit 5 is cleared for the second fence alone: 0x7f becomes 0x5f there and the first fence
      // keeps all days. The week bytes do not change, because a fence's day is no change to the
      // hours.
      expect(configs()[0].slice(78)).toEqual([0xf5, 2, 0x7f, 0x7f & ~(1 << 5)]);
      await until(() => r.overlay()?.type !== "loading");
      expect(r.overlay()?.text).toBe("Configuration successful");
      await runOverlays();
      // Both listeners have handled the answer by now, and the current schedule is still the
      // list's object with its mark.
      expect([hub.currentUseCalendar, named("Weekend").isCurrent, mower.schedule.fenceMasks]).toEqual([
        named("Weekend"),
        1,
        [0x7f, 0x7f & ~(1 << 5)],
      ]);
      expect([fences.chips[5].on, fences.chips[5].colour]).toEqual([false, chipColours.off]);
      fences.pageChanged(0);
      // Back on the first fence, Saturday is still on, so the change did not spread to the other
      // fence.
      expect(fences.chips[5].on).toBe(true);
      screen.back();
      expect(r.paths().at(-1)).toBe("/mower_calendar");
    });
  });
});
