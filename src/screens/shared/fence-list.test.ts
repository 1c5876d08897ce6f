/*
 * Drives FenceListState against a simulated mower, and the weekday chip helpers against a schedule
 * built by hand. The fenceList helper sets up the mower, waits for polling to bring in its
 * configuration and schedule, then starts a panel whose dial is a plain object, so that dial
 * writes can be read back. Tests act on the panel, let simulated time run so that the mower can
 * answer, then compare panel, overlays and received commands. The rule behind most failure cases
 * is that a change the mower refused, or never got, must not stay on the panel.
 */
import { describe, expect, it } from "vitest";
import { makeDemoMap, type SimSchedule } from "../../../tools/mower-simulator/index.ts";
import { ModelCalendar, ModelCalendarWeekDay } from "../../models/index.ts";
import { FenceDirection, StateConfigReply } from "../../protocol/index.ts";
import { untilPolling, useWorkRig, type WorkRig, workRig } from "../work/work-rig.test-support.ts";
import { FenceListState } from "./fence-list-state.ts";
import { chipColours, tapWeekdayChip, weekdayChips } from "./weekday-chips.ts";

useWorkRig();

/**
 * Lets a sent command reach the simulated mower and its answer come back; without it a test sees
 * only what the panel does at the moment of the tap.
 */
const tick = (r: WorkRig) => r.run(500);

/** Monday to Friday 08:00-12:00, the weekend free. */
const week = Array.from({ length: 7 }, (_, d) =>
  d < 5 ? [16, 8, 0, 0, 0, 0, 0, 0, 0, 0] : new Array(10).fill(0),
).flat();

/**
 * Three fences with one day mask each, bit 0 being Monday: fence 0 works Monday to Friday, fence 1
 * Monday and Wednesday (0b00101), fence 2 no day. Fields in o.schedule replace these defaults one
 * by one.
 */
async function fenceList(o: { schedule?: Partial<SimSchedule> } = {}) {
  const r = await workRig({
    map: makeDemoMap({ fences: 3 }),
    noStart: true,
    schedule: { week, fenceMasks: [0b11111, 0b00101, 0], ...o.schedule },
  });
  // Set before the start, so the first configuration the app reads already holds 90 degrees for
  // fence 1. The panel is made only after polling, because it draws from that held configuration.
  r.mower.setFenceDirection({ fenceId: 1, useDirection: true, direction: 90 });
  r.s.start();
  await untilPolling(r);
  await tick(r);
  const panel = new FenceListState();
  panel.start();
  const dial = { value: -1 };
  panel.dial = dial;
  r.heardSince();
  return { ...r, panel, dial };
}

/**
 * Leaves out queries, so polling does not disturb the counts and the last entry is the last change
 * sent.
 */
const configs = (r: WorkRig) =>
  r.mower.lastCommands
    .filter((c) => c.command?.type === "stateConfig" && !c.command.query)
    .map((c) => c.command);

