/*
 * Checks how a settings payload written as hex text turns into reply fields, and which payloads
 * are rejected. The cases cover defaults, single tags, the two fence lists, truncated input and
 * the JSON form. The fence cases depend on tag order, because the count under 0x86 has to come
 * before the lists under 0x87 and 0x91.
 */
import { describe, expect, it } from "vitest";
import { FenceDirection } from "../fence-direction.ts";
import { hex } from "../frames.test-support.ts";
import { ReplyParseError } from "../reply.ts";
import {
  CurrentWireState,
  FenceNameMode,
  HighWorkMode,
  LowWorkMode,
  StateConfigReply,
} from "./state-config.ts";

/**
 * The index of the final byte goes in as `lastIndex`; the trailing 00 in many samples fills that
 * position and sets no field.
 */
const parse = (text: string) => {
  const payload = hex(text);
  return StateConfigReply.parseData(payload, payload.length - 1);
};

describe("StateConfigReply", () => {
  it("has the documented defaults for a payload without tags", () => {
    const r = parse("00 00");
    expect(r).toMatchObject({
      result: 1,
      allowRainy: true,
      manualOpen: false,
      electricMachineryLearning: false,
      mowerTaskDirectionCtn: 1,
      knifeMowingDir: 0,
      collision: true,
      lift: true,
      emergencyStop: true,
      canConfigPlateHeight: true,
      cutterCanWork: true,
      fenceDirectionList: [],
      fenceNameList: [],
      lastErrorMsg: "",
    });
    // These fields start undefined, so a value the mower did not send stays distinct from false or
    // 0.
    for (const unset of [
      "isQuery",
      "highWorkMode",
      "fenceCount",
      "lastError",
      "wireState",
      "rtkLevel",
      "knifeWidth",
    ]) {
      expect(r[unset as keyof StateConfigReply]).toBeUndefined();
    }
  });

  // Multi-byte values are little-endian: 0A01 is 0x010A, so 266 days, and 01000080 is 0x80000001,
  // kept unsigned. In the 0x94/0x95 row the values 8B and 8D are themselves tag numbers; if they
  // were not consumed, 8B would take 95 as its value before the later 1E is reached.
  it.each([
    [
      "unknown high work mode keeps the raw value",
      "83 04 00",
      { highWorkModeValue: 4, highWorkMode: undefined },
    ],
    ["high work mode", "83 02 00", { highWorkMode: HighWorkMode.workingAfterLearning }],
    ["low work mode", "8F 01 00", { lowWorkMode: LowWorkMode.efficient }],
    ["unknown low work mode", "8F 02 00", { lowWorkModeValue: 2, lowWorkMode: undefined }],
    ["unknown wire state leaves it as it was", "8C 02 8C 05 00", { wireState: CurrentWireState.ignore }],
    ["only byte 1 is true", "84 02 82 01 89 00", { allowRainy: false, isQuery: true, debugOpen: false }],
    ["work statistics", "88 0A01 05", { workDays: 266, workHours: 5 }],
    ["last error bits", "8A 01000080 00", { lastError: 0x80000001 }],
    [
      "result and sensor switches",
      "81 03 96 00 97 00 98 00 99 00 9A 00 00",
      {
        result: 3,
        collision: false,
        lift: false,
        emergencyStop: false,
        canConfigPlateHeight: false,
        cutterCanWork: false,
      },
    ],
    ["the RTK level does not touch the wire state", "8C 01 90 02 00", { wireState: CurrentWireState.have }],
    [
      "tags 0x94 and 0x95 take their byte",
      "94 8B 95 8D 8B 1E 00",
      { knifeHegiht: 30, knifeWidth: undefined },
    ],
  ])("%s", (_name, payload, expected) => {
    expect(parse(payload)).toMatchObject(expected);
  });

  it("reads one 9-byte name record per fence and goes on after them", () => {
    // Two records take 18 bytes, one id and eight name bytes apiece. The 8B 28 behind them is read
    // as 40 when the offset moved by exactly that much.
    const r = parse("86 02 87 00 4C 61 77 6E 00 00 00 00 01 42 61 63 6B 00 00 00 00 8B 28 00");
    expect(r.fenceNameList).toEqual([new FenceNameMode(0), new FenceNameMode(1)]);
    expect(r.knifeHegiht).toBe(40);
  });

  it("reads one 4-byte direction record per fence", () => {
    // The direction is the little-endian pair at the end of the record: 0E 01 is 0x010E, so 270.
    const r = parse("86 02 91 00 01 5A 00 01 00 0E 01 92 02 00");
    expect(r.fenceDirectionList).toEqual([
      new FenceDirection(0, true, 90),
      new FenceDirection(1, false, 270),
    ]);
    expect(r.mowerTaskDirectionCtn).toBe(2);
  });

  // The first two rows carry a complete record, so the missing count alone rejects them; the other
  // rows run out of bytes.
  it.each([
    ["fence names before the fence count", "87 00 41 41 41 41 41 41 41 41"],
    ["fence directions before the fence count", "91 00 01 5A 00"],
    ["a name record past the end", "86 01 87 00 41 41 41"],
    ["a direction record past the end", "86 02 91 00 01 5A 00 01 00"],
    ["the hour byte after the day count", "88 01"],
  ])("drops the reply on %s", (_name, payload) => {
    expect(() => parse(payload)).toThrow(ReplyParseError);
  });

  it("reads a 32-bit value past the end as 0", () => {
    // Two of the four bytes are present. The 32-bit read gives 0 here, where a single-byte read
    // past the end throws.
    expect(parse("8A 01 02").lastError).toBe(0);
  });

  it("writes its JSON with the enumerations by name, in the documented key order", () => {
    // 8F 00 selects the enum member with value 0, which must come out as its name and not as null.
    // No 8A tag is sent, so `lastError` is null.
    const json = parse("82 01 83 01 86 01 87 03 41 41 41 41 41 41 41 41 8C 03 8F 00 90 01 00").toJson();
    // Comparing the key arrays checks the order too, which `toMatchObject` below does not.
    expect(Object.keys(json)).toEqual([
      "isQuery",
      "allowRainy",
      "highWorkMode",
      "manualOpen",
      "fenceCount",
      "workDays",
      "workHours",
      "debugOpen",
      "lastError",
      "knifeHegiht",
      "wireState",
      "knifeWidth",
      "electricMachineryLearning",
      "lowWorkMode",
      "rtkLevel",
      "fenceNameList",
    ]);
    expect(json).toMatchObject({
      isQuery: true,
      highWorkMode: "workingOnly",
      wireState: "haveIgnore",
      lowWorkMode: "general",
      rtkLevel: "medium",
      lastError: null,
      fenceNameList: [{ fenceId: 3 }],
    });
  });
});
