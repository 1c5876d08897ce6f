/*
 * Pins down the byte helpers with worked values and then the shared command state that builds on
 * the type table. The helper tests are pure calls and need no set-up, while the `CommandIOManager`
 * tests reset the singletons first because its counters outlive a single call. Boundary values
 * dominate: sign bits, reads that run past the end, packages that divide evenly and a counter
 * passing 255.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppPlatform } from "../app/index.ts";
import { Device, fixedDevice, webDevice } from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandTool } from "./command-tool.ts";
import { CommandType } from "./command-type.ts";

describe("little-endian reads", () => {
  it.each([
    ["byteUInt8", [0x1ff], 0, 0xff],
    ["byteInt8", [0x80], 0, -128],
    ["byteUInt16", [0xff, 0xff], 0, 65535],
    ["byteInt16", [0xff, 0xff], 0, -1],
    ["byteUInt16", [0x34, 0x12], 0, 0x1234],
    ["byteUInt16 at the last position", [1, 2, 3], 2, 0],
    ["byteUInt32", [0x78, 0x56, 0x34, 0x12], 0, 0x12345678],
    ["byteUInt32", [0xff, 0xff, 0xff, 0xff], 0, 4294967295],
    ["byteInt32", [0xff, 0xff, 0xff, 0xff], 0, -1],
    ["byteInt32", [0x00, 0x00, 0x00, 0x80], 0, -2147483648],
    ["byteInt32 overrun", [1, 2, 3, 4], 1, 0],
    ["byteUInt32 overrun", [1, 2, 3], 0, 0],
  ] as const)("%s of %j at %i", (name, list, index, expected) => {
    // The first word of the row's name is the method to call; anything after it only tells rows
    // apart in the report.
    const fn = name.split(" ")[0] as
      | "byteUInt8"
      | "byteInt8"
      | "byteUInt16"
      | "byteInt16"
      | "byteUInt32"
      | "byteInt32";
    expect(CommandTool[fn](list as unknown as number[], index)).toBe(expected);
  });

  it("writes what it reads", () => {
    // Both ends of the signed 16-bit range are covered, and 300 needs both bytes: it is written as
    // 0x2c, 0x01.
    for (const v of [0, 1, -1, 300, -300, 32767, -32768]) {
      expect(CommandTool.byteInt16(CommandTool.int16Bytes(v), 0)).toBe(v);
    }
    for (const v of [0, -1, 2 ** 31 - 1, -(2 ** 31), -12345678]) {
      expect(CommandTool.byteInt32(CommandTool.int32Bytes(v), 0)).toBe(v);
    }
  });
});

describe("packages", () => {
  const list200 = Array.from({ length: 200 }, (_, i) => i);
  const list50 = list200.slice(0, 50);

  // 200 items in packages of 90 give 90, 90 and 20; package 4 would start at 270, so it is empty.
  // A list that fits one package comes back whole for any `n`, which is why n = 2 still yields all
  // 50.
  it.each([
    [list200, 1, 0, 90],
    [list200, 2, 90, 180],
    [list200, 3, 180, 200],
    [list200, 4, 0, 0],
    [list50, 2, 0, 50],
    [[], 1, 0, 0],
  ])("getSubData(90, %#, n=%i)", (list, n, from, to) => {
    expect(CommandTool.getSubData(90, list, n)).toEqual(list.slice(from, to));
  });

  it("counts packages rounding up", () => {
    // 200 / 90 is about 2.2 and rounds up to 3, while 180 divides evenly and must not gain an
    // empty third package.
    expect(CommandTool.getPackageCount(list200, 90)).toBe(3);
    expect(CommandTool.getPackageCount(list200.slice(0, 180), 90)).toBe(2);
    expect(CommandTool.getPackageCount([], 90)).toBe(0);
  });
});

describe("list helpers", () => {
  it("compares lists", () => {
    expect(CommandTool.compareTwoList([1, 2], [1, 2, 3])).toBe(false);
    expect(CommandTool.compareTwoList([], [])).toBe(true);
    expect(CommandTool.compareTwoList([1, 2, 3], [1, 9, 3])).toBe(false);
    // The checksum is an XOR: 1 ^ 2 is 3, and 3 ^ 3 is 0.
    expect(CommandTool.checkSum([1, 2, 3])).toBe(0);
    expect(CommandTool.checkSum([0xff, 0x0f])).toBe(0xf0);
  });

  it("round-trips UTF-8 and refuses malformed bytes", () => {
    const bytes = CommandTool.encodeStringToInt("Grădină");
    expect(CommandTool.utf8String(bytes)).toBe("Grădină");
    // 0xc3 opens a two-byte character whose second byte is absent, so the strict decoder throws.
    expect(() => CommandTool.utf8String([0xc3])).toThrow();
    // A leading byte-order mark is data here, not a marker to drop.
    expect(CommandTool.utf8String([0xef, 0xbb, 0xbf, 0x41])).toBe("\ufeffA");
    expect(CommandTool.asciiString([0x41, 0x42])).toBe("AB");
  });
});

describe("CommandIOManager", () => {
  beforeEach(async () => {
    await resetSingletons();
    // The `requestMTU` cases install devices of their own, so each test starts again from the web
    // one.
    Device.use(webDevice);
  });

  it("maps type bytes both ways; unknown bytes read as state query but are not known", () => {
    const io = CommandIOManager.share();
    expect(io.getTypeInt(CommandType.calendar)).toBe(0xf0);
    expect(io.getCommandType(0x00)).toBe(CommandType.stationQuery);
    expect(io.getCommandType(0x50)).toBe(CommandType.stateQuery);
    expect(io.getCommandType(0x55)).toBe(CommandType.stateQuery);
    expect(io.isKnownType(0x55)).toBe(false);
    expect(io.isKnownType(0x50)).toBe(true);
    expect(io.commandTypeString(0x55)).toBe("");
  });

  it("wraps the provisioning sequence without wrapping the counter", () => {
    const io = CommandIOManager.share();
    io.resetWifiCommandIndex();
    expect(io.mSendSequenceIncrementAndGet).toBe(0);
    // Reading the getter is what advances the counter. The first read gave 0, these 255 bring it
    // to 255, and the next stores 256 but returns 0.
    for (let i = 0; i < 255; i++) void io.mSendSequenceIncrementAndGet;
    expect(io.mSendSequenceIncrementAndGet).toBe(0);
    expect(io.mSendSequence).toBe(256);
  });

  // Brand and SDK count together: SAMSUNG at 28 and Pixel at 33 both stay true, and only SAMSUNG
  // at 29 turns it off.
  it.each([
    ["android", "SAMSUNG", 28, true],
    ["android", "SAMSUNG", 29, false],
    ["android", "Pixel", 33, true],
    ["ios", "unknown", undefined, true],
  ] as const)("requestMTU on %s %s sdk %s is %s", (os, brand, sdk, expected) => {
    Device.use(fixedDevice(os));
    if (os === "android") AppPlatform.setAndroidBuild(brand, sdk);
    expect(CommandIOManager.share().requestMTU).toBe(expected);
  });
});