describe("fence list: pages and direction", () => {
  it("starts at G_0, swipes to G_1 with its direction, wraps past the last back to G_0", async () => {
    const r = await fenceList();
    expect(r.panel.label).toBe("G_0");
    expect(r.panel.direction?.useDirection).toBe(false);
    r.panel.pageChanged(1);
    expect(r.panel.label).toBe("G_1");
    // The dial runs from 0 to 1 over a full turn: 90 / 360 = 0.25. The panel also has to push the
    // value into the dial object.
    expect(r.panel.progress).toBe(0.25);
    expect(r.dial.value).toBe(0.25);
    expect(`${r.panel.degrees}°`).toBe("90°");
    // Page numbers run on in both directions and are taken modulo the three fences: 3 becomes 0
    // and -1 becomes 2.
    r.panel.pageChanged(3);
    expect(r.panel.label).toBe("G_0");
    expect(r.panel.progress).toBe(0);
    r.panel.pageChanged(-1);
    expect(r.panel.label).toBe("G_2");
  });

  it("opened again after a change, the panel draws the direction the mower took", async () => {
    const r = await fenceList();
    // No page was chosen, so both changes go to fence 0: first the switch, then 0.25 * 360 = 90
    // degrees. Each is its own command with its own success overlay.
    r.panel.toggleUseDirection();
    await tick(r);
    r.panel.endChanged(0.25);
    await tick(r);
    expect(r.overlays.filter((o) => o === "success: Configuration successful")).toHaveLength(2);
    r.panel.dispose();
    // Closing unmounts the panel; opening it again makes a new one, drawn once before its start.
    const again = new FenceListState();
    // Subscribing before the start proves that start itself notifies. A panel already drawn empty
    // would otherwise not show the direction it has just read.
    let drawn = 0;
    again.subscribe(() => {
      drawn += 1;
    });
    again.start();
    expect(drawn).toBeGreaterThan(0);
    expect(again.direction).toMatchObject({ fenceId: 0, useDirection: true, direction: 90 });
    expect(`${again.degrees}°`).toBe("90°");
    again.dispose();
  });

  it("a release sends the rounded direction, also unchanged; the switch sends at once", async () => {
    const r = await fenceList();
    r.panel.pageChanged(1);
    // 0.2514 * 360 = 90.504, which rounds to 91. Dragging and releasing are separate calls, and
    // the release is the one that sends.
    r.panel.progressChanged(0.2514);
    r.panel.endChanged(0.2514);
    // Read before time runs on, since the loading overlay must be up while the answer is still
    // outstanding.
    expect(r.overlay()?.type).toBe("loading");
    await tick(r);
    expect(configs(r).at(-1)).toMatchObject({
      fenceDirection: { fenceId: 1, useDirection: true, direction: 91 },
    });
    expect(r.overlays).toContain("success: Configuration successful");
    expect(r.panel.degrees).toBe(91);
    // Releasing at the value already held still sends 91, which is why two configuration commands
    // are counted below.
    r.panel.endChanged(r.panel.progress);
    await tick(r);
    expect(configs(r)).toHaveLength(2);
    r.panel.toggleUseDirection();
    await tick(r);
    expect(configs(r).at(-1)).toMatchObject({
      fenceDirection: { fenceId: 1, useDirection: false, direction: 91 },
    });
    expect(r.panel.direction?.useDirection).toBe(false);
  });

  it("a query answer is kept without overlay or reload; a refusal reloads the kept direction", async () => {
    const r = await fenceList();
    r.panel.pageChanged(1);
    // Moves the dial without sending. The query answer below lists 45 degrees for this fence, or
    // 0.125 on the dial, so a progress still at 0.5 shows that the answer did not reload it.
    r.panel.progressChanged(0.5);
    const query = new StateConfigReply();
    query.isQuery = true;
    query.result = 1;
    query.fenceDirectionList = [new FenceDirection(0, false, 0), new FenceDirection(1, true, 45)];
    r.panel.onStateConfigReply(query);
    expect(r.hub.stateConfigReply).toBe(query);
    expect(r.panel.progress).toBe(0.5);
    expect(r.overlay()).toBeUndefined();
    // The release asks for 180 degrees (0.5 * 360). The mower refuses and stays at 90, so 180 must
    // not remain on the panel.
    r.mower.settingsConfig.refuseNext(3);
    r.panel.endChanged(0.5);
    await tick(r);
    expect(r.overlays.at(-1)).toBe("fail: Configuration failed");
    // The mower's answer carries its own direction, 90, which the panel shows again.
    expect(r.panel.degrees).toBe(90);
  });

  it("a direction that cannot be sent is put back", async () => {
    const r = await fenceList();
    r.panel.pageChanged(1);
    // With the link closed the send fails within the call itself, so overlay and restored values
    // are checked without letting time pass.
    r.link.close();
    r.panel.endChanged(0.5);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
    expect(r.panel.direction?.direction).toBe(90);
    expect(r.panel.progress).toBe(0.25);
    // The switch was on; the toggle turns it off, the send fails, and it has to be on again.
    r.panel.toggleUseDirection();
    expect(r.panel.direction?.useDirection).toBe(true);
  });

  it("a page without its direction entry shows the switch off and sends nothing", async () => {
    const r = await fenceList();
    const reply = r.hub.stateConfigReply!;
    // Only fence 0 keeps its entry, while the map still has three fences, so page 2 exists without
    // a direction.
    reply.fenceDirectionList = reply.fenceDirectionList.slice(0, 1);
    r.panel.pageChanged(2);
    expect(r.panel.direction).toBeNull();
    r.panel.toggleUseDirection();
    r.panel.endChanged(0.3);
    await tick(r);
    expect(configs(r)).toEqual([]);
  });
});

