// The schedule list's rules as functions of their inputs: schedules from the service's records, the
// check against the mower's week, the configuration that sends a schedule, the card's buttons.
import type { CalendarListData } from "../../cloud/index.ts";
import { type CalendarJson, ModelCalendar } from "../../models/index.ts";
import {
  CalendarCommand,
  type CalendarReply,
  CalendarType,
  CommandTool,
  StateQueryCurrentWorkMode,
  type StateQueryReply,
} from "../../protocol/index.ts";

export const isManual = (stateReply: StateQueryReply | null | undefined): boolean =>
  stateReply?.currentWorkMode === StateQueryCurrentWorkMode.manual;

/** The schedules of a list reply, in reply order, each period as stored; none is current yet. */
export function calendarsFromStored(records: readonly CalendarListData[]): ModelCalendar[] {
  return records.map((r) => {
    const json: CalendarJson = {
      serialNumber: r.serialNumber ?? "",
      id: r.id ?? 0,
      name: r.name ?? "",
      allDay: r.allDay ?? 0,
      isCurrent: 0,
      days: (r.days ?? []).map((d) => ({
        day: d.day as number,
        hours: (d.hours ?? []).map((h) => ({ start: h.start as number, length: h.length as number })),
      })),
    };
    const calendar = ModelCalendar.calendarFromJson(json);
    calendar.isExpanded = false;
    calendar.isCurrent = 0;
    return calendar;
  });
}

/**
 * Marks each schedule current or not against the mower's week and rebuilds its fence weeks and work
 * days; returns the last current one (two equal schedules are both current), or null.
 */
export function checkAgainstMower(
  list: readonly ModelCalendar[],
  reply: CalendarReply,
): ModelCalendar | null {
  let current: ModelCalendar | null = null;
  for (const calendar of list) {
    const equal = CommandTool.compareTwoList(calendar.calendarData(), reply.originalData);
    calendar.isCurrent = equal ? 1 : 0;
    calendar.modelParseFenceCalendar(reply.replyFence);
    if (equal) {
      const days = reply.replyWeek?.days ?? [];
      calendar.weekDays.forEach((d, k) => {
        d.selected = (days[k]?.totalLength ?? 0) > 0 ? 1 : 0;
      });
      // The mower's byte is 0 while the 24-hour mode is on.
      calendar.allDay = reply.hourModeValue === 0 ? 1 : 0;
      current = calendar;
    } else {
      for (const d of calendar.weekDays) d.selected = d.canSelected() ? 1 : 0;
    }
  }
  return current;
}

/** The configuration that gives the mower this schedule; every fence takes the schedule's days. */
export function configCommandOf(calendar: ModelCalendar, offsetMinutes: number): CalendarCommand {
  return new CalendarCommand(CalendarType.config, {
    use24Hour: calendar.allDay > 0,
    offsetMinutes,
    calendarData: calendar.calendarData(),
    fenceCount: calendar.fenceCalendarList.length,
    fenceCalendars: calendar.fenceWorkWeekData({ configMower: true }),
  });
}

export interface CardButtons {
  use: boolean;
  fences: boolean;
  delete: boolean;
  rename: boolean;
  /** The save icon opens the editor (type 2), the eye the read-only view (type 0). */
  open: "edit" | "view";
  chips: boolean;
}

export function cardButtons(calendar: ModelCalendar, manual: boolean, hasFences: boolean): CardButtons {
  const current = calendar.isCurrent === 1;
  return {
    use: !current,
    fences: current && hasFences,
    delete: true,
    rename: true,
    open: !current || manual ? "edit" : "view",
    chips: !(calendar.allDay > 0),
  };
}

/** The detail screen's types. */
export const CalendarDetailType = { view: 0, add: 1, edit: 2 } as const;
