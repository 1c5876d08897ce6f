/*
 * Checks how state payloads become reply fields, for wire and GPS mowers. The `facts` variable
 * holds the mower kind that `parse` passes on; it is reset to a wire mower before every test, and
 * single tests switch it. Besides plain tags the cases cover cut payloads, the station code, the
 * fixed diagnostic block with its text, and the dialog chosen from the state bits. The order in
 * which dialogs win over one another is checked by setting several conditions at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ErrorDialogType } from "../error-dialog-type.ts";
import { hex, kindFacts, type MowerKindName } from "../frames.test-support.ts";
import { ReplyParseError } from "../reply.ts";
import type { ReplyFacts } from "../reply-facts.ts";
import {
  BoundingState,
  debugBlockLength,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "./state-query.ts";

/**
 * Shared by all tests. `parse` reads it at call time, so `useMowerKind` has to run before the
 * parse it should affect.
 */
let facts: ReplyFacts;
const useMowerKind = (kind: MowerKindName, stationCodeLen: number) => {
  facts = kindFacts(kind, stationCodeLen);
};
const parse = (payload: number[]) => StateQueryReply.parseData(payload, payload.length - 1, facts);

// Restores the wire mower, so a test that switches the kind does not influence the next one.
beforeEach(() => {
  useMowerKind("wire", 6);
});

describe("StateQueryReply fields", () => {
  // The extra brackets are needed because vitest spreads an array row into arguments. A lone 0x53
  // gives defaults because the final byte is not taken as a tag; otherwise its missing value would
  // throw.
  it.each([[[]], [[0x53]]])("payload %j gives all defaults", (payload) => {
    const r = parse(payload);
    expect(r.result).toBe(1);
    expect(r.power).toBe(0);
    expect(r.boundingState).toBe(BoundingState.none);
    expect(r.currentWorkMode).toBeUndefined();
    expect(r.mapLocCanUse).toBeUndefined();
    expect(r.hasDebugData).toBe(false);
  });

  // Values are little-endian: 2C010000 is 300, which gives 3 after division by 100, and 9CFFFFFF
  // is -100, which gives -1. F1FF is -15, and -1.5 truncated is -1, where rounding down would give
  // -2. In the row starting with 70, that byte is skipped alone and 53 50 is still read as power
  // 80.
  it.each([
    ["position in metres", "51 2C010000 9CFFFFFF", { positionX: 3, positionY: -1 }],
    ["heading truncated toward zero", "52 F1FF", { direction: -1 }],
    ["heading in tenths", "52 0E01", { direction: 27 }],
    ["unknown work mode", "57 07", { workMode: 7, currentWorkMode: undefined }],
    ["work mode", "57 04", { currentWorkMode: StateQueryCurrentWorkMode.pause }],
    [
      "bound walk, unknown state",
      "61 02 09 06",
      { boundingFenceID: 2, boundingStateValue: 6, boundingState: BoundingState.none },
    ],
    ["bound walk", "61 01 00 03", { boundingFenceID: 1, boundingState: BoundingState.fail }],
    ["byte outside the table moves on by one", "70 53 50", { power: 80 }],
    ["satellites and noise", "56 0C 2A", { stars: 12, startsNoise: 42 }],
    [
      "work counters",
      "58 1E00 59 E803 5A 1027 5B 0201",
      { workTime: 30, workArea: 1000, totalArea: 10000, version: 0x102 },
    ],
    ["state bits as unsigned", "54 000000 80", { state: 0x80000000 }],
    ["map location", "62 01 0A000000 F6FFFFFF", { mapLocCanUse: true, locX: 10, locY: -10 }],
    ["stop reason and time left", "64 01000000 65 3C00", { stopException: 1, remainingTime: 60 }],
    ["work index on a wire mower, parsing goes on", "66 03 53 07", { workIdx: 3, power: 7 }],
  ])("%s", (_name, payload, expected) => {
    expect(parse(hex(payload))).toMatchObject(expected);
  });
});

describe("StateQueryReply past the end of the payload", () => {
  // A value that is cut short reads as 0 as a whole, not as the part that is present: 54 01 02
  // gives state 0.
  it.each([
    ["32-bit state", "54 01 02", { state: 0 }],
    ["16-bit heading", "52 05", { direction: 0 }],
    ["second coordinate", "51 64000000 01", { positionX: 1, positionY: 0 }],
    ["map location coordinates", "62 01 05", { mapLocCanUse: true, locX: 0, locY: 0 }],
  ])("a multi-byte value reads 0: %s", (_name, payload, expected) => {
    expect(parse(hex(payload))).toMatchObject(expected);
  });

  // Single-byte reads throw past the end, even when the first bytes of the tag's value were read
  // successfully.
  it.each([
    ["second byte of the satellite pair", "56 01"],
    ["second byte of the station pair", "5D 01"],
    ["boundary-walk bytes", "61 01 02"],
  ])("any other value drops the reply: %s", (_name, payload) => {
    expect(() => parse(hex(payload))).toThrow(ReplyParseError);
  });

  it("drops the reply on a station code that runs past the end", () => {
    // Three bytes follow the tag, but the wire setup expects a code of six.
    expect(() => parse(hex("5F 41 42 43"))).toThrow(ReplyParseError);
  });
});