describe("fence list: work days", () => {
  const calendarConfigs = (r: WorkRig) =>
    r.mower.lastCommands
      .filter((c) => c.command?.type === "calendar" && !c.command.query)
      .map((c) => c.command);

  it("outside manual mode: the toast, nothing sent, the day put back", async () => {
    const r = await fenceList();
    r.mower.setWorkMode("working");
    // The app has to learn the new work mode before the tap, as the tap is judged by the mode the
    // app holds.
    await tick(r);
    const before = r.panel.chips.map((c) => c.on);
    r.panel.tapChip(r.panel.chips[1]);
    expect(r.toasts()).toContain("This configuration is only valid in manual mode.");
    expect(r.panel.chips.map((c) => c.on)).toEqual(before);
    // Time runs on before the check, so a command sent late would still be caught.
    await tick(r);
    expect(calendarConfigs(r)).toEqual([]);
  });

  it("in manual mode sends the kept week bytes, the offset, the 24-hour use and every fence's days", async () => {
    const r = await fenceList();
    r.panel.pageChanged(1);
    // Fence 1's mask 0b00101 has bits 0 and 2 set, hence Monday and Wednesday.
    expect(r.panel.chips.map((c) => c.on)).toEqual([true, false, true, false, false, false, false]);
    r.panel.tapChip(r.panel.chips[1]);
    await tick(r);
    const sent = calendarConfigs(r);
    expect(sent).toHaveLength(1);
    // Tapping Tuesday adds bit 1 to fence 1: 0b00101 becomes 0b00111. The command carries the
    // masks of all three fences, so the two untouched ones must go out as they were.
    expect(sent[0]).toMatchObject({
      week: r.hub.calendarReply?.originalData,
      use24Hour: false,
      offsetMinutes: 0,
      fenceCount: 3,
      fenceMasks: [0b11111, 0b00111, 0],
    });
    expect(r.overlays).toContain("success: Configuration successful");
    expect(r.mower.schedule.fenceMasks).toEqual([0b11111, 0b00111, 0]);
  });

  it("a refused or unsent change puts the day back, so the next accepted change does not carry it", async () => {
    const r = await fenceList();
    r.panel.pageChanged(1);
    r.link.close();
    // Tuesday's bit is set for the send and has to be cleared again when the send fails, or the
    // next command would carry it along.
    r.panel.tapChip(r.panel.chips[1]);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
    expect(r.panel.chips[1].on).toBe(false);
    r.link.connected = true;
    // The mower refuses the next one.
    const refused = await import("../../protocol/index.ts");
    r.panel.tapChip(r.panel.chips[3]);
    const reply = new refused.CalendarReply();
    reply.result = 2;
    // The refusal is handed to the panel directly, ahead of any answer from the simulated mower,
    // so Thursday must be off again at once.
    r.panel.onCalendarReply(reply);
    expect(r.panel.chips[3].on).toBe(false);
    await tick(r);
    r.panel.tapChip(r.panel.chips[4]);
    await tick(r);
    // Only Friday's bit 4 joins the original mask: 0b00101 becomes 0b10101. A leftover Tuesday or
    // Thursday would show as bit 1 or bit 3.
    expect(calendarConfigs(r).at(-1)).toMatchObject({ fenceMasks: [0b11111, 0b10101, 0] });
  });

  it("a schedule answer of kind 0 is kept and redrawn without an overlay", async () => {
    const r = await fenceList();
    const { CalendarReply } = await import("../../protocol/index.ts");
    const reply = new CalendarReply();
    reply.result = 1;
    reply.calendarTypeValue = 0;
    let redraws = 0;
    r.panel.subscribe(() => redraws++);
    r.panel.onCalendarReply(reply);
    expect(r.hub.calendarReply).toBe(reply);
    expect(redraws).toBe(1);
    expect(r.overlay()).toBeUndefined();
  });
});

