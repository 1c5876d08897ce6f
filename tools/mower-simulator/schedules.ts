// What the simulated mower makes of schedule commands: a query is answered with the week it holds
// (70 bytes), its 24-hour byte and a fence part; a configuration is stored and answered with kind 1,
// unless a test has asked for it to be refused, which leaves the held week as it was.
import type { SimCommand } from "./commands.ts";
import { calendarReplyDetail, type SimSchedule } from "./replies.ts";

export const ScheduleResult = { success: 1, refused: 2 } as const;

export class ScheduleSide {
  private refusals: number[] = [];

  /** The next configuration is answered with this result (anything but 1) and not stored. */
  refuseNextConfig(result: number = ScheduleResult.refused): void {
    this.refusals.push(result);
  }

  answer(cmd: Extract<SimCommand, { type: "calendar" }>, s: SimSchedule): number[] {
    if (cmd.query) return calendarReplyDetail(ScheduleResult.success, false, s);
    const refused = this.refusals.shift();
    if (refused !== undefined) return calendarReplyDetail(refused, true, s);
    if (cmd.use24Hour !== undefined) s.use24Hour = cmd.use24Hour;
    if (cmd.offsetMinutes !== undefined) s.offsetMinutes = cmd.offsetMinutes;
    if (cmd.week) s.week = [...cmd.week];
    if (cmd.fenceMasks) s.fenceMasks = [...cmd.fenceMasks];
    return calendarReplyDetail(ScheduleResult.success, true, s);
  }
}
