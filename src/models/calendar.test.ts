/*
 * Checks the schedule model through its public methods: slot edits, run grouping, week bytes,
 * fence masks, stored JSON, copying, and a trip through a mower command and reply. Most cases
 * start from an empty schedule, set slot types directly or by editor actions, and then read the
 * runs, because the bytes and the JSON are built from the runs and not from the slot types. A slot
 * changed without regrouping therefore stays out of both. Schedules are made anew per case, while
 * the log sink is shared static state that one group replaces and puts back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLog } from "../app/index.ts";
import { CalendarCommand, CalendarReply, CalendarType, CommandTool } from "../protocol/index.ts";
import { ModelCalendar } from "./calendar.ts";
import { copyCalendar, storeMarkedDays } from "./calendar-edit.ts";
import { CalendarEditAction, type ModelCalendarWeekDay } from "./calendar-week-day.ts";

const code = "ABCDEFGHJKLMNPQRSTU";
/**
 * Builds a new schedule on every call, since the edits change slot objects in place and a shared
 * one would carry runs from one case into the next.
 */
const fresh = (): ModelCalendar => ModelCalendar.calendarInit(12, "Front lawn", code);

/** Runs of a day as text, e.g. "10-19 21-47". */
const runs = (day: ModelCalendarWeekDay): string =>
  day.settingList.map((r) => `${r[0].index}-${r[r.length - 1].index}`).join(" ");
/**
 * Both bounds are inclusive slot numbers. Slicing by position works because a day made by
 * calendarInit holds slot n at position n.
 */
const types = (day: ModelCalendarWeekDay, from: number, to: number): number[] =>
  day.calendarItems.slice(from, to + 1).map((s) => s.type);
/** Marks slots with the given types directly, as the editor leaves them. */
const mark = (day: ModelCalendarWeekDay, slots: Record<number, number>): ModelCalendarWeekDay => {
  // Object.entries turns the slot numbers into strings, hence the conversion back. Only the types
  // change here; the day's runs stay as they were until something regroups them.
  for (const [n, t] of Object.entries(slots)) day.calendarItems[Number(n)].type = t;
  return day;
};
/**
 * Adds to whatever the day already has selected and clears nothing, so a second call on the same
 * day extends its runs. Regrouping uses the editor's merge: a list such as slot 4 alone plus slots
 * 8 and 9 would come out as 4-9.
 */
const withRuns = (day: ModelCalendarWeekDay, list: Array<[number, number]>): ModelCalendarWeekDay => {
  for (const [start, length] of list) for (let n = start; n < start + length; n++) mark(day, { [n]: 1 });
  day.storeSelectedItems();
  return day;
};

describe("ModelCalendar.calendarInit", () => {
  it("makes 7 empty weekdays of 48 slots", () => {
    const c = fresh();
    expect([c.calendarId, c.name, c.serialNumber, c.isExpanded, c.isCurrent, c.allDay]).toEqual([
      12,
      "Front lawn",
      code,
      false,
      0,
      0,
    ]);
    expect(
      c.weekDays.map((d) => [d.index, d.selected, d.calendarItems.length, d.settingList.length]),
    ).toEqual(Array.from({ length: 7 }, (_, k) => [k, 0, 48, 0]));
    const d = c.weekDays[3];
    expect(d.calendarItems.every((s, n) => s.index === n && s.day === 3 && s.type === 0)).toBe(true);
    // The flag follows the hour, not the slot: slots 0 and 1 are hour 0 and even, slots 2 and 3
    // are hour 1 and odd. Slot 47 belongs to hour 23, so its flag is false.
    expect(d.calendarItems.slice(0, 6).map((s) => s.isEvenHour)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
    ]);
    expect(d.calendarItems[47].isEvenHour).toBe(false);
  });
});

