/*
 * Feeds hand-built tag payloads to three station reply parsers and compares the models that come
 * out. Each payload goes into a static parseData with its last index. The list and base-station
 * parsers also take the mower facts, whose station code length sets the record size. Those facts
 * sit in one shared variable that hooks refill before each test, so parsing has to happen inside a
 * test. The cases cover record layout, the rules derived from role and update state, and payloads
 * that must raise ReplyParseError.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { StationConfigType } from "../commands/station.ts";
import { hex, kindFacts, type MowerKindName } from "../frames.test-support.ts";
import { ReplyParseError } from "../reply.ts";
import type { ReplyFacts } from "../reply-facts.ts";
import {
  BaseStationConfigReply,
  BaseStationConfigResultType,
  StationConfigReply,
  StationModel,
  StationQueryReply,
} from "./station.ts";

let facts: ReplyFacts;
const useMowerKind = (kind: MowerKindName, stationCodeLen: number) => {
  facts = kindFacts(kind, stationCodeLen);
};
const parseList = (payload: number[]) => StationQueryReply.parseData(payload, payload.length - 1, facts);
/** A 6-byte-code station record: code, role, state, update state, two statuses. */
const record = (code: string, role: number, update: number) => [...hex(code), role, 0x12, update, 7, 8];

// This outer hook runs before the hook of a nested describe, so a group can replace these facts. A
// 6-byte code makes each list record 6 + 5 = 11 bytes.
beforeEach(() => {
  useMowerKind("gpsNetGroup", 6);
});

describe("StationQueryReply", () => {
  it("reads count records and writes the code as hex without leading zeros", () => {
    const r = parseList([0x01, 0x01, 0x02, ...record("0A0B0C0D0E0F", 1, 1), 0x00]);
    expect(r.stationCount).toBe(1);
    expect(r.stationList).toHaveLength(1);
    // Each byte loses its leading zero, so 0A 0B 0C 0D 0E 0F becomes six characters, while the
    // original data keeps all six bytes.
    expect(r.stationList[0]).toMatchObject({
      stationString: "abcdef",
      stationOriginalData: hex("0A0B0C0D0E0F"),
      stationRole: 1,
      stationState: 0x12,
      updateState: 1,
      fourthStatus: 7,
      fifthStatus: 8,
    });
    // Byte by byte this gives 0, ff, 10, 1, a0 and b2. The text cannot be split back into bytes:
    // 01 10 and 11 00 would both read "110".
    expect(
      parseList([0x01, 0x01, 0x02, ...record("00FF1001A0B2", 0, 1), 0x00]).stationList[0].stationString,
    ).toBe("0ff101a0b2");
  });

  // The numbers are role and update state. Role 1 needs no update even with update state 0,
  // because needUpdate tests the role first.
  it.each([
    ["main station", 1, 0, { canDelete: false, canUpdateOrRest: false, needUpdate: false }],
    ["deletable, synchronised", 0, 1, { canDelete: true, canUpdateOrRest: true, needUpdate: false }],
    ["other role, not synchronised", 2, 0, { canDelete: false, canUpdateOrRest: true, needUpdate: true }],
  ])("button rules of a %s", (_name, role, update, rules) => {
    const s = parseList([0x01, 0x01, 0x02, ...record("010203040506", role, update), 0x00]).stationList[0];
    expect({ canDelete: s.canDelete, canUpdateOrRest: s.canUpdateOrRest, needUpdate: s.needUpdate }).toEqual(
      rules,
    );
  });

  // Each pair is role and update state. canMove looks for the first station that needs no update
  // and wants its index above 0; an empty or wholly unsynchronised list gives -1, hence false.
  it.each([
    ["an empty list", [], false],
    [
      "only the first synchronised",
      [
        [1, 1],
        [2, 0],
      ],
      false,
    ],
    [
      "the second the first synchronised",
      [
        [2, 0],
        [0, 1],
      ],
      true,
    ],
    [
      "none synchronised",
      [
        [2, 0],
        [0, 0],
      ],
      false,
    ],
  ])("canMove with %s is %s", (_name, stations, canMove) => {
    const records = (stations as number[][]).flatMap(([role, update]) =>
      record("010203040506", role, update),
    );
    expect(parseList([0x01, stations.length, 0x02, ...records, 0x00]).canMove).toBe(canMove);
  });

  it("skips four record slots whatever the count, then reads tags again", () => {
    // One 11-byte record plus 33 filler bytes fills the four slots, 44 bytes. The filler is 0x02,
    // the list tag itself, so reading any of it as a tag would show up in the list.
    const slots = [...record("010203040506", 0, 1), ...new Array(33).fill(0x02)];
    const r = parseList([0x01, 0x01, 0x02, ...slots, 0x01, 0x05, 0x00]);
    expect(r.stationList).toHaveLength(1);
    expect(r.stationCount).toBe(5);
  });

  it("never reads record bytes as tags when more stations than slots are listed", () => {
    // Code bytes of 0x01 equal the count tag. Five records take 55 bytes, so a skip of only four
    // slots would land on the fifth record and set the count to 1.
    const records = Array.from({ length: 5 }, () => record("010101010101", 0, 1)).flat();
    const r = parseList([0x01, 0x05, 0x02, ...records, 0x00]);
    expect(r.stationCount).toBe(5);
    expect(r.stationList).toHaveLength(5);
  });

  // The first payload fails because the count is still undefined at tag 0x02. The second announces
  // two records but holds bytes for one, so reading the second runs past the end.
  it.each([
    ["a list before the count", [0x02, ...record("010203040506", 0, 1), 0x00]],
    ["a record past the end", [0x01, 0x02, 0x02, ...record("010203040506", 0, 1), 0x00]],
  ])("drops the reply on %s", (_name, payload) => {
    expect(() => parseList(payload)).toThrow(ReplyParseError);
  });

  it("leaves a model untouched by a record of the wrong length", () => {
    const s = new StationModel();
    // Three bytes are not 6 + 5, so parseData returns before it assigns any field.
    s.parseData([1, 2, 3], 6);
    expect(s).toMatchObject({ stationString: "", stationOriginalData: [], stationRole: undefined });
  });
});

