/*
 * Drives the receiver with hand-made frames and checks which replies come out on the event bus,
 * what stays in the buffer, and what happens to the frame index and the pending command. Each test
 * starts from reset singletons with the identifier gate open; the gate suite shuts it again.
 * `feed` passes each chunk as one notification and waits for the bus, while a stub in the sender's
 * place counts the accepted replies reported to it. The last suite covers provisioning
 * notifications, which take a separate route to their own parser.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLog, AppManager, AppPlatform } from "../app/index.ts";
import { useMowerKind } from "../mower/hub.test-support.ts";
import { MowerManager } from "../mower/index.ts";
import { Device, fixedDevice, webDevice } from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandType, commandTypeTable } from "./command-type.ts";
import { hex, replyFrame } from "./frames.test-support.ts";
import { CommandReceiver, type WifiNotificationParser } from "./receiver.ts";
import {
  BaseStationConfigReply,
  ControllerVersionReply,
  type IdentifierReply,
  StartStopReply,
  StateConfigReply,
  StateQueryReply,
  StationConfigReply,
} from "./replies/index.ts";
import { Reply } from "./reply.ts";

/**
 * Fetched anew on each call: a reset can drop the shared receiver, and a reference kept from
 * before would then feed the old one.
 */
const receiver = () => CommandReceiver.share();
const mower = () => MowerManager.shareManager();
const io = () => CommandIOManager.share();
const typeByte = (t: CommandType) => commandTypeTable.find((r) => r.type === t)?.byte ?? -1;

let replies: Reply[];
let cancels: number;

/** Feeds the chunks one by one and waits for the bus to deliver. */
async function feed(...chunks: number[][]): Promise<Reply[]> {
  for (const c of chunks) receiver().parseNormalData(c);
  await AppManager.shareManager().eventBus.settle();
  // This is the test's running list, not just the yield of this call: a second `feed` also returns
  // what the first one brought.
  return replies;
}

/** A compact text per reply so tables can name what they expect. */
function describeReply(r: Reply): string {
  if (r instanceof StartStopReply) return `startStop:${r.value}`;
  if (r instanceof ControllerVersionReply) return `version:${r.versionCode}`;
  if (r instanceof StateQueryReply) return `state:${r.power}`;
  return r.constructor.name;
}

beforeEach(async () => {
  await resetSingletons();
  // Opens the gate without a handshake, so frames of other types are parsed straight away.
  mower().canControlMower = true;
  mower().hasIdentified = true;
  replies = [];
  cancels = 0;
  AppManager.shareManager().eventBus.on(Reply, (r) => replies.push(r));
  // Counts every call whatever its type. State, remote-control and station-query replies never get
  // here, so they do not add to the count.
  receiver().pendingCommand = { replyArrived: () => void cancels++ };
});

// Three small frames: a start/stop reply (value 1), a version reply (375) and a state reply (power 80).
const a = replyFrame(0x40, hex("43 01 00"), 3);
/**
 * The version is stored low byte first: 77 01 is 0x0177, which is 375.
 */
const b = replyFrame(0xe0, hex("E3 77 01 00"), 4);
const c = replyFrame(0x50, hex("53 50 00"));
const abc = [...a, ...b, ...c];
const expectedAbc = ["startStop:1", "version:375", "state:80"];