describe("day, week and fence encodings", () => {
  it.each<[string, Array<[number, number]>, string]>([
    [
      "two runs",
      [
        [16, 4],
        [36, 2],
      ],
      "10 04 24 02 00 00 00 00 00 00",
    ],
    ["empty day", [], "00 00 00 00 00 00 00 00 00 00"],
    ["whole day", [[0, 48]], "00 30 00 00 00 00 00 00 00 00"],
    [
      "five runs fill 10 bytes",
      [
        [0, 3],
        [5, 3],
        [10, 3],
        [15, 3],
        [20, 3],
      ],
      "00 03 05 03 0A 03 0F 03 14 03",
    ],
  ])("%s", (_, list, expected) => {
    // Each run gives its first slot and its length. Slots 16-19 and 36-37 become 10 04 24 02 in
    // hex, then zeros up to ten bytes; a whole day is start 0 and length 48, which is hex 30.
    expect(CommandTool.toHex(withRuns(fresh().weekDays[0], list).dayData())).toBe(expected);
  });

  it("the week is 70 bytes, Monday first; an empty schedule is all zeros", () => {
    expect(fresh().calendarData()).toEqual(new Array(70).fill(0));
    const c = fresh();
    withRuns(c.weekDays[6], [[2, 6]]);
    // Seven days of ten bytes put weekday 6 at offset 60. Slots 2 to 7 are one run, so its bytes
    // begin with 2 and 6.
    expect(c.calendarData().slice(60)).toEqual([2, 6, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(
      c
        .calendarData()
        .slice(0, 60)
        .every((b) => b === 0),
    ).toBe(true);
  });

  it("checkSettings fails as soon as one day has 6 runs, whose bytes overflow the day", () => {
    const c = fresh();
    withRuns(c.weekDays[1], [
      [0, 3],
      [5, 3],
      [10, 3],
      [15, 3],
      [20, 3],
    ]);
    expect(c.checkSettings()).toBe(true);
    // The five earlier runs are still selected, so this makes a sixth. The day then yields 12
    // bytes and the week 6 × 10 + 12 = 72, because the encoder pads short days but never cuts long
    // ones. That is why checkSettings has to be asked before the bytes are used.
    withRuns(c.weekDays[1], [[30, 3]]);
    expect(c.checkSettings()).toBe(false);
    expect(c.calendarData()).toHaveLength(72);
  });

  it.each<[string, number[], number]>([
    ["Monday, Wednesday and Sunday", [1, 0, 1, 0, 0, 0, 1], 0x45],
    ["every day", [1, 1, 1, 1, 1, 1, 1], 0x7f],
    ["no day", [0, 0, 0, 0, 0, 0, 0], 0],
    ["only 6 weekdays", [1, 1, 1, 1, 1, 1], 0],
  ])("fence mask: %s", (_, selected, mask) => {
    // Cutting the list to the length of the flags produces the case with six weekdays, where the
    // mask is 0 although every flag is 1.
    const days = fresh().weekDays.slice(0, selected.length);
    days.forEach((d, k) => {
      d.selected = selected[k];
    });
    // Weekday k sets bit k, so Monday, Wednesday and Sunday give 1 + 4 + 64 = 0x45.
    expect(ModelCalendar.calendarWorkDaysValue(days)).toBe(mask);
  });
});

describe("editing actions", () => {
  // The mark action gets another name here because mark is already the helper that writes slot
  // types.
  const { toggle, mark: markAction, deleteRun } = CalendarEditAction;
  // Each case: slots set up (slot -> type, then regrouped unless empty), actions, resulting runs.
  it.each<[string, Record<number, number>, Array<[CalendarEditAction, number]>, string]>([
    ["first tap on an empty day fills to slot 47", {}, [[toggle, 10]], "10-47"],
    [
      "an inner tap splits the run that reaches 47",
      {},
      [
        [toggle, 10],
        [toggle, 20],
      ],
      "10-19 21-47",
    ],
    [
      "an inner slot of another run cannot be toggled",
      {},
      [
        [toggle, 10],
        [toggle, 20],
        [toggle, 15],
      ],
      "10-19 21-47",
    ],
    [
      "tapping an end clears it",
      {},
      [
        [toggle, 10],
        [toggle, 47],
      ],
      "10-46",
    ],
    [
      "a tap on a free slot of a busy day selects only it",
      {},
      [
        [toggle, 10],
        [toggle, 5],
      ],
      "5 10-47",
    ],
    ["lone slot before a 2-slot run spans the gap", { 4: 1, 8: 1, 9: 1 }, [], "4-9"],
    ["2-slot run before a last lone slot spans the gap", { 2: 1, 3: 1, 8: 1 }, [], "2-8"],
    ["a marked lone slot is not merged", { 4: 3, 8: 1, 9: 1 }, [], "4 8-9"],
    ["a pair whose first slot is inner is not merged", { 4: 1, 8: 2, 9: 1 }, [], "4 8-9"],
    ["mark does not regroup", { 10: 1 }, [[markAction, 20]], "10"],
    [
      "delete removes the whole run",
      {},
      [
        [toggle, 10],
        [toggle, 20],
        [deleteRun, 15],
      ],
      "21-47",
    ],
    [
      "delete on a free slot does nothing",
      {},
      [
        [toggle, 10],
        [deleteRun, 3],
      ],
      "10-47",
    ],
  ])("%s", (_, setup, actions, expected) => {
    const day = mark(fresh().weekDays[2], setup);
    if (Object.keys(setup).length > 0) day.storeSelectedItems();
    // The action must receive the day's own slot object, since dealSettingItems changes the item
    // it is given and regrouping then reads the day's list. Slots are looked up for each action,
    // so every step sees the state the previous one left.
    for (const [action, slot] of actions) day.dealSettingItems(action, day.calendarItems[slot]);
    // A run of one slot prints as 5-5, which the pattern shortens to 5. The word boundaries and
    // the back reference leave real ranges such as 10-19 untouched.
    expect(runs(day).replace(/\b(\d+)-\1\b/g, "$1")).toBe(expected);
  });

  it("ends of a long run are type 1, its inside type 2, the slots around it free", () => {
    const day = fresh().weekDays[0];
    day.dealSettingItems(toggle, day.calendarItems[10]);
    day.dealSettingItems(toggle, day.calendarItems[20]);
    // Slot 19 was inside the run 10-47 and becomes an end once slot 20 is freed, so regrouping has
    // to write the types again on both sides of the gap, not just build new runs.
    expect(types(day, 9, 22)).toEqual([0, 1, 2, 2, 2, 2, 2, 2, 2, 2, 1, 0, 1, 2]);
    expect(day.calendarItems[47].type).toBe(1);
    // Slot 30 lies inside the run 21-47, and deleting from any slot of a run frees the whole run.
    // Slot 20 was already free from the split.
    day.dealSettingItems(deleteRun, day.calendarItems[30]);
    expect(types(day, 20, 47).every((t) => t === 0)).toBe(true);
  });

  it("delete on a marked slot outside any run frees it; mark leaves type 3", () => {
    const day = fresh().weekDays[0];
    day.dealSettingItems(markAction, day.calendarItems[5]);
    expect(day.calendarItems[5].type).toBe(3);
    // canSelected looks at slot types and not at runs, so a marked slot counts although no run
    // holds it yet.
    expect(day.canSelected()).toBe(true);
    day.dealSettingItems(deleteRun, day.calendarItems[5]);
    expect(day.calendarItems[5].type).toBe(0);
    expect(day.canSelected()).toBe(false);
  });

  it("clearAllDays empties the hours, the 24-hour switch and every fence day", () => {
    const c = fresh();
    c.allDay = 1;
    withRuns(c.weekDays[0], [[0, 4]]);
    c.weekDays[0].selected = 1;
    c.isCurrent = 1;
    const reply = CalendarReply.parseData([0xf6, 0x01, 0x7f], 2);
    c.modelParseFenceCalendar(reply.replyFence);
    c.clearAllDays();
    expect([c.allDay, c.weekDays[0].selected, runs(c.weekDays[0]), c.weekDays[0].canSelected()]).toEqual([
      0,
      0,
      "",
      false,
    ]);
    expect(c.fenceCalendarList[0].weekDays.map((d) => d.selected)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it("weekString gives the localised short name of 0..6 and nothing else", () => {
    const text = (key: string): string => `<${key}>`;
    const c = fresh();
    expect(c.weekDays.map((d) => d.weekString(text))).toEqual([
      "<zhouyi>",
      "<zhouer>",
      "<zhousan>",
      "<zhousi>",
      "<zhouwu>",
      "<zhouliu>",
      "<zhouri>",
    ]);
    // Index 7 is past the last weekday key, so the result is an empty string and the text accessor
    // is not called.
    c.weekDays[0].index = 7;
    expect(c.weekDays[0].weekString(text)).toBe("");
  });
});

describe("cloud JSON", () => {
  it("writes the service's keys with one entry per weekday that has runs", () => {
    const c = fresh();
    c.allDay = 1;
    withRuns(c.weekDays[1], [
      [16, 4],
      [36, 2],
    ]);
    withRuns(c.weekDays[5], [[0, 48]]);
    expect(c.calendarToJson()).toEqual({
      serialNumber: code,
      id: 12,
      name: "Front lawn",
      allDay: 1,
      isCurrent: 0,
      days: [
        {
          day: 1,
          hours: [
            { start: 16, length: 4 },
            { start: 36, length: 2 },
          ],
        },
        { day: 5, hours: [{ start: 0, length: 48 }] },
      ],
    });
  });

  it("round-trips through the service's form, a lone slot beside a pair included", () => {
    const c = fresh();
    c.isCurrent = 1;
    withRuns(c.weekDays[0], [
      [2, 1],
      [6, 3],
      [20, 10],
    ]);
    // Slot 2 stays alone because the merge needs a neighbouring run of exactly two slots, and the
    // next one, 6-8, has three.
    expect(runs(c.weekDays[0])).toBe("2-2 6-8 20-29");
    // Inner-first pair: the editor does not merge it, so a rebuild must not either.
    mark(c.weekDays[3], { 4: 1, 8: 2, 9: 1 }).storeSelectedItems();
    expect(runs(c.weekDays[3])).toBe("4-4 8-9");
    const json = c.calendarToJson();
    // Going through text leaves only what JSON can carry. Starts and lengths are stored but slot
    // types are not, so the rebuild has to work out ends and insides again.
    const back = ModelCalendar.calendarFromJson(JSON.parse(JSON.stringify(json)));
    expect(back.calendarToJson()).toEqual(json);
    expect(back.calendarData()).toEqual(c.calendarData());
    expect(types(back.weekDays[0], 20, 29)).toEqual([1, 2, 2, 2, 2, 2, 2, 2, 2, 1]);
  });

  describe("bad stored entries", () => {
    const logged: string[] = [];
    // The sink belongs to AppLog itself, not to one test, so the present one is kept here and
    // restored after each case.
    const sink = AppLog.sink;
    beforeEach(() => {
      logged.length = 0;
      AppLog.sink = (line) => logged.push(line);
      AppLog.setSwitches(true, true);
    });
    afterEach(() => {
      AppLog.sink = sink;
      AppLog.setSwitches(false, false);
    });
    // The cast to never lets malformed entries past the type checker, so the loader's own checks
    // at run time are what gets exercised.
    const stored = (days: unknown[]) =>
      ModelCalendar.calendarFromJson({
        serialNumber: code,
        id: 3,
        name: "x",
        allDay: 0,
        isCurrent: 0,
        days,
      } as never);

    it.each<[string, unknown]>([
      ["a fractional start", { start: 40.5, length: 2 }],
      ["a fractional length", { start: 40, length: 1.5 }],
      ["length 0", { start: 40, length: 0 }],
      ["a slot past 47", { start: 46, length: 3 }],
      ["a negative start", { start: -1, length: 4 }],
      ["a start that is no number", { start: "40", length: 2 }],
    ])("an hour entry with %s is skipped whole and logged; the rest of its day loads", (_what, bad) => {
      // The bad entry sits between two good ones, so the result shows that loading goes on after
      // it and that none of its slots are set. With start 46 and length 3 the sum is 49, above 48,
      // and even the valid slots 46 and 47 stay free.
      const back = stored([
        {
          day: 2,
          hours: [{ start: 0, length: 2 }, bad, { start: 44, length: 2 }],
        },
      ]);
      expect(back.weekDays.map(runs)).toEqual(["", "", "0-1 44-45", "", "", "", ""]);
      expect(logged).toEqual([expect.stringContaining(`hours ${JSON.stringify(bad)} of day 2 skipped`)]);
    });

    it("a day index outside 0-6 is skipped with a log line; the other days load", () => {
      const hours = [{ start: 10, length: 4 }];
      const back = stored([
        { day: 7, hours },
        { day: -1, hours },
        { day: 1.5, hours },
        { day: 6, hours },
      ]);
      expect(back.weekDays.map(runs)).toEqual(["", "", "", "", "", "", "10-13"]);
      expect(logged.map((l) => l.replace(AppLog.errorPrefix, ""))).toEqual([
        "calendar 3: stored day 7 skipped",
        "calendar 3: stored day -1 skipped",
        "calendar 3: stored day 1.5 skipped",
      ]);
    });
  });

  it("loads stored periods as stored: no joining of lone half hours, which a tap still applies", () => {
    // 08:00-08:30 and 17:00-18:00: the editor's rule would make them one period 08:00-18:00.
    const json = {
      serialNumber: code,
      id: 4,
      name: "Split",
      allDay: 0,
      isCurrent: 0,
      days: [
        {
          day: 1,
          hours: [
            { start: 16, length: 1 },
            { start: 34, length: 2 },
          ],
        },
      ],
    };
    const back = ModelCalendar.calendarFromJson(json);
    expect(runs(back.weekDays[1])).toBe("16-16 34-35");
    expect(back.calendarData().slice(10, 14)).toEqual([16, 1, 34, 2]);
    // The tap regroups the whole day with the merge. The first lone slot, 16, is followed by the
    // pair 34-35, so the gap closes to 16-35; slot 40 stays alone because one regrouping merges at
    // most once, starting from the first lone run.
    back.weekDays[1].dealSettingItems(CalendarEditAction.toggle, back.weekDays[1].calendarItems[40]);
    expect(runs(back.weekDays[1])).toBe("16-35 40-40");
  });
});

describe("ModelCalendar.copyCalendar and storeMarkedDays", () => {
  it("copies deeply; the copy's fence weeks share the copy's slots, not the original's", () => {
    const c = fresh();
    c.isCurrent = 1;
    withRuns(c.weekDays[5], [[16, 8]]);
    c.weekDays[5].selected = 1;
    c.modelParseFenceCalendar({
      fenceCount: 2,
      fenceBodies: [0, 1].map((id) => ({ fenceID: id, workDaysValues: () => [1, 1, 1, 1, 1, 1, 0] })),
    });
    const copy = copyCalendar(c);
    expect(copy.calendarToJson()).toEqual(c.calendarToJson());
    expect(copy.fenceWorkWeekData()).toEqual(c.fenceWorkWeekData());
    // Identity matters here, not equal content: an edit to the copy's day must also show in its
    // fence weeks.
    expect(copy.fenceCalendarList[1].weekDays[5].calendarItems).toBe(copy.weekDays[5].calendarItems);
    // Deleting in the copy would reach the original if the copied runs still pointed at the
    // original's slot objects.
    copy.weekDays[5].dealSettingItems(CalendarEditAction.deleteRun, copy.weekDays[5].calendarItems[18]);
    copy.fenceCalendarList[0].weekDays[0].selected = 0;
    expect(runs(c.weekDays[5])).toBe("16-23");
    expect(c.weekDays[5].calendarItems[18].type).toBe(2);
    expect(c.fenceCalendarList[0].weekDays[0].selected).toBe(1);
    expect(runs(copy.weekDays[5])).toBe("");
  });

  it("a half hour marked only by a double tap becomes a stored run; days without a mark keep theirs", () => {
    const c = fresh();
    const stored = {
      day: 0,
      hours: [
        { start: 16, length: 1 },
        { start: 34, length: 2 },
      ],
    };
    const loaded = ModelCalendar.calendarFromJson({ ...c.calendarToJson(), days: [stored] });
    loaded.weekDays[3].dealSettingItems(CalendarEditAction.mark, loaded.weekDays[3].calendarItems[20]);
    // The mark changed only the slot's type, and the JSON is built from runs, so weekday 3 is
    // missing until storeMarkedDays regroups it. Weekday 0 has no mark and must not be regrouped,
    // or its periods 16 and 34-35 would merge into 16-35.
    expect(loaded.calendarToJson().days.map((d) => d.day)).toEqual([0]);
    storeMarkedDays(loaded);
    expect(loaded.calendarToJson().days).toEqual([stored, { day: 3, hours: [{ start: 20, length: 1 }] }]);
  });
});

describe("schedule to mower and back", () => {
  /** What the mower answers to a configuration: the week and the masks it now holds. */
  const mowerReply = (detail: number[], hourMode: number): number[] => {
    // Searching for the marker bytes is sound because slots, lengths and masks stay below 0x80 and
    // cannot be mistaken for one. The week is the 70 bytes after 0xf4; the masks start two bytes
    // after the last 0xf5, past the marker and the count.
    const week = detail.slice(detail.indexOf(0xf4) + 1, detail.indexOf(0xf4) + 71);
    const masks = detail.slice(detail.lastIndexOf(0xf5) + 2);
    return [0xf1, 0x01, 0xf2, 0x01, 0xf3, hourMode, 0xf5, ...week, 0xf6, masks.length, ...masks];
  };

  it("sends the week and fence masks and rebuilds the same schedule from the reply", () => {
    const c = fresh();
    c.allDay = 1;
    withRuns(c.weekDays[0], [
      [16, 4],
      [36, 2],
    ]);
    withRuns(c.weekDays[2], [[10, 38]]);
    // Selecting slots does not set a weekday's selected flag, and the fence masks are built from
    // that flag, so it is set by hand.
    c.weekDays[0].selected = 1;
    c.weekDays[2].selected = 1;
    // Two fences, as a reply for a schedule the mower does not hold would give them: every day.
    c.modelParseFenceCalendar(CalendarReply.parseData([0xf6, 0x02, 0x00, 0x00], 3).replyFence);
    expect(c.fenceCalendarList.map((f) => ModelCalendar.calendarWorkDaysValue(f.weekDays))).toEqual([
      0x7f, 0x7f,
    ]);

    // With configMower the fence days are overwritten by the schedule's own flags, so both masks
    // change from 0x7f to 1 + 4 = 0x05. This alters the schedule's fence weeks as well as the
    // returned bytes.
    const command = new CalendarCommand(CalendarType.config, {
      use24Hour: c.allDay > 0,
      offsetMinutes: 330,
      calendarData: c.calendarData(),
      fenceCount: c.fenceCalendarList.length,
      fenceCalendars: c.fenceWorkWeekData({ configMower: true }),
    });
    const detail = command.messageDetail();
    // The offset of 330 minutes is 0x014A and appears low byte first, as 4A 01.
    expect(CommandTool.toHex(detail.slice(0, 7))).toBe("F1 01 F2 00 F3 4A 01");
    expect(CommandTool.toHex(detail.slice(-4))).toBe("F5 02 05 05");

    const payload = mowerReply(detail, 0);
    const reply = CalendarReply.parseData(payload, payload.length - 1);
    expect(CommandTool.compareTwoList(reply.originalData, c.calendarData())).toBe(true);

    // The work screen's rebuild of the mower's schedule.
    const m = ModelCalendar.calendarInit(0, "", code);
    // Must be set before the fence weeks are parsed; otherwise the reply's masks are ignored and
    // every fence gets every day.
    m.isCurrent = 1;
    m.weekDays.forEach((d, k) => {
      const replyDay = reply.replyWeek!.days![k];
      d.selected = replyDay.totalLength > 0 ? 1 : 0;
      d.parseCalendarReplyDay(replyDay);
    });
    m.allDay = reply.hourModeValue === 0 ? 1 : 0;
    m.modelParseFenceCalendar(reply.replyFence);

    expect(m.allDay).toBe(1);
    expect(m.weekDays.map((d) => d.selected)).toEqual([1, 0, 1, 0, 0, 0, 0]);
    expect(m.weekDays.map((d) => d.canSelected())).toEqual([true, false, true, false, false, false, false]);
    // The reply's slots are appended after the 48 grid slots and nothing regroups them, so even
    // the middle of 16-19 keeps type 1 and the grid slots stay free.
    expect(m.weekDays[0].getSelectedCalendarItems().map((s) => [s.index, s.day, s.type])).toEqual(
      [16, 17, 18, 19, 36, 37].map((n) => [n, 0, 1]),
    );
    expect(m.weekDays[0].calendarItems.slice(0, 48).every((s) => s.type === 0)).toBe(true);
    expect(m.fenceWorkWeekData()).toEqual([0x05, 0x05]);
    // Fence weeks share the schedule's slot lists and keep no runs of their own.
    expect(m.fenceCalendarList[1].weekDays[2].calendarItems).toBe(m.weekDays[2].calendarItems);
    expect(m.fenceCalendarList[1].weekDays[2].settingList).toEqual([]);
  });

  it("fence weeks: a current schedule takes the reply's flags, another works every day, none without fences", () => {
    const fence = CalendarReply.parseData([0xf6, 0x02, 0x05, 0x40], 3).replyFence;
    const c = fresh();
    c.isCurrent = 1;
    c.modelParseFenceCalendar(fence);
    expect(c.fenceCalendarList.map((f) => [f.fenceID, f.weekDays.map((d) => d.selected)])).toEqual([
      [0, [1, 0, 1, 0, 0, 0, 0]],
      [1, [0, 0, 0, 0, 0, 0, 1]],
    ]);
    // The same reply now gives 0x7f for both fences, since the flags are used only while isCurrent
    // is 1. Each parse replaces the fence list, so nothing from the earlier call remains.
    c.isCurrent = 0;
    c.modelParseFenceCalendar(fence);
    expect(c.fenceWorkWeekData()).toEqual([0x7f, 0x7f]);
    c.modelParseFenceCalendar(CalendarReply.parseData([0xf6, 0x00], 1).replyFence);
    expect(c.fenceCalendarList).toEqual([]);
    c.modelParseFenceCalendar(undefined);
    expect(c.fenceCalendarList).toEqual([]);
  });
});
