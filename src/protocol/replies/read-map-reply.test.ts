/*
 * Checks how map read packages become totals or points, first by calling ReadMapReply.parseData
 * directly and then by feeding whole frames to the receiver. Helpers build the payload bytes; each
 * parse runs the tag loop, stores its data in the shared PackageBuffer.map and builds a result
 * only when the last package completes the set. Because that buffer outlives a single reply,
 * packages must be parsed in the order a case needs, and the buffer is emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppManager } from "../../app/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { ReadMapType } from "../commands/map.ts";
import { hex, replyFrame } from "../frames.test-support.ts";
import { CommandReceiver } from "../receiver.ts";
import { PackageBuffer } from "./package-buffer.ts";
import { MapIntentRoadReply, ReadMapReply } from "./read-map-reply.ts";

/** A map reply: result, package count and index, read type, further tags, then the package data. */
function mapPackage(
  readType: number,
  count: number,
  index: number,
  data: number[],
  tags: number[] = [],
  result = 1,
): ReadMapReply {
  // The data tag 0x6d comes last because it takes everything up to the end of the payload and is
  // judged by the result, count, index and read type stored so far. A tag placed after it would be
  // swallowed as data.
  const payload = [0x61, result, 0x62, count, 0x63, index, 0x64, readType, ...tags, 0x6d, ...data];
  // The second argument is the index of the last byte, which the tag loop reads only as a value.
  return ReadMapReply.parseData(payload, payload.length - 1);
}

/** Count, then x, y (centimetres) and a flag byte per point. */
function pointList(points: Array<[number, number]>): number[] {
  // Low byte first. The bit operators work on 32-bit two's complement, so negative coordinates
  // need no special case: -100 becomes 9C FF FF FF.
  const le32 = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];
  // Two count bytes and nine bytes per point, so one point gives 11 bytes and two give 20. The
  // parser compares exactly this length with the count.
  return [
    points.length & 0xff,
    points.length >> 8,
    ...points.flatMap(([x, y]) => [...le32(x), ...le32(y), 0]),
  ];
}

// Some cases leave packages behind on purpose, such as a lone package 1. Without this reset the
// next test could append to them.
beforeEach(() => PackageBuffer.reset());

// These cases cover the fields set by the tag loop and the two checks, on result and read type,
// that data must pass before it reaches the buffer.
describe("ReadMapReply tags", () => {
  it("reads every id and flag of an element and skips bytes that are no tag", () => {
    // The empty point list is the two bytes 00 00, which satisfies the length check with count 0,
    // so dataError stays null. In the extra tags, 0x55 after 6A 04 is no tag and is stepped over
    // alone, so 6B is still found.
    const r = mapPackage(
      ReadMapType.intentRoad,
      1,
      0,
      pointList([]),
      hex("65 02 66 01 67 05 FE 68 03 69 01 6A 04 55 6B 06 6C 07"),
    );
    // Tag 0x67 takes two bytes: 05 is kept unsigned, and FE is read as signed, giving -2.
    expect(r).toMatchObject({
      result: 1,
      readMapType: ReadMapType.intentRoad,
      fenceID: 2,
      isIgnore: true,
      extraValue: 5,
      extraSignedValue: -2,
      obstacleID: 3,
      isRecorded: true,
      intentFenceID: 4,
      roadID: 6,
      wireID: 7,
      dataError: null,
    });
  });

  it("leaves the read type unset for a type byte of 6 or more and keeps its data out of the buffer", () => {
    // Six is one above ReadMapType.wire, the highest type accepted. The raw byte stays in
    // readTypeValue so that the error text can name it.
    const r = mapPackage(6, 2, 0, [1, 2, 3]);
    expect([r.readTypeValue, r.readMapType]).toEqual([6, undefined]);
    expect(r.dataError).toContain("6");
    expect(PackageBuffer.map.indexes()).toEqual([]);
  });

  it("does not take the data of a reply whose result is not success", () => {
    mapPackage(ReadMapType.fence, 2, 0, [1, 2]);
    // Index 1 does not clear the buffer, and the result check returns before the append, so the
    // bytes 1, 2 of package 0 are still held afterwards.
    const r = mapPackage(ReadMapType.fence, 2, 1, [3, 4], [], 2);
    expect([r.result, r.dataError, r.pointModels]).toEqual([2, "结果 2", []]);
    expect(PackageBuffer.map.joined()).toEqual([1, 2]);
  });
});