describe("reassembly", () => {
  // The frames take 9, 10 and 9 bytes, so the cut runs from 0 to 28. At either end one of the
  // chunks is empty, which must change nothing.
  it.each(Array.from({ length: abc.length + 1 }, (_, i) => i))(
    "yields all three frames when the stream is cut at byte %i",
    async (cut) => {
      const got = await feed(abc.slice(0, cut), abc.slice(cut));
      expect(got.map(describeReply)).toEqual(expectedAbc);
      expect(receiver().receiveBuffer).toEqual([]);
    },
  );

  it("yields the frames when they arrive one byte at a time", async () => {
    const got = await feed(...abc.map((x) => [x]));
    expect(got.map(describeReply)).toEqual(expectedAbc);
  });

  it("holds a partial frame until its last byte and keeps it for the next notification", async () => {
    const big = replyFrame(0x50, [0x53, 0x21, ...new Array(22).fill(0)]);
    // 24 payload bytes, the type byte and the 5 bytes of overhead.
    expect(big).toHaveLength(30);
    expect(await feed(big.slice(0, 20))).toEqual([]);
    expect(receiver().receiveBuffer).toHaveLength(20);
    expect((await feed(big.slice(20))).map(describeReply)).toEqual(["state:33"]);
  });

  // Each variant spoils one part of `a`. With the length one too short, the tail is looked for
  // where the check byte stands; that byte happens to be 0xff here, so it is the check that
  // rejects the frame (0xf8 computed, 0x00 found). The zero-length frame has a correct check byte
  // (0xfa ^ 0x40 = 0xba) and tail, so only its length gives it away.
  const bad = {
    header: [0xfb, ...a.slice(1)],
    tail: [...a.slice(0, -1), 0xfe],
    check: [...a.slice(0, -2), a[a.length - 2] ^ 0x01, 0xff],
    longLength: [a[0], a[1], a[2] + 2, ...a.slice(3)],
    shortLength: [a[0], a[1], a[2] - 1, ...a.slice(3)],
    zeroLength: [0xfa, 0x00, 0x00, 0x40, 0xba, 0xff],
  };
  it.each([
    ["a garbage prefix", [...hex("00 13 FF 7A FE"), ...b], ["version:375"]],
    ["a garbage prefix holding 0xFA", [...hex("FA 01 FA FA 09"), ...b], ["version:375"]],
    ["a bad header", [...bad.header, ...b], ["version:375"]],
    ["a bad tail", [...bad.tail, ...b, ...c], ["version:375", "state:80"]],
    ["a bad check byte", [...bad.check, ...b], ["version:375"]],
    ["a length too long", [...bad.longLength, ...b, ...c], ["version:375", "state:80"]],
    ["a length too short", [...bad.shortLength, ...b], ["version:375"]],
    ["a length of 0", [...bad.zeroLength, ...b], ["version:375"]],
    ["a frame inside a broken one", [0xfa, 0x00, 0x30, ...b, ...c], ["version:375", "state:80"]],
    ["only broken frames", [...bad.tail, ...bad.check, ...bad.header], []],
  ])("after %s yields exactly the sound frames behind it", async (_name, stream, expected) => {
    // A false start can claim up to 260 bytes and holds back what follows in its own notification
    // until they have come in. The 300 zeros complete any such claim, after which it fails and the
    // scan moves on to the frames behind it.
    const got = await feed(stream, new Array(300).fill(0));
    expect(got.map(describeReply)).toEqual(expected);
    expect(receiver().receiveBuffer).toEqual([]);
  });

  describe("behind an unfinished start", () => {
    const stray = hex("FA 07 F0 50 51 00"); // claims a 245-byte frame
    const long = replyFrame(0x50, [0x53, 0x21, ...new Array(22).fill(0)]);
    it.each([
      ["a frame in a notification of its own", [stray, b], ["version:375"]],
      ["two frames in one notification", [stray, [...a, ...b]], ["startStop:1", "version:375"]],
      ["a frame in 3-byte pieces", [stray, b.slice(0, 3), b.slice(3, 6), b.slice(6)], ["version:375"]],
      ["a frame behind a lost fragment's start", [long.slice(0, 20), c], ["state:80"]],
    ])("delivers %s when its last byte arrives and drops the start", async (_name, chunks, expected) => {
      // Waiting for the claimed length would hold these replies back. In the last case the 20
      // bytes of `long` and the 9 of `c` make 29, one short of the 30 claimed; `c` begins and ends
      // with its notification, so the old start gives way.
      expect((await feed(...chunks)).map(describeReply)).toEqual(expected);
      expect(receiver().receiveBuffer).toEqual([]);
    });

    it("tells a run of dropped bytes in one line: how many, and the first 16 in hex", async () => {
      const logs: string[] = [];
      AppLog.setSwitches(true, true);
      AppLog.sink = (l) => logs.push(l);
      // Garbage with two false starts in it, then a sound frame.
      const garbage = [1, 2, 0xfa, 3, 4, 5, 0xfa, 0, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17];
      await feed([...garbage, ...b]);
      AppLog.setSwitches(false, false);
      // Both false starts fail at their tail, yet the run goes on across them and is told once: 20
      // bytes, of which 16 are printed before the ellipsis.
      expect(logs.filter((l) => l.includes("帧头不对"))).toEqual([
        `${AppLog.errorPrefix}wc❌ 帧头不对:20 bytes dropped: 01 02 FA 03 04 05 FA 00 06 07 08 09 0A 0B 0C 0D …`,
      ]);
    });

    it("logs the dropped start", async () => {
      const logs: string[] = [];
      AppLog.setSwitches(true, true);
      AppLog.sink = (l) => logs.push(l);
      await feed(stray, b);
      AppLog.setSwitches(false, false);
      // The first four bytes of `stray`, FA 07 F0 50, in decimal.
      expect(logs.filter((l) => l.includes("未完成的帧"))).toEqual([
        `${AppLog.errorPrefix}❌❌❌:未完成的帧让位于其后的完整帧, 丢弃: [250, 7, 240, 80]`,
      ]);
    });

    // A long frame in pieces whose payload holds a whole frame, b: it stays one frame unless the
    // look-alike both begins and ends where pieces do.
    const big = replyFrame(0x50, [0x53, 0x21, 0x00, ...b, 0x00, 0x00, 0x00]);
    // Searching from 1 skips the header of `big` itself; `innerEnd` is the position just after the
    // look-alike.
    const inner = big.indexOf(0xfa, 1);
    const innerEnd = inner + b.length;
    // Two cuts make three pieces. In the last case the look-alike begins a piece, but the byte
    // after it is 0x00 and neither the end of the piece nor another 0xFA, so it is not taken for a
    // reply.
    it.each([
      ["ends inside a piece", [10, innerEnd + 1]],
      ["ends where a piece ends but begins inside one", [inner - 2, innerEnd]],
      ["begins where a piece begins but ends inside one", [inner, innerEnd + 1]],
    ])("does not cut a long frame at a look-alike in its payload that %s", async (_name, cuts) => {
      const pieces = [big.slice(0, cuts[0]), big.slice(cuts[0], cuts[1]), big.slice(cuts[1])];
      // Had the look-alike been cut out, the long frame would have lost its 0xFA, and a version
      // reply would stand here instead of the state.
      expect((await feed(...pieces)).map(describeReply)).toEqual(["state:33"]);
    });
  });

  it("drops bytes that cannot start a frame at once, and keeps an 0xFA that may", () => {
    receiver().parseNormalData([0x01]);
    expect(receiver().receiveBuffer).toEqual([]);
    // Three bytes are too few to judge a frame, so the scan drops 0x02 and keeps everything from
    // the 0xFA on.
    receiver().parseNormalData([0x02, 0xfa, 0x05]);
    expect(receiver().receiveBuffer).toEqual([0xfa, 0x05]);
  });

  it("drops a frame whose type byte is not in the table, without touching index or timer", async () => {
    io().commandValue(9);
    // `c` is a state reply, which moves neither the index nor the count, so the values below show
    // the effect of the unknown frame alone.
    const got = await feed(replyFrame(0x55, hex("53 50 00"), 0x20), c);
    expect(got.map(describeReply)).toEqual(["state:80"]);
    expect(io().commandIndex).toBe(9);
    expect(cancels).toBe(0);
  });

  it("delivers nothing for a payload its parser rejects, then handles the next frame", async () => {
    const got = await feed(replyFrame(0x50, hex("56 01")), c);
    expect(got.map(describeReply)).toEqual(["state:80"]);
  });

  it("delivers the replies even when ending the pending command fails", async () => {
    receiver().pendingCommand = {
      replyArrived: () => {
        throw new Error("sender failed");
      },
    };
    // Both `a` and `b` run into the failing stub. The cut in `c` shows that the partial frame
    // behind them survives the failure.
    const got = await feed([...a, ...b, ...c.slice(0, 3)], c.slice(3));
    expect(got.map(describeReply)).toEqual(expectedAbc);
  });

  it("empties the receive buffer on clearBuffer and clearAllBuffer", () => {
    // Four bytes of a nine-byte frame stay in the buffer as an unfinished start, so there is
    // something to clear.
    receiver().parseNormalData(a.slice(0, 4));
    receiver().clearBuffer({ tag: "test" });
    expect(receiver().receiveBuffer).toEqual([]);
    receiver().parseNormalData(a.slice(0, 4));
    receiver().clearAllBuffer();
    expect(receiver().receiveBuffer).toEqual([]);
  });
});

