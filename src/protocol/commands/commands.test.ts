/*
 * Compares complete frames, byte for byte, with hand-made hex strings for the command classes
 * other than the calendar one. Each table row gives a name, the index to put into the
 * `CommandIOManager` singleton, a builder and the expected frame; one shared test sets the index,
 * calls the builder and packs the frame twice. That order matters, because a command takes its
 * index when it is constructed. Three separate tests cover what a row cannot show: when the index
 * is fixed, how it wraps, and which identity code is too long for the length byte.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetSingletons } from "../../singletons.test-support.ts";
import { CommandIOManager } from "../command-io-manager.ts";
import { CommandTool } from "../command-tool.ts";
import { FenceDirection } from "../fence-direction.ts";
import { CommandBuildError, type SenderProtocal } from "../sender-protocal.ts";
import {
  ControllerVersionCommand,
  IdentifierCommand,
  RemoteCommand,
  StartStopCommand,
  StartStopType,
  StateConfigCommand,
  StateConfigType,
  StateQueryCommand,
  StationQueryCommand,
} from "./control.ts";
import {
  AreaRecordCommand,
  CoatingDataCommand,
  DeleteMapCommand,
  MapDeleteType,
  MowerRecordType,
  ReadMapDataCommand,
  ReadMapType,
  RecordOption,
} from "./map.ts";
import {
  BaseStationConfigCommand,
  BaseStationConfigType,
  StationConfigCommand,
  StationConfigType,
} from "./station.ts";
import { UpgradeCommand, type UpgradeImage, UpgradeType } from "./upgrade.ts";

const hex = (bytes: number[]): string => CommandTool.toHex(bytes);
/**
 * Overrides are spread last so that they win over the zero defaults. The progress row passes `{}`
 * because that command reads no image field, and the package row sets only `packages`.
 */
const image = (over: Partial<UpgradeImage>): UpgradeImage => ({
  upgradeObject: 0,
  packageTotalLength: 0,
  version: 0,
  checkNum: 0,
  packages: [],
  ...over,
});
/**
 * Without `f` the values are the positions: `seq(19)` runs from 00 to 12 in hex, so a dropped or
 * swapped station byte shows. With `() => 7` it makes the 40 equal bytes of an upgrade package.
 */
const seq = (n: number, f: (i: number) => number = (i) => i): number[] =>
  Array.from({ length: n }, (_, i) => f(i));
/**
 * Nineteen ASCII characters, one byte each in UTF-8. With 0x11 in front and `12 00` behind, the
 * detail has 22 bytes; the type byte brings the length to 23, the 0x17 of the expected frame.
 */
const code19 = "ABCDEFGHJKLMNPQRSTU";

