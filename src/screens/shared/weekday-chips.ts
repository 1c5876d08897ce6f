// The weekday chips of one schedule, for the whole mower or for one fence: what each chip shows and
// what a tap changes. Building the chips of a mower-wide schedule writes each weekday's work-day value
// from its fence weeks; that is done here, once per build of the model, never inside a render.
import type { ModelCalendar, ModelCalendarWeekDay } from "../../models/index.ts";

export const chipColours = { on: 0xff00d278, off: 0xff415a89, disabled: 0xffc3bbaa } as const;

export interface WeekdayChip {
  /** Weekday index, Monday 0. */
  index: number;
  /** The schedule's own weekday. */
  weekDay: ModelCalendarWeekDay;
  /** The weekday whose work-day value the chip shows and changes. */
  day: ModelCalendarWeekDay;
  on: boolean;
  colour: number;
  /** Only a weekday with at least one selected half hour takes taps. */
  tappable: boolean;
}

/**
 * The chips of a schedule; none without one, and none in per-fence mode when `fenceID` names no
 * fence week of the schedule.
 */
export function weekdayChips(
  calendar: ModelCalendar | null,
  fenceID: number,
  forMower: boolean,
): WeekdayChip[] {
  if (!calendar) return [];
  const fences = calendar.fenceCalendarList;
  const fenceWeek = forMower ? null : fences[fenceID];
  if (!forMower && !fenceWeek) return [];
  return calendar.weekDays.map((weekDay, index) => {
    let day = weekDay;
    let on: boolean;
    if (fenceWeek) {
      day = fenceWeek.weekDays[index] ?? weekDay;
      on = day.selected > 0;
    } else if (fences.length > 0) {
      on = fences.some((f) => (f.weekDays[index]?.selected ?? 0) > 0);
      weekDay.selected = on ? 1 : 0;
    } else {
      on = weekDay.selected > 0;
    }
    const tappable = weekDay.canSelected();
    const colour = !day.canSelected() ? chipColours.disabled : on ? chipColours.on : chipColours.off;
    return { index, weekDay, day, on, colour, tappable };
  });
}

/**
 * A tap on a chip: null when nothing changed (a day without hours, a schedule that is not current),
 * else a function that puts the change back.
 */
export function tapWeekdayChip(
  calendar: ModelCalendar,
  chip: WeekdayChip,
  forMower: boolean,
): (() => void) | null {
  if (!chip.tappable || calendar.isCurrent === 0) return null;
  const value = chip.on ? 0 : 1;
  if (forMower) {
    const touched = [chip.weekDay, ...calendar.fenceCalendarList.map((f) => f.weekDays[chip.index])].filter(
      (d): d is ModelCalendarWeekDay => d !== undefined,
    );
    const before = touched.map((d) => d.selected);
    for (const d of touched) d.selected = value;
    return () =>
      touched.forEach((d, k) => {
        d.selected = before[k];
      });
  }
  const before = chip.day.selected;
  chip.day.selected = value;
  return () => {
    chip.day.selected = before;
  };
}