describe("identifier gate", () => {
  const identifier = (result: number, index = 0) => replyFrame(0x10, [result], index);

  // Runs after the outer hook and shuts the gate which that one opened.
  beforeEach(() => {
    mower().canControlMower = false;
    mower().hasIdentified = false;
  });

  it("drops every other reply before the identifier is accepted, leaving index and timer alone", async () => {
    io().commandValue(7);
    expect(await feed(replyFrame(0x40, hex("41 01 00"), 0x80))).toEqual([]);
    // An accepted reply with index 0x80 would have left 0x81 here.
    expect(io().commandIndex).toBe(7);
    expect(cancels).toBe(0);
  });

  it("opens on an accepted identifier, which adopts its index and cancels the pending command", async () => {
    const got = await feed(identifier(1, 0x11), a);
    expect(got.map(describeReply)).toEqual(["IdentifierReply", "startStop:1"]);
    expect(mower()).toMatchObject({ hasIdentified: true, canControlMower: true });
    // One call for the identifier reply and one for `a`, which passes because the gate opened
    // while the frame before it was handled. The index first becomes 0x12 and then, after `a` with
    // index 3, ends at 4.
    expect(cancels).toBe(2);
    expect(io().commandIndex).toBe(4);
  });

  it("stays shut after a refusal, which is still delivered; a second identifier reply is ignored", async () => {
    const got = await feed(identifier(0), identifier(1, 0x21), a);
    expect(got).toHaveLength(1);
    expect((got[0] as IdentifierReply).result).toBe(0);
    expect(mower()).toMatchObject({ hasIdentified: true, canControlMower: false });
    // The ignored second reply still moves the index on and ends the pending command.
    expect(io().commandIndex).toBe(0x22);
    // Both identifier replies count. `a` stops at the shut gate and adds nothing.
    expect(cancels).toBe(2);
  });

  it("leaves the handshake open after a malformed first identifier reply", async () => {
    expect(await feed(replyFrame(0x10, []))).toEqual([]);
    expect(mower()).toMatchObject({ hasIdentified: false, canControlMower: false });
    expect(cancels).toBe(0);
    // `hasIdentified` is still false, so this reply is treated as the first. Had the malformed one
    // set it, the gate could not open on this connection.
    const got = await feed(identifier(1));
    expect(got.map(describeReply)).toEqual(["IdentifierReply"]);
    expect(mower().canControlMower).toBe(true);
  });
});