describe("BaseStationConfigReply", () => {
  // RS and 17 padded digits make 19 ASCII bytes, matching the code length this group sets; with
  // the id byte a record has 20.
  const code = (n: number) => `RS${String(n).padStart(17, "0")}`;
  const baseRecord = (id: number, n: number) => [id, ...Buffer.from(code(n))];
  const parse = (payload: number[]) => BaseStationConfigReply.parseData(payload, payload.length - 1, facts);

  beforeEach(() => useMowerKind("gpsNormal", 19));

  it("reads the station list to the end of the payload", () => {
    // No byte follows the records, since tag 0xC5 takes everything to the end. One more would give
    // 61 bytes, which is not a multiple of 20.
    const r = parse([
      0xc1,
      0x01,
      0xc2,
      0x05,
      0xc5,
      ...baseRecord(1, 1),
      ...baseRecord(2, 2),
      ...baseRecord(3, 3),
    ]);
    expect(r.configResultType).toBe(BaseStationConfigResultType.queryStationList);
    expect(r.baseStationList.map((s) => [s.baseStationID, s.stationString])).toEqual([
      [1, code(1)],
      [2, code(2)],
      [3, code(3)],
    ]);
    expect(r.baseStationList[1].toJson()).toEqual({
      baseStationID: 2,
      stationOriginalData: [...Buffer.from(code(2))],
      stationString: code(2),
    });
  });

  it("reads the current station code and the operations by the reply's own numbering", () => {
    // The byte after 0xC3 is read and discarded, and 0xC4 takes exactly 19 bytes, so the walk
    // reaches 0xC2 at the right place.
    const r = parse([0xc3, 0x09, 0xc4, ...Buffer.from(code(7)), 0xc2, 0x03, 0x00]);
    expect(r.currentStationData).toEqual([...Buffer.from(code(7))]);
    expect(r.configResultType).toBe(BaseStationConfigResultType.waitingAdd);
    // The enum ends at 8, so 9 is the first value that yields undefined.
    expect(parse(hex("C2 09 00")).configResultType).toBeUndefined();
  });

  // The first list has 21 bytes, one over a record. The second keeps the length of 20 but starts
  // the code with 0xFF, which no UTF-8 text contains, so it fails in decoding. The third offers 5
  // bytes where 19 are needed.
  it.each([
    ["a list that is not whole records", [0xc5, ...baseRecord(1, 1), 0x41]],
    ["a code that is not UTF-8", [0xc5, 1, 0xff, ...Buffer.from(code(1)).subarray(1)]],
    ["a current code past the end", [0xc4, ...Buffer.from("RS01"), 0x00]],
  ])("drops the reply on %s", (_name, payload) => {
    expect(() => parse(payload)).toThrow(ReplyParseError);
  });
});

describe("StationConfigReply", () => {
  it("takes the rest of the payload after 0xC3 as station data", () => {
    const payload = hex("C1 01 C2 07 C3 05 06");
    const r = StationConfigReply.parseData(payload, payload.length - 1);
    expect(r).toMatchObject({
      result: 1,
      stationConfigType: StationConfigType.exchange,
      stationData: [5, 6],
    });
  });
});