describe("weekday chips", () => {
  /** Monday and Tuesday have hours, the rest none; two fence weeks. */
  function schedule(current = 1) {
    // Monday is selected in the schedule's own days but in neither fence, and only fence 0 selects
    // Tuesday. The two sources disagree on purpose, so a test can tell which one a chip was
    // coloured from.
    const c = ModelCalendar.calendarInit(0, "", "");
    c.isCurrent = current;
    c.weekDays[0].calendarItems[10].type = 1;
    c.weekDays[1].calendarItems[10].type = 1;
    c.weekDays[0].selected = 1;
    c.fenceCalendarList = [0, 1].map(
      (f) =>
        new (class {
          fenceID = f;
          weekDays = c.weekDays.map(
            (d, k) => new ModelCalendarWeekDay(k, f === 0 && k === 1 ? 1 : 0, d.calendarItems),
          );
        })(),
    ) as never;
    return c;
  }
  const colours = (c: ModelCalendar, fence: number, forMower: boolean) =>
    weekdayChips(c, fence, forMower).map((x) => x.colour);
  const { on, off, disabled } = chipColours;

  it.each([
    ["mower-wide: on when any fence works the day, written into the schedule", true, 0, [off, on, disabled]],
    ["per fence 0", false, 0, [off, on, disabled]],
    ["per fence 1", false, 1, [off, off, disabled]],
  ] as const)("%s", (_n, forMower, fence, first3) => {
    // Wednesday has no hours and is disabled in all three cases. Tuesday is on mower-wide because
    // fence 0 alone works it, yet off for fence 1.
    const c = schedule();
    expect(colours(c, fence, forMower).slice(0, 3)).toEqual(first3);
    // Only the mower-wide chips write the schedule's own days; per fence it keeps its first day on.
    expect(c.weekDays.map((d) => d.selected).slice(0, 3)).toEqual(forMower ? [0, 1, 0] : [1, 0, 0]);
  });

  it("taps: days without hours and schedules not current do nothing; mower-wide sets every fence, per fence one", () => {
    const c = schedule();
    // A refused tap returns null instead of an undo function: here the day has no hours, below the
    // schedule is not the current one.
    expect(tapWeekdayChip(c, weekdayChips(c, 0, false)[2], false)).toBeNull();
    const other = schedule(0);
    expect(tapWeekdayChip(other, weekdayChips(other, 0, false)[0], false)).toBeNull();
    // The mower-wide tap turns Monday on in both fences and in the schedule's own day; the
    // returned function must reset both fences.
    const undo = tapWeekdayChip(c, weekdayChips(c, 0, true)[0], true);
    expect(c.fenceCalendarList.map((f) => f.weekDays[0].selected)).toEqual([1, 1]);
    expect(c.weekDays[0].selected).toBe(1);
    undo?.();
    expect(c.fenceCalendarList.map((f) => f.weekDays[0].selected)).toEqual([0, 0]);
    // After the undo both fences start at 0, so the result [0, 1] shows that a per-fence tap
    // changes the named fence alone.
    tapWeekdayChip(c, weekdayChips(c, 1, false)[0], false);
    expect(c.fenceCalendarList.map((f) => f.weekDays[0].selected)).toEqual([0, 1]);
  });

  it("no schedule, or a fence index naming no fence week, shows nothing", () => {
    expect(weekdayChips(null, 0, false)).toEqual([]);
    expect(weekdayChips(schedule(), 5, false)).toEqual([]);
    // Mower-wide chips do not look up a single fence, so an index beyond the two fence weeks still
    // gives seven days.
    expect(weekdayChips(schedule(), 5, true)).toHaveLength(7);
  });
});
