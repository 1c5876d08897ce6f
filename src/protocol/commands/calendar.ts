import { AppLog } from "../../app/index.ts";
import { CommandTool } from "../command-tool.ts";
import { CommandType } from "../command-type.ts";
import { SenderProtocal } from "../sender-protocal.ts";

export enum CalendarType {
  config = "config",
  query = "query",
}

export interface CalendarCommandOptions {
  use24Hour?: boolean | null;
  /** The phone's offset from UTC in minutes (UTC+05:30 is 330); half-hour zones must not lose their half. */
  offsetMinutes?: number | null;
  /** The 70 week bytes. */
  calendarData?: readonly number[] | null;
  fenceCount?: number | null;
  /** One fence day mask per fence, in fence order. */
  fenceCalendars?: readonly number[] | null;
}

const u8 = (v: number): number => v & 0xff;
const toInt = (v: number | null | undefined): number =>
  v !== null && v !== undefined && Number.isFinite(v) ? Math.trunc(v) : 0;

/** Asks for the mower's schedule, or gives it a week, a 24-hour switch, a time zone and fence masks. */
export class CalendarCommand extends SenderProtocal {
  readonly use24Hour: boolean | null;
  readonly offsetMinutes: number | null;
  readonly calendarData: readonly number[] | null;
  readonly fenceCount: number | null;
  readonly fenceCalendars: readonly number[] | null;

  constructor(
    readonly calendarType: CalendarType,
    options: CalendarCommandOptions = {},
  ) {
    super(CommandType.calendar);
    this.use24Hour = options.use24Hour ?? null;
    this.offsetMinutes = options.offsetMinutes ?? null;
    this.calendarData = options.calendarData ?? null;
    this.fenceCount = options.fenceCount ?? null;
    this.fenceCalendars = options.fenceCalendars ?? null;
  }

  messageDetail(): number[] {
    const isConfig = this.calendarType === CalendarType.config;
    const detail = [0xf1, this.calendarType === CalendarType.query ? 0 : 1];
    if (isConfig) {
      if (this.use24Hour !== null) detail.push(0xf2, this.use24Hour ? 0 : 1);
      detail.push(0xf3, ...CommandTool.int16Bytes(toInt(this.offsetMinutes)));
      const week = this.calendarData ?? [];
      if (week.length > 0) detail.push(0xf4, ...week.map(u8));
      const fenceCount = toInt(this.fenceCount);
      detail.push(0xf5, u8(fenceCount));
      const masks = this.fenceCalendars ?? [];
      if (fenceCount !== 0 && masks.length > 0) detail.push(...masks.map(u8));
    }
    AppLog.log(`日历指令:[${detail.join(", ")}]`);
    return detail;
  }
}