describe("frame index and pending command", () => {
  // Starting from 5, a reply that moves the index leaves 0x80 + 1 = 0x81. The upgrade reply is the
  // mixed case: it ends the pending command but leaves the index alone.
  it.each([
    [CommandType.identifier, 0x81, true],
    [CommandType.startStop, 0x81, true],
    [CommandType.stateConfig, 0x81, true],
    [CommandType.workTime, 0x81, true],
    [CommandType.deleteMap, 0x81, true],
    [CommandType.coatingData, 0x81, true],
    [CommandType.controllerVersion, 0x81, true],
    [CommandType.editMap, 0x81, true],
    [CommandType.readMap, 0x81, true],
    [CommandType.calendar, 0x81, true],
    [CommandType.stationConfig, 0x81, true],
    [CommandType.upgrade, 5, true],
    [CommandType.stateQuery, 5, false],
    [CommandType.remoteControl, 5, false],
    [CommandType.stationQuery, 5, false],
  ])(
    "a %s reply with index 0x80 leaves index %i; cancels the pending command: %s",
    async (type, index, cancelled) => {
      // An identifier reply must count as the first of its connection to be parsed at all.
      mower().hasIdentified = type !== CommandType.identifier;
      useMowerKind("wire", 6);
      io().commandValue(5);
      // Two bytes are enough for the parsers that demand a result; the values do not matter, since
      // only the index and the cancelling are checked.
      const payload = type === CommandType.identifier ? [1] : [0x00, 0x00];
      await feed(replyFrame(typeByte(type), payload, 0x80));
      expect(io().commandIndex).toBe(index);
      expect(cancels).toBe(cancelled ? 1 : 0);
    },
  );

  it.each([
    CommandType.startStop,
    CommandType.recordArea,
    CommandType.stateConfig,
    CommandType.deleteMap,
    CommandType.upgrade,
    CommandType.coatingData,
    CommandType.controllerVersion,
    CommandType.readMap,
    CommandType.calendar,
  ])(
    "a %s reply too short to hold its result is dropped: no reply, the index and the pending command stay",
    async (type) => {
      mower().hasIdentified = true;
      useMowerKind("wire", 6);
      // First an empty payload, then one byte where a result needs a second: 0x41 alone for
      // start/stop. The parser throws before the reply is accepted, so the sender can still
      // resend.
      for (const payload of [[], [typeByte(type) + 1]]) {
        io().commandValue(5);
        expect(await feed(replyFrame(typeByte(type), payload, 0x80))).toEqual([]);
        expect(io().commandIndex).toBe(5);
        expect(cancels).toBe(0);
      }
    },
  );

  // The index is a single byte in the frame, so counting on from 255 has to wrap.
  it("follows index 255 with 0", async () => {
    await feed(replyFrame(0x40, [0, 0], 0xff));
    expect(io().commandIndex).toBe(0);
  });
});

