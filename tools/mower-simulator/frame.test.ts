/*
 * Checks the simulator's codec from both sides: `encodeFrame` against byte strings written out by
 * hand, and `FrameSplitter` against streams holding garbage, glued frames and damage. The two are
 * never tested only against each other, so a mistake shared by both still shows.
 */
import { describe, expect, it } from "vitest";
import { encodeFrame, FrameSplitter } from "./index.ts";

const hex = (s: string) => s.split(" ").map((b) => Number.parseInt(b, 16));

describe("frame codec", () => {
  it.each([
    ["station query", 0, 0x00, [], "FA 00 01 00 FB FF"],
    ["controller version at index 5", 5, 0xe0, [0xe1, 0x00], "FA 05 03 E0 E1 00 FD FF"],
    ["state query with debug", 0, 0x50, [0x01], "FA 00 02 50 01 A9 FF"],
    ["start work at index 0x12", 0x12, 0x40, [0x00], "FA 12 02 40 00 AA FF"],
    ["totals read at index 3", 3, 0x60, [0x61, 0x00, 0x62, 0x00], "FA 03 05 60 61 00 62 00 9F FF"],
  ])("%s encodes as the known frame", (_, index, type, detail, expected) => {
    expect(encodeFrame(index, type, detail)).toEqual(hex(expected));
  });

  it("refuses a detail longer than one frame holds", () => {
    // 254 detail bytes plus header, index, length, type, check and tail make 260. The length byte
    // is then 255, the largest it can hold, so 255 detail bytes must throw.
    expect(encodeFrame(0, 0x60, new Array(254).fill(1))).toHaveLength(260);
    expect(() => encodeFrame(0, 0x60, new Array(255).fill(1))).toThrow(RangeError);
  });

  it("cuts frames out of any chunking, glued frames and garbage included", () => {
    const a = hex("FA 05 03 E0 E1 00 FD FF");
    const b = hex("FA 00 02 50 01 A9 FF");
    const stream = [0x01, 0x02, ...a, ...b];
    const bytewise = new FrameSplitter();
    // Feeding single bytes makes every `push` but the one completing a frame return an empty list,
    // which `flatMap` drops.
    const frames = stream.flatMap((byte) => bytewise.push([byte]));
    expect(frames.map((f) => f.type)).toEqual([0xe0, 0x50]);
    expect(frames[0]).toEqual({ index: 5, type: 0xe0, detail: [0xe1, 0x00] });
    expect(bytewise.pending).toBe(0);
    expect(new FrameSplitter().push(new Uint8Array(stream))).toHaveLength(2);
  });

  it("drops a damaged frame without losing the one after it", () => {
    // The check byte is 00 where FD belongs. The splitter drops the FA, then discards everything
    // up to the next FA, which starts the good frame.
    const bad = hex("FA 05 03 E0 E1 00 00 FF");
    const good = hex("FA 00 02 50 01 A9 FF");
    const splitter = new FrameSplitter();
    expect(splitter.push([...bad, ...good])).toEqual([{ index: 0, type: 0x50, detail: [0x01] }]);
    expect(splitter.rejected).toBeGreaterThan(0);
  });
});