describe("point lists", () => {
  it("turns centimetres into metres, both flags false", () => {
    // One package with count 1 is first and last at once, so it is buffered, joined and parsed in
    // a single call. 250 / 100 gives 2.5 and -100 / 100 gives -1.
    const r = mapPackage(ReadMapType.fence, 1, 0, pointList([[250, -100]]));
    expect(r.pointModels.map((p) => [p.position, p.isSegmentStart, p.isPointRecord])).toEqual([
      [{ x: 2.5, y: -1 }, false, false],
    ]);
    expect(r.dataError).toBeNull();
  });

  // The length after the count must be exactly nine times the count: 17 bytes are one short of 18,
  // and 10 are one more than 9. A single byte cannot even hold the count.
  it.each([
    ["count 2 with 17 data bytes", [2, 0, ...new Array(17).fill(0)]],
    ["count 1 with an extra byte", [...pointList([[1, 1]]), 0]],
    ["a list shorter than its count", [5]],
  ])("%s: no points, and the reply says why", (_, data) => {
    const r = mapPackage(ReadMapType.obstacle, 1, 0, data);
    expect(r.pointModels).toEqual([]);
    expect(r.dataError).toMatch(/点位数/);
  });

  it("joins three packages in order only when the last arrives", () => {
    const data = pointList([
      [100, 200],
      [300, 400],
      [-500, 600],
    ]);
    // The 29 bytes are cut without regard to points: the first package ends just before the flag
    // byte of point one. Parsing works only on the joined bytes.
    const parts = [data.slice(0, 10), data.slice(10, 20), data.slice(20)];
    expect(mapPackage(ReadMapType.wire, 3, 0, parts[0]).pointModels).toEqual([]);
    expect(mapPackage(ReadMapType.wire, 3, 1, parts[1]).pointModels).toEqual([]);
    const last = mapPackage(ReadMapType.wire, 3, 2, parts[2]);
    expect(last.pointModels.map((p) => p.position)).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
      { x: -5, y: 6 },
    ]);
    // The buffer is cleared once the last package has been parsed, so nothing carries over to the
    // next element.
    expect(PackageBuffer.map.indexes()).toEqual([]);
  });

  it("a package 0 arriving again restarts the buffer instead of doubling the data", () => {
    const data = pointList([[1, 2]]);
    mapPackage(ReadMapType.fence, 2, 0, data.slice(0, 5));
    // Tag 0x63 with value 0 clears the buffer before the data is taken. The final join is
    // therefore 5 + 6 = 11 bytes, the length of one point.
    mapPackage(ReadMapType.fence, 2, 0, data.slice(0, 5));
    expect(mapPackage(ReadMapType.fence, 2, 1, data.slice(5)).pointModels).toHaveLength(1);
  });

  // After package 0 the buffer refuses 2, leaving one entry where three are expected. An empty
  // buffer does accept package 1, but then holds one entry instead of two. Index 3 with count 3 is
  // turned away before the append.
  it.each([
    ["a package that skips one", [0, 2], "不连续"],
    ["a first package that is not 0", [1], "不连续"],
    ["an index beyond the count", [0, 3], "超出包数"],
  ])("%s marks the reply and builds no points", (_, indexes, reason) => {
    let r: ReadMapReply | undefined;
    for (const i of indexes) r = mapPackage(ReadMapType.fence, 3, i, [0, 0, 0]);
    expect(r?.dataError).toContain(reason);
    expect(r?.pointModels).toEqual([]);
  });
});

