/*
 * Checks the schedule command at two levels: first the detail bytes that `messageDetail` returns,
 * then one complete frame from `packageData`. The detail cases set no index, since it is not part
 * of the detail. The frame case takes its index from the `CommandIOManager` singleton, which is
 * therefore reset and set before the command is built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetSingletons } from "../../singletons.test-support.ts";
import { CommandIOManager } from "../command-io-manager.ts";
import { CommandTool } from "../command-tool.ts";
import { CalendarCommand, type CalendarCommandOptions, CalendarType } from "./calendar.ts";

const hex = (bytes: number[]): string => CommandTool.toHex(bytes);
const zeros70 = " 00".repeat(70);
/**
 * Values from position 64 on no longer fit a byte (64 * 4 = 256), so this week also tests the
 * masking.
 */
const week = Array.from({ length: 70 }, (_, i) => i * 4);
const config = (o: CalendarCommandOptions) => new CalendarCommand(CalendarType.config, o);

describe("CalendarCommand detail", () => {
  // Expected bytes worked out by hand from the detail layout.
  it.each<[string, CalendarCommand, string]>([
    ["query", new CalendarCommand(CalendarType.query), "F1 00"],
    [
      "24 hours, UTC+2, empty week, no fences",
      config({ use24Hour: true, offsetMinutes: 120, calendarData: new Array(70).fill(0), fenceCount: 0 }),
      `F1 01 F2 00 F3 78 00 F4${zeros70} F5 00`,
    ],
    ["UTC-5 is -300 minutes", config({ offsetMinutes: -300 }), "F1 01 F3 D4 FE F5 00"],
    ["UTC+05:30 keeps its half hour", config({ offsetMinutes: 330 }), "F1 01 F3 4A 01 F5 00"],
    ["UTC-09:30", config({ offsetMinutes: -570 }), "F1 01 F3 C6 FD F5 00"],
    [
      "not 24 hours, two fence masks",
      config({ use24Hour: false, offsetMinutes: 0, fenceCount: 2, fenceCalendars: [0x45, 0x7f] }),
      "F1 01 F2 01 F3 00 00 F5 02 45 7F",
    ],
    ["fence count without masks", config({ fenceCount: 3, fenceCalendars: [] }), "F1 01 F3 00 00 F5 03"],
    ["masks without a fence count", config({ fenceCount: 0, fenceCalendars: [1] }), "F1 01 F3 00 00 F5 00"],
  ])("%s", (_, command, expected) => {
    expect(hex(command.messageDetail())).toBe(expected);
  });

  it("puts the week bytes after F4 in order", () => {
    const detail = config({ calendarData: week, fenceCount: 0 }).messageDetail();
    // Six bytes come first, `F1 01 F3 00 00 F4`, and `F5 00` follows the week: 6 + 70 + 2 = 78.
    expect(detail.slice(6, 76)).toEqual(week.map((b) => b & 0xff));
    expect(detail.length).toBe(78);
  });
});

describe("CalendarCommand frame", () => {
  beforeEach(async () => {
    await resetSingletons();
    CommandIOManager.share().commandValue(7);
  });

  it("is an indexed 0xF0 frame", () => {
    const frame = new CalendarCommand(CalendarType.query).packageData();
    // Length 3 counts the type byte and two detail bytes. The first FF is the XOR of all bytes
    // before it, the second closes the frame.
    expect(hex(frame)).toBe("FA 07 03 F0 F1 00 FF FF");
  });
});
