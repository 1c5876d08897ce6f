import { AppLog } from "../app/index.ts";
import {
  CalendarItemType,
  calendarSlotCount,
  type ModelCalendarItemModel,
  ModelCalendarWeekDay,
} from "./calendar-week-day.ts";

/** The per-fence weekday masks as a schedule reply carries them. */
export interface CalendarFenceWeeks {
  readonly fenceCount: number;
  readonly fenceBodies: readonly { readonly fenceID: number; workDaysValues(): readonly number[] }[];
}

const weekdayCount = 7;
const maxRunsPerDay = 5;

export interface CalendarJsonHour {
  start: number;
  length: number;
}

export interface CalendarJsonDay {
  day: number;
  hours: CalendarJsonHour[];
}

/** A schedule as the cloud service stores it. */
export interface CalendarJson {
  serialNumber: string;
  id: number;
  name: string;
  allDay: number;
  isCurrent: number;
  days: CalendarJsonDay[];
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/** The weekdays one fence may be mowed on; its days share the schedule's slot lists. */
export class FenceCalendarWorkWeek {
  constructor(
    public fenceID: number,
    public weekDays: ModelCalendarWeekDay[],
  ) {}

  toJson(): void {
    AppLog.log(`fenceID:${this.fenceID}, days:[${this.weekDays.map((d) => d.selected).join(", ")}]`);
  }
}

/** One mowing schedule of one mower: 7 weekdays of 48 half-hour slots and a weekday mask per fence. */
export class ModelCalendar {
  isExpanded = false;
  isCurrent = 0;
  /** Above 0: the 24-hour setting is on. */
  allDay = 0;
  weekDays: ModelCalendarWeekDay[] = [];
  fenceCalendarList: FenceCalendarWorkWeek[] = [];

  constructor(
    public calendarId: number,
    public name: string,
    public serialNumber: string,
  ) {}

  static calendarInit(calendarId: number, name: string, serialNumber: string): ModelCalendar {
    const calendar = new ModelCalendar(calendarId, name, serialNumber);
    for (let k = 0; k < weekdayCount; k++) calendar.weekDays.push(ModelCalendarWeekDay.emptyDay(k));
    return calendar;
  }

  /** The 70 week bytes, Monday first. */
  calendarData(): number[] {
    return this.weekDays.flatMap((d) => d.dayData());
  }

  /** False when some day has more runs than its 10 bytes can carry. */
  checkSettings(): boolean {
    return this.weekDays.every((d) => d.settingList.length <= maxRunsPerDay);
  }

  clearAllDays(): void {
    this.allDay = 0;
    for (const d of this.weekDays) d.clearAllHours();
    for (const fence of this.fenceCalendarList) for (const d of fence.weekDays) d.selected = 0;
  }

  calendarToJson(): CalendarJson {
    const days: CalendarJsonDay[] = [];
    for (const d of this.weekDays) {
      if (d.settingList.length === 0) continue;
      days.push({
        day: d.settingList[0][0].day,
        hours: d.settingList.map((run) => ({ start: run[0].index, length: run.length })),
      });
    }
    const json: CalendarJson = {
      serialNumber: this.serialNumber,
      id: this.calendarId,
      name: this.name,
      allDay: this.allDay,
      isCurrent: this.isCurrent,
      days,
    };
    AppLog.log(json);
    return json;
  }

  /**
   * Rebuilds a schedule from the service's form, each stored period as stored: consecutive half hours
   * make one run, but the editor's joining of lone half hours is not applied, so the bytes stay those
   * the user saved and can still equal the mower's week. An hour entry that is not whole, is shorter
   * than one half hour or reaches outside the day is skipped whole, as is a day outside the week; both
   * are logged.
   */
  static calendarFromJson(json: CalendarJson): ModelCalendar {
    const calendar = ModelCalendar.calendarInit(
      isInt(json.id) ? json.id : 0,
      typeof json.name === "string" ? json.name : "",
      typeof json.serialNumber === "string" ? json.serialNumber : "",
    );
    calendar.allDay = isInt(json.allDay) ? json.allDay : 0;
    calendar.isCurrent = isInt(json.isCurrent) ? json.isCurrent : 0;
    const skipped = (what: string) =>
      AppLog.log(`calendar ${calendar.calendarId}: stored ${what} skipped`, {
        error: true,
        kind: "stored calendar entry skipped",
      });
    for (const entry of Array.isArray(json.days) ? json.days : []) {
      const day = isInt(entry?.day) ? calendar.weekDays[entry.day] : undefined;
      if (day === undefined) {
        skipped(`day ${JSON.stringify(entry?.day)}`);
        continue;
      }
      for (const hour of Array.isArray(entry.hours) ? entry.hours : []) {
        const start = hour?.start;
        const length = hour?.length;
        if (
          !isInt(start) ||
          !isInt(length) ||
          length < 1 ||
          start < 0 ||
          start + length > calendarSlotCount
        ) {
          skipped(`hours ${JSON.stringify(hour)} of day ${entry.day}`);
          continue;
        }
        for (let n = start; n < start + length; n++) day.calendarItems[n].type = CalendarItemType.selected;
      }
      day.storeRunsExactly();
    }
    return calendar;
  }

  /** The fence day mask: bit k for weekday k selected; 0 unless there are exactly 7 weekdays. */
  static calendarWorkDaysValue(weekDays: readonly ModelCalendarWeekDay[]): number {
    if (weekDays.length !== weekdayCount) return 0;
    let value = 0;
    weekDays.forEach((d, k) => {
      if (d.selected === 1) value |= 1 << k;
    });
    return value;
  }

  /** One mask per fence week; `configMower` first gives every fence the schedule's own weekdays. */
  fenceWorkWeekData(options: { configMower?: boolean } = {}): number[] {
    return this.fenceCalendarList.map((fence) => {
      if (options.configMower === true) {
        fence.weekDays.forEach((d, k) => {
          const own = this.weekDays[k];
          if (own !== undefined) d.selected = own.selected;
        });
      }
      return ModelCalendar.calendarWorkDaysValue(fence.weekDays);
    });
  }

  /** Fence weeks from a reply; a schedule the mower does not hold lets every fence work every day. */
  modelParseFenceCalendar(replyFence: CalendarFenceWeeks | undefined): void {
    const list: FenceCalendarWorkWeek[] = [];
    if (replyFence !== undefined && replyFence.fenceCount >= 1) {
      for (const body of replyFence.fenceBodies) {
        const flags = body.workDaysValues();
        const days: ModelCalendarWeekDay[] = [];
        for (let k = 0; k < weekdayCount; k++) {
          const items: ModelCalendarItemModel[] = this.weekDays[k]?.calendarItems ?? [];
          days.push(new ModelCalendarWeekDay(k, this.isCurrent === 1 ? flags[k] : 1, items, []));
        }
        list.push(new FenceCalendarWorkWeek(body.fenceID, days));
      }
    }
    this.fenceCalendarList = list;
  }
}