describe("StateQueryReply station code", () => {
  it("with no length known consumes nothing", () => {
    // Length 0 makes the code empty, so the 53 directly behind 5F is read as the power tag.
    useMowerKind("wire", 0);
    const r = parse(hex("5F 53 21"));
    expect(r.stationOriginalData).toEqual([]);
    expect(r.stationCode).toBe("");
    expect(r.power).toBe(0x21);
  });

  it("is one character per byte on a networked mower, UTF-8 on a plain GPS mower", () => {
    useMowerKind("gpsNetGroup", 6);
    // The six code bytes end at 0x44. Byte 0xe9 becomes one character here, though followed by
    // 0x41 it would be malformed UTF-8.
    const net = parse([0x5f, 0x0a, 0xe9, 0x41, 0x42, 0x43, 0x44, 0x53, 0x01]);
    expect(net.stationCode).toBe("\n\u00e9ABCD");
    expect(net.power).toBe(1);

    // The code length changes with the kind, here to the 19 characters of the sample code.
    useMowerKind("gpsNormal", 19);
    const code = "RS0123456789ABCDEFG";
    const gps = parse([0x5f, ...Buffer.from(code), 0x00]);
    expect(gps.stationCode).toBe(code);
    expect(gps.stationOriginalData).toHaveLength(19);
    // 0xff cannot occur in UTF-8, so replacing the first byte makes the decoding fail while the
    // length stays 19.
    const bad = [0x5f, 0xff, ...Buffer.from(code).subarray(1), 0x00];
    expect(() => parse(bad)).toThrow(ReplyParseError);
  });
});

describe("StateQueryReply diagnostic block", () => {
  // Builds a zeroed block and fills in chosen offsets, counted from the first byte after the tag.
  // `extra` appends bytes behind the fixed part.
  function block(extra = 0): number[] {
    const b = new Array<number>(debugBlockLength + extra).fill(0);
    // Removes as many bytes as it inserts, so later offsets do not shift.
    const put = (at: number, ...bytes: number[]) => b.splice(at, bytes.length, ...bytes);
    put(0, 0x02, 0x01); // debugVersion 258
    put(2, 0x07); // debugType
    put(3, 0x19, 0x00); // rtkDelay 2.5
    put(5, 0xff); // leftGiven −0.01
    put(27, 0x03); // cntGnssErr_2
    put(28, 0x10, 0x00, 0x20, 0x00, 0x05); // workMin 16, workDays 32, workTotalHours 5
    put(33, 0x01, 0x80); // ep −32767
    put(37, 0x9c, 0xff); // head −100
    put(43, 0x07, 0x00); // navHeadMag 7
    put(47, 0x6a, 0xff); // gnssX −1.5
    put(53, 0x96, 0x00); // navX 1.5
    put(67, 0xef, 0xbe, 0xad, 0xde); // systick
    put(71, 0x0f, 0x00, 0x00, 0x00); // gpsData0 1.5
    put(83, 0x01, 0x02, 0x03, 0x04); // mowerState
    put(87, 0x80, 0xff); // veloHeadGns −1.28, cntBoardReset 255
    put(93, 0x00, 0x00, 0x00, 0x80, 0x09); // tickNmea 2^31, idxWork 9
    put(98, 0x01, 0x00, 0x00, 0x01); // exceptionPreWork
    put(102, 0x0b, 0x2a); // baseSatNum, baseSatSnr
    // A uniform filler makes each complete group of four read as 0x11111111.
    for (let i = debugBlockLength; i < b.length; i++) b[i] = 0x11;
    return b;
  }

  it("reads the fixed 104 bytes at their offsets, scaled where the layout divides", () => {
    // Tag 0x58 sets `workTime` to 42 while the block sets `workMin` to 16, which keeps the two
    // apart here and in the text test below.
    const r = parse([0x58, 0x2a, 0x00, 0x67, ...block()]);
    expect(r).toMatchObject({
      hasDebugData: true,
      workTime: 42,
      debugVersion: 258,
      debugType: 7,
      rtkDelay: 2.5,
      leftGiven: -0.01,
      head: -100,
      navHeadMag: 7,
      gnssX: -1.5,
      navX: 1.5,
      systick: 0xdeadbeef,
      gpsData0: 1.5,
      veloHeadGns: -1.28,
      cntGnssErr_2: 3,
      workMin: 16,
      workDays: 32,
      workTotalHours: 5,
      ep: -32767,
      mowerState: 0x04030201,
      cntBoardReset: 255,
      tickNmea: 2 ** 31,
      idxWork: 9,
      baseSatNum: 11,
      exceptionPreWork: 0x01000001,
      baseSatSnr: 42,
      otherDatas: [],
    });
  });

  // A group needs four bytes plus one left behind it: 5 extra bytes give one value, 8 still give
  // one, and 9 give two.
  it.each([
    [5, [0x11111111]],
    [4, []],
    [8, [0x11111111]],
    [9, [0x11111111, 0x11111111]],
  ])("with %i bytes after the fixed part appends %j (the last byte never takes part)", (extra, values) => {
    expect(parse([0x67, ...block(extra)]).otherDatas).toEqual(values);
  });

  it("ends the parse: tags after the block are not read", () => {
    // The bytes 53 09 would set power to 9 if the walk went on behind the block.
    expect(parse([0x67, ...block(), 0x53, 0x09, 0x00]).power).toBe(0);
  });

  it("drops the reply when shorter than 104 bytes", () => {
    // Dropping one byte leaves 103 after the tag, one fewer than required.
    expect(() => parse([0x67, ...block().slice(1)])).toThrow(ReplyParseError);
  });

  it("starts at tag 0x66 on a GPS mower, which a short block then drops", () => {
    useMowerKind("gpsNormal", 19);
    // The same bytes are a work index and a power value on the wire mower above; here three bytes
    // are taken as a block and rejected.
    expect(() => parse(hex("66 03 53 07"))).toThrow(ReplyParseError);
    expect(parse([0x66, ...block()]).debugVersion).toBe(258);
  });

  it("shows in the diagnostic text under labels that name other members, reals with a point", () => {
    // The sample block has 16 for `workMin` and 9 for `idxWork`, yet the text shows 42 and 0,
    // because those labels print `workTime` and `workIdx`.
    const text = parse([0x58, 0x2a, 0x00, 0x67, ...block()]).debugInformation;
    expect(
      text.startsWith("    H:-100  R:0 P:0  workMin:42   tickRtcm:0 \n    left:7    right:0 x:1.5 y:0.0"),
    ).toBe(true);
    expect(text).toContain("\n   l_g:-0.01  r_g:0.0 l_v:0.0 r_v:0.0    l_c:0 r_c:0");
    expect(text).toContain(" gx:-1.5  gy:0.0 gz:0.0");
    expect(text).toContain("   \n   v:-1.28 WorkIdx:0 cntNavErr2:0");
    expect(text.endsWith(` \n   systick:${0xdeadbeef}\n    `)).toBe(true);
  });
});

