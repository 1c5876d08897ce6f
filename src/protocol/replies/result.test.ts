/*
 * Checks the short tagged replies by parsing hex payloads and comparing selected fields. Most
 * cases go through one table, which covers known tags, codes outside an enum, absent tags and
 * stepping over unused values. Separate tests cover the identifier's untagged payload, values cut
 * off by the end and the replies that interpret nothing.
 */
import { describe, expect, it } from "vitest";
import { StartStopType } from "../commands/control.ts";
import { MapDeleteType, MowerRecordType, RecordOption } from "../commands/map.ts";
import { UpgradeType } from "../commands/upgrade.ts";
import { hex } from "../frames.test-support.ts";
import { ReplyParseError } from "../reply.ts";
import {
  ControllerVersionReply,
  DeleteMapReply,
  EditMapReply,
  IdentifierReply,
  RecordAreaReply,
  RemoteControlReply,
  StartStopReply,
  UpgradeObj,
  UpgradeReply,
  WorkTimeReply,
} from "./result.ts";

/**
 * The shape shared by the static parsers, which lets one table drive different reply classes.
 */
type Parser = { parseData(payload: number[], lastIndex: number): object };
const parse = (cls: Parser, text: string) => {
  // The index of the final byte is passed on, so that byte can be a value but never starts a tag.
  const payload = hex(text);
  return cls.parseData(payload, payload.length - 1);
};

describe("result replies", () => {
  // Multi-byte values are low byte first: 77 01 is 0x0177, or 375. In the board progress row, A5
  // must consume both FF bytes before A7 is reached, where 3C gives 60. In the row 00 41 the loop
  // ends before 41, so the result keeps its default of 1.
  it.each([
    [
      "start/stop without a type for pauseWork",
      StartStopReply,
      "41 01 42 08 00",
      { result: 1, startStopType: undefined },
    ],
    [
      "start/stop getOut",
      StartStopReply,
      "42 07 43 05 00",
      { startStopType: StartStopType.getOut, value: 5 },
    ],
    ["start/stop: a tag on the last byte is not read", StartStopReply, "00 41", { result: 1 }],
    ["start/stop failure code", StartStopReply, "41 12 00", { result: 18 }],
    [
      "record type outside the table is none",
      RecordAreaReply,
      "73 10 00",
      { recordType: MowerRecordType.none },
    ],
    ["record type stays unset without its tag", RecordAreaReply, "71 01 00", { recordType: undefined }],
    [
      "recording ids",
      RecordAreaReply,
      "72 01 73 03 74 02 75 04 76 01 77 00 78 FF 00",
      {
        recordOption: RecordOption.endRecord,
        recordType: MowerRecordType.intentRoad,
        fenceID: 2,
        obstacleID: 4,
        intentFenceID: 1,
        roadID: 0,
      },
    ],
    ["unknown record option", RecordAreaReply, "72 08 00", { recordOption: undefined }],
    [
      "wire deletion",
      DeleteMapReply,
      "91 01 92 08 93 02 97 01 00",
      { result: 1, deleteType: MapDeleteType.deleteWire, fenceID: 2, wireID: 1 },
    ],
    [
      "delete ids one above the command's",
      DeleteMapReply,
      "94 03 95 01 96 02 00",
      { obstacleID: 3, intentFenceID: 1, roadID: 2 },
    ],
    [
      "upgrade package step",
      UpgradeReply,
      "A1 01 A3 01 A4 05 00 A6 00 00",
      { upgradeType: UpgradeType.packageData, packageIndex: 5, updateResult: 0 },
    ],
    ["upgrade transfer failed", UpgradeReply, "A3 01 A4 05 00 A6 02 00", { updateResult: 2 }],
    [
      "upgrade board progress",
      UpgradeReply,
      "A2 02 A5 FF FF A7 02 3C 00",
      { upgradeObj: UpgradeObj.board, progressStage: 2, progressValue: 60 },
    ],
    [
      "controller version without a mower type",
      ControllerVersionReply,
      "E1 01 E3 77 01 00",
      { versionCode: 375, mowerType: 1 },
    ],
    [
      "controller version of a networked mower",
      ControllerVersionReply,
      "E2 09 E4 03 00",
      { versionCode: 0, mowerType: 3 },
    ],
  ])("%s", (_name, cls, payload, expected) => {
    // Only the fields named in a row are compared, so a row says nothing about the others.
    expect(parse(cls, payload)).toMatchObject(expected);
  });

  // This payload has no tags, so 0x00 is the result itself and a following 0x55 is ignored. An
  // empty payload has no byte to read and throws.
  it("reads the bare first byte of an identifier payload as its result", () => {
    expect(IdentifierReply.parseData([0x00]).result).toBe(0);
    expect(IdentifierReply.parseData([0x01, 0x55]).result).toBe(1);
    expect(() => IdentifierReply.parseData([])).toThrow(ReplyParseError);
  });

  it("reads a 16-bit value past the end as 0 but drops the reply on a missing single byte", () => {
    // Tag A4 needs two value bytes and has one. The number reads as 0, not 5, and the reply
    // survives.
    expect(parse(UpgradeReply, "A4 05")).toMatchObject({ packageIndex: 0 });
    expect(parse(ControllerVersionReply, "E3 05")).toMatchObject({ versionCode: 0 });
    // A7 takes two single bytes: 01 is the stage, and the read of the missing progress value
    // throws.
    expect(() => parse(UpgradeReply, "A7 01")).toThrow(ReplyParseError);
  });

  it.each([RemoteControlReply, WorkTimeReply, EditMapReply])("%o only confirms arrival", (cls) => {
    // StartStopReply would read 41 00 as result 0. These classes never look at the payload, so the
    // default success remains.
    expect(parse(cls, "21 00 22 FF 41 00")).toMatchObject({ result: 1 });
  });
});