// Expected frames were worked out by hand from the wire layout, independently of the encoders.
const cases: Array<[string, number, () => SenderProtocal, string]> = [
  ["station query ignores the index", 7, () => new StationQueryCommand(), "FA 00 01 00 FB FF"],
  ["controller version", 5, () => new ControllerVersionCommand(), "FA 05 03 E0 E1 00 FD FF"],
  ["state query with debug", 9, () => new StateQueryCommand(1), "FA 00 02 50 01 A9 FF"],
  ["state query without debug", 0, () => new StateQueryCommand(0), "FA 00 02 50 00 A8 FF"],
  [
    "identifier of a 19-character code",
    44,
    () => new IdentifierCommand(code19),
    "FA 00 17 10 11 41 42 43 44 45 46 47 48 4A 4B 4C 4D 4E 50 51 52 53 54 55 12 00 B9 FF",
  ],
  ["walking test forward", 3, () => new RemoteCommand(359.9, 50), "FA 00 06 20 21 67 01 22 32 8B FF"],
  ["walking test backward", 3, () => new RemoteCommand(179.9, 50), "FA 00 06 20 21 B3 00 22 32 5E FF"],
  [
    "negative direction and speed",
    0,
    () => new RemoteCommand(-90.7, -5.2),
    "FA 00 06 20 21 A6 FF 22 FB 7D FF",
  ],
  [
    "NaN direction, speed over 255",
    0,
    () => new RemoteCommand(Number.NaN, 300),
    "FA 00 06 20 21 00 00 22 2C F3 FF",
  ],
  ["start work", 0x12, () => new StartStopCommand(StartStopType.startWork), "FA 12 02 40 00 AA FF"],
  ["pause", 0x12, () => new StartStopCommand(StartStopType.pauseWork), "FA 12 02 40 08 A2 FF"],
  [
    "reconfirm boundary, second action",
    0,
    () => new StartStopCommand(StartStopType.reconfirmBoundary, 1),
    "FA 00 04 40 0B 41 01 F5 FF",
  ],
  [
    "reconfirm value over 255",
    0,
    () => new StartStopCommand(StartStopType.reconfirmBoundary, 300),
    "FA 00 04 40 0B 41 2C D8 FF",
  ],
  ["settings query", 9, () => new StateConfigCommand(StateConfigType.query), "FA 09 03 80 81 01 F0 FF"],
  [
    "rain on",
    9,
    () => new StateConfigCommand(StateConfigType.rain, null, 1),
    "FA 09 05 80 81 00 83 01 75 FF",
  ],
  [
    "reset last error",
    9,
    () => new StateConfigCommand(StateConfigType.resetLastError, null, 1),
    "FA 09 05 80 81 00 87 01 71 FF",
  ],
  [
    "knife height over 255",
    9,
    () => new StateConfigCommand(StateConfigType.knifeHeight, null, 296),
    "FA 09 05 80 81 00 88 28 57 FF",
  ],
  [
    "mowing direction of fence 2",
    9,
    () => new StateConfigCommand(StateConfigType.mowingDirection, new FenceDirection(2, true, 300)),
    "FA 09 08 80 81 00 8D 02 01 2C 01 59 FF",
  ],
  [
    "mowing direction without fence",
    9,
    () => new StateConfigCommand(StateConfigType.mowingDirection),
    "FA 09 04 80 81 00 8D 7B FF",
  ],
  ["map summary", 3, () => new ReadMapDataCommand(ReadMapType.total, 0), "FA 03 05 60 61 00 62 00 9F FF"],
  ["fence", 1, () => new ReadMapDataCommand(ReadMapType.fence, 0, 1), "FA 01 07 60 61 01 62 00 63 01 FC FF"],
  [
    "obstacle",
    255,
    () => new ReadMapDataCommand(ReadMapType.obstacle, 0, 1, 2),
    "FA FF 09 60 61 02 62 00 63 01 64 02 69 FF",
  ],
  [
    "charging road",
    1,
    () => new ReadMapDataCommand(ReadMapType.chargingRoad, 0, 1, undefined, undefined, 0),
    "FA 01 09 60 61 03 62 00 63 01 66 00 96 FF",
  ],
  [
    "intent road package 2",
    3,
    () => new ReadMapDataCommand(ReadMapType.intentRoad, 2, 0, undefined, 4, 1),
    "FA 03 0B 60 61 04 62 02 63 00 65 04 66 01 F2 FF",
  ],
  [
    "wire",
    254,
    () => new ReadMapDataCommand(ReadMapType.wire, 1, 2, undefined, undefined, undefined, 3),
    "FA FE 09 60 61 05 62 01 63 02 67 03 6F FF",
  ],
  [
    "save obstacle",
    1,
    () => new AreaRecordCommand(RecordOption.saveRecord, MowerRecordType.obstacle),
    "FA 01 05 70 71 06 72 01 8A FF",
  ],
  [
    "point of no kind",
    1,
    () => new AreaRecordCommand(RecordOption.pointRecord, MowerRecordType.none),
    "FA 01 05 70 71 03 72 10 9E FF",
  ],
  [
    "delete wire 3 of fence 1",
    1,
    () => new DeleteMapCommand(MapDeleteType.deleteWire, 1, undefined, undefined, undefined, 3),
    "FA 01 07 90 91 08 92 01 96 03 F3 FF",
  ],
  ["clear all", 1, () => new DeleteMapCommand(MapDeleteType.clearAll), "FA 01 03 90 91 06 FF FF"],
  [
    "delete intent road",
    1,
    () => new DeleteMapCommand(MapDeleteType.intentRoad, 1, 2, undefined, 0),
    "FA 01 09 90 91 03 92 01 94 02 95 00 60 FF",
  ],
  [
    "delete obstacle",
    1,
    () => new DeleteMapCommand(MapDeleteType.obstacle, 1, undefined, 2),
    "FA 01 07 90 91 01 92 01 93 02 FE FF",
  ],
  ["coverage package 300", 1, () => new CoatingDataCommand(300), "FA 01 04 B0 B1 2C 01 D3 FF"],
  [
    "networked station, no data",
    1,
    () => new StationConfigCommand(StationConfigType.exchange),
    "FA 01 03 C0 C1 07 FE FF",
  ],
  [
    "networked station with a code",
    1,
    () => new StationConfigCommand(StationConfigType.updateSecondary, [1, 2, 3, 4, 5, 6]),
    "FA 01 0A C0 C1 03 C2 01 02 03 04 05 06 36 FF",
  ],
  [
    "base station list",
    1,
    () => new BaseStationConfigCommand(BaseStationConfigType.queryStationList),
    "FA 01 03 C0 C1 06 FF FF",
  ],
  [
    "delete base station 2",
    1,
    () => new BaseStationConfigCommand(BaseStationConfigType.deleteStation, seq(19), 2),
    "FA 01 19 C0 C1 05 C2 00 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F 10 11 12 C3 02 F6 FF",
  ],
  [
    "upgrade progress",
    1,
    () => new UpgradeCommand(UpgradeType.progress, image({})),
    "FA 00 04 A0 A1 02 A2 5F FF",
  ],
  [
    "upgrade parameters",
    1,
    () =>
      new UpgradeCommand(
        UpgradeType.pargram,
        image({
          packageTotalLength: 100_000,
          version: 377,
          checkNum: 0x5a,
          packages: seq(1112, () => 0).map(() => []),
        }),
      ),
    "FA 00 0E A0 A1 00 A2 00 A0 86 01 00 79 01 5A 58 04 0E FF",
  ],
  [
    "upgrade last package of 40 bytes",
    1,
    () =>
      new UpgradeCommand(
        UpgradeType.packageData,
        image({ packages: [[], [], [], [], [], seq(40, () => 7)] }),
        5,
      ),
    `FA 00 2F A0 A1 01 A2 05 00 28 ${Array(40).fill("07").join(" ")} 5A FF`,
  ],
];

