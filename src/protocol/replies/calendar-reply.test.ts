/*
 * Feeds hand-built tag and value bytes to `CalendarReply.parseData` and checks the result, week
 * and fences decoded from them. One full payload walks through the tags in sequence; the shorter
 * ones pin down what a field holds when its tag is absent, and that a truncated week or mask list
 * throws.
 */
import { describe, expect, it } from "vitest";
import { ReplyParseError } from "../reply.ts";
import { CalendarReply } from "./calendar-reply.ts";

/**
 * The second argument is the index of the last byte, not the length.
 */
const parse = (payload: number[]): CalendarReply => CalendarReply.parseData(payload, payload.length - 1);
// Monday: runs 16-19 and 36-37; Sunday: run 0-47; other days empty.
const week = [
  [0x10, 0x04, 0x24, 0x02, 0, 0, 0, 0, 0, 0],
  ...Array.from({ length: 5 }, () => new Array(10).fill(0)),
  [0x00, 0x30, 0, 0, 0, 0, 0, 0, 0, 0],
].flat();

describe("CalendarReply", () => {
  it("reads result, type, hour mode, week and fences; skips F4 and unknown bytes", () => {
    const r = parse([
      0xf1,
      0x01,
      0xf2,
      0x01,
      0x77,
      0xf3,
      0x00,
      0xf4,
      0x3c,
      0x00,
      0xf5,
      ...week,
      0xf6,
      0x02,
      0x05,
      0x40,
    ]);
    // Hour mode 0 proves that F3 was read, since the field starts at −1.
    expect([r.result, r.calendarTypeValue, r.hourModeValue]).toEqual([1, 1, 0]);
    expect(r.originalData).toEqual(week);
    const days = r.replyWeek?.days ?? [];
    expect(days).toHaveLength(7);
    expect(days[0].hours?.map((h) => [h.start, h.length])).toEqual([
      [16, 4],
      [36, 2],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(days.map((d) => d.totalLength)).toEqual([6, 0, 0, 0, 0, 0, 48]);
    expect(r.replyFence?.fenceCount).toBe(2);
    // 0x05 is binary 101, so bits 0 and 2 give Monday and Wednesday; 0x40 is bit 6, Sunday. The
    // fence id is the mask's position in the list.
    expect(r.replyFence?.fenceBodies.map((b) => [b.fenceID, b.workDaysValues()])).toEqual([
      [0, [1, 0, 1, 0, 0, 0, 0]],
      [1, [0, 0, 0, 0, 0, 0, 1]],
    ]);
  });

  it.each<[string, number[], Partial<Record<"result" | "hourModeValue", number>>]>([
    ["signed result byte", [0xf1, 0xfe], { result: -2 }],
    ["no result tag keeps success", [0xf3, 0x01], { result: 1, hourModeValue: 1 }],
    ["no hour-mode tag never reads as 24 hours", [0xf1, 0x01], { hourModeValue: -1 }],
  ])("%s", (_, payload, expected) => {
    expect(parse(payload)).toMatchObject(expected);
  });

  it("F6 00 gives no fences and no week", () => {
    const r = parse([0xf1, 0x01, 0xf6, 0x00]);
    expect(r.replyFence?.fenceCount).toBe(0);
    expect(r.replyFence?.fenceBodies).toEqual([]);
    expect(r.replyWeek).toBeUndefined();
    expect(r.originalData).toEqual([]);
  });

  // Both payloads end one byte early: 69 of 70 week bytes, and two masks after a count of three.
  it.each<[string, number[]]>([
    ["week cut short", [0xf1, 0x01, 0xf5, ...week.slice(0, 69)]],
    ["fence masks cut short", [0xf1, 0x01, 0xf6, 0x03, 0x01, 0x02]],
  ])("drops the reply when the %s", (_, payload) => {
    expect(() => parse(payload)).toThrow(ReplyParseError);
  });
});
