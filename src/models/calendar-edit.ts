// What the schedule editor does with a whole schedule; kept apart from the model so that the code
// loads with the schedule screens.
import { FenceCalendarWorkWeek, ModelCalendar } from "./calendar.ts";
import { CalendarItemType, ModelCalendarItemModel, ModelCalendarWeekDay } from "./calendar-week-day.ts";

/**
 * An independent copy for the editor. Its fence weeks share the copy's own slot lists, as fence weeks
 * always share their schedule's.
 */
export function copyCalendar(c: ModelCalendar): ModelCalendar {
  const copy = new ModelCalendar(c.calendarId, c.name, c.serialNumber);
  copy.isExpanded = c.isExpanded;
  copy.isCurrent = c.isCurrent;
  copy.allDay = c.allDay;
  copy.weekDays = c.weekDays.map((d) => {
    const items = d.calendarItems.map(
      (s) =>
        new ModelCalendarItemModel({ day: s.day, index: s.index, type: s.type, isEvenHour: s.isEvenHour }),
    );
    const byIndex = new Map(items.map((s) => [s.index, s]));
    const runs = d.settingList.map((run) =>
      run.map((s) => byIndex.get(s.index) ?? new ModelCalendarItemModel({ ...s })),
    );
    return new ModelCalendarWeekDay(d.index, d.selected, items, runs);
  });
  copy.fenceCalendarList = c.fenceCalendarList.map(
    (f) =>
      new FenceCalendarWorkWeek(
        f.fenceID,
        f.weekDays.map(
          (d, k) => new ModelCalendarWeekDay(d.index, d.selected, copy.weekDays[k]?.calendarItems ?? [], []),
        ),
      ),
  );
  return copy;
}

/**
 * Rebuilds the runs of every day holding a half hour marked by a double tap, so that a marked half
 * hour shown as selected is also stored and sent.
 */
export function storeMarkedDays(c: ModelCalendar): void {
  for (const d of c.weekDays) {
    if (d.calendarItems.some((s) => s.type === CalendarItemType.marked)) d.storeSelectedItems();
  }
}
