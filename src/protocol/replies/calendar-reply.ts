import { AppLog } from "../../app/index.ts";
import { CommandTool } from "../command-tool.ts";
import { Reply } from "../reply.ts";
import { byteAt, bytesAt, int16At, signedByteAt, walkTags } from "./payload.ts";

const weekLength = 70;
const dayLength = 10;

/** One run of a reply day: first slot and number of slots; a zero pair is padding. */
export class CalendarReplyHour {
  constructor(
    readonly start: number,
    readonly length: number,
  ) {}
}

export class CalendarReplyDay {
  /** Five pairs; unset when the day did not have exactly 10 bytes. */
  readonly hours: CalendarReplyHour[] | undefined;

  constructor(dayData: readonly number[]) {
    if (dayData.length !== dayLength) {
      AppLog.log("❌ ------------❌ ----> dayData.length != 10");
      return;
    }
    const hours: CalendarReplyHour[] = [];
    for (let i = 0; i < dayLength; i += 2) {
      hours.push(
        new CalendarReplyHour(CommandTool.byteUInt8(dayData, i), CommandTool.byteUInt8(dayData, i + 1)),
      );
    }
    this.hours = hours;
  }

  /** Slots of all runs together; above 0 means the weekday takes part. */
  get totalLength(): number {
    return (this.hours ?? []).reduce((sum, h) => sum + h.length, 0);
  }
}

export class CalendarReplyWeek {
  /** Monday first; unset when the week did not have exactly 70 bytes. */
  readonly days: CalendarReplyDay[] | undefined;

  constructor(weekData: readonly number[]) {
    if (weekData.length !== weekLength) {
      AppLog.log("❌ ------------❌ ----> weekData.length != 70");
      return;
    }
    const days: CalendarReplyDay[] = [];
    for (let i = 0; i < weekLength; i += dayLength)
      days.push(new CalendarReplyDay(weekData.slice(i, i + dayLength)));
    this.days = days;
  }
}

/** The weekdays one fence may be mowed on, from bits 0..6 of its mask (Monday = bit 0). */
export class CalendarReplyFenceBody {
  readonly monday: number;
  readonly tuesday: number;
  readonly wednesday: number;
  readonly thursday: number;
  readonly friday: number;
  readonly saturday: number;
  readonly sunday: number;

  constructor(
    readonly fenceID: number,
    mask: number,
  ) {
    const bit = (k: number): number => (mask >> k) & 1;
    this.monday = bit(0);
    this.tuesday = bit(1);
    this.wednesday = bit(2);
    this.thursday = bit(3);
    this.friday = bit(4);
    this.saturday = bit(5);
    this.sunday = bit(6);
  }

  workDaysValues(): number[] {
    return [
      this.monday,
      this.tuesday,
      this.wednesday,
      this.thursday,
      this.friday,
      this.saturday,
      this.sunday,
    ];
  }
}

export class CalendarReplyFence {
  readonly fenceBodies: CalendarReplyFenceBody[];

  constructor(
    readonly fenceCount: number,
    masks: readonly number[],
  ) {
    this.fenceBodies = fenceCount >= 1 ? masks.map((m, i) => new CalendarReplyFenceBody(i, m)) : [];
  }
}

/** The mower's schedule as it holds it. */
export class CalendarReply extends Reply {
  /** 1 after a configuration, 0 after a query. */
  calendarTypeValue = 0;
  /** 0 when the 24-hour setting is on; −1 when the reply does not say, so it never reads as on. */
  hourModeValue = -1;
  /** The week bytes exactly as received, compared byte for byte with stored schedules. */
  originalData: number[] = [];
  replyWeek: CalendarReplyWeek | undefined;
  replyFence: CalendarReplyFence | undefined;

  /** Throws `ReplyParseError` when the week or the fence masks run past the payload. */
  static parseData(payload: readonly number[], lastIndex: number): CalendarReply {
    const reply = new CalendarReply();
    if (AppLog.enabled()) AppLog.log(`日历回复:[${payload.join(", ")}]`);
    walkTags(reply, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0xf1:
          reply.result = signedByteAt(payload, at);
          return at + 1;
        case 0xf2:
          reply.calendarTypeValue = signedByteAt(payload, at);
          return at + 1;
        case 0xf3:
          reply.hourModeValue = signedByteAt(payload, at);
          return at + 1;
        case 0xf4:
          int16At(payload, at);
          return at + 2;
        case 0xf5: {
          const week = bytesAt(payload, at, weekLength);
          reply.originalData = week;
          reply.replyWeek = new CalendarReplyWeek(week);
          return at + weekLength;
        }
        case 0xf6: {
          const count = byteAt(payload, at);
          reply.replyFence = new CalendarReplyFence(count, bytesAt(payload, at + 1, count));
          AppLog.log(`日历围栏数量:${count}`);
          return at + 1 + count;
        }
        default:
          return undefined;
      }
    });
    return reply;
  }
}