// Totals are a fence count followed by records of five bytes, each extended by two bytes per
// intent-road entry.
describe("map totals", () => {
  it("one bare fence: the six bytes 01 00 00 00 00 00", () => {
    const t = mapPackage(ReadMapType.total, 1, 0, hex("01 00 00 00 00 00")).totalDataReply;
    expect(t?.fenceCount).toBe(1);
    expect(t?.fenceListReply?.fenceList.map((f) => f.toJson())).toEqual([
      {
        fenceID: 0,
        obstacleCount: 0,
        chargingRoadCount: 0,
        wireCount: 0,
        intentFenceCount: 0,
        roadReplyList: [],
      },
    ]);
  });

  it("reads every record with its intent-road entries, each knowing its fence, across packages", () => {
    // The first record announces two intent-road entries, 01 02 and 02 01, so it spans nine bytes
    // and the second starts after them. The cut at byte 7 separates the id and the count of the
    // first entry.
    const data = hex("02  00 02 01 01 02 01 02 02 01  01 00 00 00 00");
    mapPackage(ReadMapType.total, 2, 0, data.slice(0, 7));
    const r = mapPackage(ReadMapType.total, 2, 1, data.slice(7));
    const [g0, g1] = r.totalDataReply?.fenceListReply?.fenceList ?? [];
    expect([g0.obstacleCount, g0.chargingRoadCount, g0.wireCount, g0.intentFenceCount]).toEqual([2, 1, 1, 2]);
    expect(g0.roadReplyList).toEqual([new MapIntentRoadReply(0, 1, 2), new MapIntentRoadReply(0, 2, 1)]);
    expect(g1.fenceID).toBe(1);
    expect(r.dataError).toBeNull();
  });

  // Both inputs end the parse before the record loop, so the list stays undefined rather than
  // empty, and this does not count as an error.
  it.each([
    ["fence count 0", "00", 0, null],
    ["a fence count without records", "02", 2, null],
  ])("%s: no record list", (_, bytes, count, error) => {
    const r = mapPackage(ReadMapType.total, 1, 0, hex(bytes));
    expect([r.totalDataReply?.fenceCount, r.totalDataReply?.fenceListReply, r.dataError]).toEqual([
      count,
      undefined,
      error,
    ]);
  });

  it("does not take a record cut short, and says so", () => {
    // The second record announces one intent-road entry, which needs two bytes, but only 05 is
    // left. The complete record of fence 0 is kept, while dataError tells the reader that the
    // totals are not whole.
    const r = mapPackage(ReadMapType.total, 1, 0, hex("02 00 00 00 00 00 01 00 00 00 01 05"));
    expect(r.totalDataReply?.fenceListReply?.fenceList.map((f) => f.fenceID)).toEqual([0]);
    expect(r.dataError).toContain("不完整");
  });
});

describe("through the receiver", () => {
  // Assigned anew before each test, so replies collected by an earlier test do not count.
  let got: ReadMapReply[];
  beforeEach(async () => {
    await resetSingletons();
    MowerManager.shareManager().canControlMower = true;
    got = [];
    AppManager.shareManager().eventBus.on(ReadMapReply, (r) => got.push(r));
  });
  const mapFrame = (count: number, index: number, data: number[]) =>
    replyFrame(0x60, [0x61, 1, 0x62, count, 0x63, index, 0x64, 1, 0x65, 0, 0x6d, ...data], 4);

  it("a map frame is parsed and fired as a ReadMapReply", async () => {
    CommandReceiver.share().parseNormalData(mapFrame(1, 0, pointList([[250, -100]])));
    await AppManager.shareManager().eventBus.settle();
    expect(got.map((r) => r.pointModels.map((p) => p.position))).toEqual([[{ x: 2.5, y: -1 }]]);
  });

  it("a coverage package 0 arriving during a map read leaves the map's packages alone", async () => {
    const data = pointList([
      [100, 200],
      [300, 400],
    ]);
    // Its package index is 0, sent as two bytes. If it emptied the map buffer, map package 1 would
    // find no predecessor and be marked as not consecutive.
    const coverage = replyFrame(0xb0, [0xb1, 1, 0xb2, 2, 0, 0xb3, 0, 0, 0xb4, 0x01, 0x04], 5);
    for (const frame of [mapFrame(2, 0, data.slice(0, 10)), coverage, mapFrame(2, 1, data.slice(10))]) {
      CommandReceiver.share().parseNormalData(frame);
    }
    await AppManager.shareManager().eventBus.settle();
    // Each map frame fires its own reply, and only the one for the final package carries points.
    const last = got[got.length - 1];
    expect(last.dataError).toBeNull();
    expect(last.pointModels.map((p) => p.position)).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ]);
  });
});
