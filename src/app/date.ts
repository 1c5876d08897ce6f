import { Device, Timers } from "../platform/index.ts";

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The phone's local date and time; every call reads the clock anew. */
export class AppDate {
  private static now(): Date {
    return new Date(Timers.now());
  }

  static get year(): number {
    return AppDate.now().getFullYear();
  }

  static get month(): number {
    return AppDate.now().getMonth() + 1;
  }

  static get day(): number {
    return AppDate.now().getDate();
  }

  static get hour(): number {
    return AppDate.now().getHours();
  }

  static get second(): number {
    return AppDate.now().getSeconds();
  }

  /** 1 = Monday ... 7 = Sunday. */
  static get weekDay(): number {
    return ((AppDate.now().getDay() + 6) % 7) + 1;
  }

  static get dateString(): string {
    return `${AppDate.year}-${pad2(AppDate.month)}-${pad2(AppDate.day)}`;
  }

  /** Year, month, day, hour and second without separators; minutes are deliberately absent. */
  static get calendarString(): string {
    return `${AppDate.year}${pad2(AppDate.month)}${pad2(AppDate.day)}${pad2(AppDate.hour)}${pad2(AppDate.second)}`;
  }

  /**
   * Offset of local time from UTC in minutes. Whole hours would lose the half-hour zones
   * (UTC+05:30 must reach the mower as 330, not 5).
   */
  static get timeZeroOffset(): number {
    return Device.port.timeZoneOffsetMinutes(AppDate.now());
  }
}