describe("station configuration by mower kind", () => {
  it.each([
    ["gpsNetGroup", StationConfigReply],
    ["gpsNormal", BaseStationConfigReply],
  ] as const)("a %s mower gets a %o", async (kind, cls) => {
    // The frame below is the same for both kinds, so the class can only come from the kind set
    // here.
    useMowerKind(kind, kind === "gpsNormal" ? 19 : 6);
    const got = await feed(replyFrame(0xc0, hex("C1 01 00")));
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(cls);
  });

  it.each(["wire", "none"] as const)(
    "a %s mower gets nothing, though the pending command ends",
    async (kind) => {
      useMowerKind(kind, 6);
      // Having no parser for the kind differs from failing to parse: the station parser returns
      // nothing instead of throwing, so the reply is still accepted and the index goes from 0x10
      // to 0x11.
      expect(await feed(replyFrame(0xc0, hex("C1 01 00"), 0x10))).toEqual([]);
      expect(cancels).toBe(1);
      expect(io().commandIndex).toBe(0x11);
    },
  );
});

it("parses every settings reply into its class", async () => {
  const got = await feed(replyFrame(0x80, hex("81 01 82 01 86 00 00"), 1));
  expect(got[0]).toBeInstanceOf(StateConfigReply);
  expect(got[0]).toMatchObject({ isQuery: true, fenceCount: 0 });
});

describe("Wi-Fi provisioning notifications", () => {
  let calls: string[];
  // Notes which method was called and with how many bytes, so a wrong route shows up in the text.
  const parser: WifiNotificationParser = {
    parseWifiData: (b) => void calls.push(`whole:${b.length}`),
    androidParseWiFiNotifyData: (b) => void calls.push(`fragment:${b.length}`),
  };

  beforeEach(() => {
    calls = [];
    receiver().wifiParser = parser;
  });
  // The device is set globally, so the phone chosen by a case must not stay for later tests.
  afterEach(() => Device.use(webDevice));

  // iOS takes whole frames whatever the brand and SDK say. On Android `requestMTU` decides, and of
  // these cases it is false only for the samsung phone with SDK 30.
  it.each([
    ["ios", "samsung", 30, "whole:3"],
    ["android", "Google", 33, "whole:3"],
    ["android", "samsung", 30, "fragment:3"],
    ["android", "samsung", 28, "whole:3"],
  ] as const)("on %s (%s, SDK %i) go to %s and never into the frame buffer", (os, brand, sdk, expected) => {
    Device.use(fixedDevice(os));
    AppPlatform.setAndroidBuild(brand, sdk);
    // The bytes begin with the frame header on purpose: had they entered the frame buffer, they
    // would stay there as an unfinished start.
    receiver().parseWifiData([0xfa, 0x00, 0x01]);
    expect(calls).toEqual([expected]);
    expect(receiver().receiveBuffer).toEqual([]);
  });

  it("are dropped without a parser", () => {
    receiver().wifiParser = null;
    expect(() => receiver().parseWifiData([1, 2])).not.toThrow();
  });
});
