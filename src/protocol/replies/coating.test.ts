/*
 * Checks how coverage data split over several packages is collected and decoded.
 * `CoatingReply.parseData` hands each package's data to the shared `PackageBuffer.coverage`; the
 * package whose index is count − 1 triggers parsing of the joined bytes and then empties the
 * buffer. The tests therefore look both at the returned reply and at what stays buffered. The
 * first block mostly drives the buffer directly, the second goes through the parser.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLog } from "../../app/index.ts";
import { hex } from "../frames.test-support.ts";
import { ReplyParseError } from "../reply.ts";
import { CoatingFence, CoatingReply } from "./coating.ts";
import { PackageBuffer, PackageBufferModel, packageSetByteLimit } from "./package-buffer.ts";

/** One coverage package: result, count, index, then its share of the data. */
const coatingPackage = (count: number, index: number, data: number[]) => {
  // Count and index go low byte first. B4 has to come last because it takes the whole rest of the
  // payload, and the index must already be known by then.
  const payload = [0xb1, 0x01, 0xb2, count & 0xff, count >> 8, 0xb3, index & 0xff, index >> 8, 0xb4, ...data];
  return CoatingReply.parseData(payload, payload.length - 1);
};

/**
 * Little-endian centimetres: 0x0000012C is 300 and 0xFFFFFF9C is −100, each divided by 100.
 */
const point = "2C010000 9CFFFFFF"; // (3 m, −1 m)

// The buffer outlives a single test, so an unfinished set would otherwise leak into the next one.
beforeEach(() => PackageBuffer.reset());

describe("package buffer", () => {
  it("replaces a repeated package, appends the next one and drops one that skips", () => {
    // The second 1 replaces the first; 3 is dropped because 2 was expected after 1.
    for (const i of [0, 1, 1, 3]) PackageBuffer.coverage.append(new PackageBufferModel([i], i));
    expect(PackageBuffer.coverage.indexes()).toEqual([0, 1]);
    PackageBuffer.coverage.append(new PackageBufferModel([9], 1));
    expect(PackageBuffer.coverage.joined()).toEqual([0, 9]);
  });

  it("drops a set that outgrows the byte limit, logged once, and refuses the rest of it", () => {
    const logs: string[] = [];
    const sink = AppLog.sink;
    AppLog.setSwitches(true, true);
    AppLog.sink = (l) => logs.push(l);
    try {
      // Unsolicited coverage replies announcing 65,534 packages of 240 bytes: 15 MB if all were kept.
      const data = new Array<number>(240).fill(7);
      // Packages 0 to overAt − 1 still fit; the one with index overAt crosses the limit. The 100
      // after it must neither refill the buffer nor log again.
      const overAt = Math.floor(packageSetByteLimit / data.length);
      for (let i = 0; i <= overAt + 100; i++) coatingPackage(65534, i, data);
      expect(PackageBuffer.coverage.indexes()).toEqual([]);
      expect(logs.filter((l) => l.includes("整组丢弃"))).toEqual([
        `${AppLog.errorPrefix}分包拼接 超过 ${packageSetByteLimit} 字节, 整组丢弃 (coverage)`,
      ]);
      // The next set starts afresh.
      expect(coatingPackage(1, 0, hex("01 03 0000")).coatingFences).toEqual([new CoatingFence(3)]);
    } finally {
      AppLog.setSwitches(false, false);
      AppLog.sink = sink;
    }
  });

  it("starts anywhere when empty", () => {
    PackageBuffer.coverage.append(new PackageBufferModel([5], 4));
    PackageBuffer.coverage.append(new PackageBufferModel([6], 5));
    expect(PackageBuffer.coverage.joined()).toEqual([5, 6]);
  });
});

describe("CoatingReply", () => {
  it("parses a single package into fences and points and empties the buffer", () => {
    const r = coatingPackage(1, 0, hex(`02 00 01 0100 ${point}`));
    expect(r.coatingFences).toEqual([new CoatingFence(0), new CoatingFence(1)]);
    expect(r.coatingPoints.map((p) => p.position)).toEqual([{ x: 3, y: -1 }]);
    // The parser passes only x and y, so both flags keep their defaults.
    expect(r.coatingPoints[0]).toMatchObject({ isSegmentStart: false, isPointRecord: false });
    expect(PackageBuffer.coverage.indexes()).toEqual([]);
  });

  describe("with a point count that does not match the point bytes", () => {
    const logs: string[] = [];
    const sink = AppLog.sink;
    beforeEach(() => {
      logs.length = 0;
      AppLog.setSwitches(true, false);
      AppLog.sink = (l) => logs.push(l);
    });
    afterEach(() => {
      AppLog.setSwitches(false, false);
      AppLog.sink = sink;
    });

    it("keeps the fences, drops the points and logs the mismatch line as it stands", () => {
      // A count of 2 needs 16 point bytes but only 8 follow. The fences survive because they are
      // stored before the lengths are compared.
      const r = coatingPackage(1, 0, hex(`02 00 01 0200 ${point}`));
      expect(r.coatingFences).toHaveLength(2);
      expect(r.coatingPoints).toEqual([]);
      expect(logs.filter((l) => l.includes("涂覆长度"))).toEqual([
        `${AppLog.errorPrefix}涂覆长度与数据长度不符`,
      ]);
    });
  });

  it("joins the packages in order and parses only when the last one arrives", () => {
    // 20 bytes in all: the cut at 5 falls inside the first point's x, the one at 12 between the
    // two points.
    const data = hex(`01 04 0200 ${point} ${point}`);
    const first = coatingPackage(3, 0, data.slice(0, 5));
    const second = coatingPackage(3, 1, data.slice(5, 12));
    expect(first.coatingFences).toEqual([]);
    expect(second.coatingPoints).toEqual([]);
    expect(PackageBuffer.coverage.indexes()).toEqual([0, 1]);
    const last = coatingPackage(3, 2, data.slice(12));
    expect(last.coatingFences).toEqual([new CoatingFence(4)]);
    expect(last.coatingPoints).toHaveLength(2);
    expect(PackageBuffer.coverage.indexes()).toEqual([]);
  });

  it("package 0 starts a new read, dropping what an unfinished one left", () => {
    coatingPackage(2, 0, hex("01 07"));
    coatingPackage(2, 0, hex("01 03"));
    expect(coatingPackage(2, 1, hex("0000")).coatingFences).toEqual([new CoatingFence(3)]);
  });

  it("leaves both lists empty for empty data", () => {
    const r = coatingPackage(1, 0, []);
    expect(r.coatingFences).toEqual([]);
    expect(r.coatingPoints).toEqual([]);
  });

  // Two fences need at least 5 bytes, one needs 4 and three need 6; these sets hold 3, 3 and 2.
  it.each([
    ["without the point count", "02 00 01"],
    ["with half a point count", "01 00 01"],
    ["shorter than its fence ids", "03 00"],
  ])("drops the reply on joined data %s, and the buffer with it", (_name, data) => {
    expect(() => coatingPackage(1, 0, hex(data))).toThrow(ReplyParseError);
    // The buffer is cleared in a `finally`, so this holds even though parsing threw.
    expect(PackageBuffer.coverage.indexes()).toEqual([]);
  });
});