// A frame is FA, index, length, type, detail, check byte, FF. The length counts the type byte and
// the detail, and the check byte is the XOR of everything before it. For the state query with
// debug that is FA ^ 00 ^ 02 ^ 50 ^ 01 = A9.
describe("command frames", () => {
  // The index lives in a singleton, so a value set by one test would otherwise carry over into the
  // next. The arrow function returns the result of the reset, which lets vitest wait for it.
  beforeEach(() => resetSingletons());

  // Rows hold builders rather than finished commands. The array is evaluated while the module
  // loads, before a row's index is set, and a command made at that point would keep the wrong one.
  it.each(cases)("%s", (_name, commandIndex, build, expected) => {
    // Rows of an untagged kind set a nonzero index too, to prove that it is ignored: the
    // identifier row sets 44 and expects 00 as the second byte.
    CommandIOManager.share().commandValue(commandIndex);
    const cmd = build();
    expect(hex(cmd.packageData())).toBe(expected);
    // Sending twice (a resend) gives the same frame.
    expect(hex(cmd.packageData())).toBe(expected);
  });

  it("fixes the index at construction, not when the frame is built", () => {
    const io = CommandIOManager.share();
    io.commandValue(4);
    const cmd = new StartStopCommand(StartStopType.startWork);
    io.commandValue(9);
    // Byte 1 is the index. A 9 here would mean that packing reads the manager again, and a resend
    // after other commands would then go out under a different index.
    expect(cmd.packageData()[1]).toBe(4);
  });

  it("wraps the index 254 → 255 → 0", () => {
    const io = CommandIOManager.share();
    // Starts one below the top of the byte, so three passes are enough to cross the wrap.
    io.commandValue(254);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // This has to be a tagged kind; a state query would show 0 on each pass.
      seen.push(new ControllerVersionCommand().packageData()[1]);
      // The test relies on this call alone to move the index. If constructing or packing a command
      // moved it as well, the list would skip values.
      io.increaseCommandIndex();
    }
    expect(seen).toEqual([254, 255, 0]);
  });

  // The two codes have the same number of characters, 251, but é takes two bytes in UTF-8. The
  // second detail is therefore 252 + 3 = 255 bytes, and with the type byte the length would be
  // 256. A check on the character count would let it through. Both steps sit inside the arrow
  // function because `toThrow` has to make the call itself to catch the error.
  it("refuses an identity code whose detail would not fit the length byte", () => {
    // 251 bytes of code + 3 framing bytes = 254: the largest detail that fits.
    expect(new IdentifierCommand("A".repeat(251)).packageData()[2]).toBe(255);
    // A multi-byte character pushes the UTF-8 form over the limit.
    expect(() => new IdentifierCommand(`${"A".repeat(250)}é`).packageData()).toThrow(CommandBuildError);
  });
});