describe("StateQueryReply state bits", () => {
  // Pads the state to eight hex digits and reverses the byte pairs into wire order: 0x800020
  // becomes 20008000. `bound` appends a boundary-walk tag when one is given.
  const withState = (state: number, bound = "") =>
    parse(hex(`54 ${state.toString(16).padStart(8, "0").match(/../g)?.reverse().join("")} ${bound}`));

  // 0x6 sets both wheel bits, while 0x2 and 0x4 set one of them.
  it.each([
    [0x6, true],
    [0x2, false],
    [0x4, false],
  ])("state %i: lifted is %s (both wheels needed)", (state, lifted) => {
    expect(withState(state).taiSheng).toBe(lifted);
  });

  // Rows that set two conditions name the winner, so reordering the checks in `errorDialogType`
  // shows up here.
  it.each([
    ["emergency stop before trapped", 0x8 | 0x20, ErrorDialogType.jiTing],
    ["out-of-bounds stop before trapped", (1 << 23) | 0x20, ErrorDialogType.chujietingji],
    ["overturned before lifted", 0x1 | 0x6, ErrorDialogType.fanZhuan],
    ["lifted", 0x6, ErrorDialogType.taisheng],
    ["one wheel up is no dialog", 0x2, ErrorDialogType.none],
    ["boundary to confirm", 1 << 24, ErrorDialogType.chongxinquerenbianjie],
    [
      "rain, charging, blade and out of bounds give none",
      0x10 | (1 << 17) | (1 << 18) | (1 << 11),
      ErrorDialogType.none,
    ],
  ])("%s", (_name, state, dialog) => {
    expect(withState(state).errorDialogType).toBe(dialog);
  });

  it.each([
    ["01", true],
    ["02", false],
    ["03", true],
    ["04", true],
    ["05", true],
    ["00", false],
  ])("bound-walk state %s: dialog due is %s", (value, due) => {
    // The emergency-stop bit is set in every row, so the boundary dialog has to outrank it when
    // due, and the stop dialog has to appear when it is not.
    const r = withState(0x8, `61 00 00 ${value}`);
    expect(r.raobianrenwu).toBe(due);
    expect(r.errorDialogType).toBe(due ? ErrorDialogType.raoBianDialog : ErrorDialogType.jiTing);
  });
});
