/*
 * Checks Wi-Fi provisioning in both directions: the bytes of each outgoing frame, and what the two
 * reply parsers make of incoming ones. Outgoing frames are compared as built or as captured by a
 * recording link; incoming frames are hand-made byte arrays whose effect is read from
 * `WiFiReplyModel` events and log lines. The sequence counter, `configWifi`, the half-assembled
 * messages, the event bus and the log sink are shared by the process, so every test starts from a
 * reset. The last group feeds broken, oversized and endless fragment runs to both parsers.
 */
import v8 from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog, AppManager } from "../../app/index.ts";
import { type WifiLink, WifiLinks } from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { crc16, crcData } from "./crc.ts";
import { WifiConfigReply } from "./wifi-config-reply.ts";
import { WifiConfigSender } from "./wifi-config-sender.ts";
import { WiFiReplyModel } from "./wifi-reply-model.ts";

const ascii = (s: string): number[] => [...new TextEncoder().encode(s)];
/**
 * The CRC leaves out the type and control bytes, and the length byte does not count it: a mode
 * frame with one data byte keeps length 1 though two CRC bytes follow.
 */
const withCrc = (frame: number[]): number[] => [...frame, ...crcData(frame)];

/** A link that records every provisioning frame handed to it, with the fake time it arrived. */
function recordingLink(): { frames: Array<{ at: number; bytes: number[] }>; link: WifiLink } {
  const frames: Array<{ at: number; bytes: number[] }> = [];
  const link: WifiLink = {
    connected: true,
    frames: WifiConfigSender.frames,
    managerWifiWriteData: async (bytes) => {
      // Copied on arrival, so a later change to the sender's array cannot alter the record. Under
      // fake timers `Date.now()` is the fake clock, which makes the gap between two frames exact.
      frames.push({ at: Date.now(), bytes: [...bytes] });
    },
    managerDisconnect: () => {},
  };
  return { frames, link };
}

beforeEach(async () => {
  await resetSingletons();
  // Both parsers keep unfinished messages in static fields; a fragment left by one test would
  // otherwise join the frames of the next.
  WifiConfigReply.clearBuffers();
});

// Runs after a failed test too, so fake time and printing do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  AppLog.setSwitches(false, false);
});

describe("provisioning CRC", () => {
  it("is CRC-16/GENIBUS: the standard check value, and over sequence, length and data low byte first", () => {
    expect(crc16(ascii("123456789"))).toBe(0xd64e);
    // The first two bytes, type and frame control, are outside the CRC; the expected value is
    // therefore computed from 0x05 on.
    const frame = [0x09, 0x02, 0x05, 0x02, 0x41, 0x42];
    const crc = crc16([0x05, 0x02, 0x41, 0x42]);
    expect(crcData(frame)).toEqual([crc & 0xff, crc >> 8]);
  });
});

describe("whole provisioning frames", () => {
  // Builders are passed as functions because each call takes the next sequence number. Called
  // inside the test, after the reset, each gives 0; called while the table is built, they would
  // number each other.
  it.each<[string, () => number[], number[]]>([
    ["mode", () => WifiConfigSender.iosWiFiOpMode(), withCrc([0x08, 0x02, 0, 0x01, 0x01])],
    ["name", () => WifiConfigSender.iosConfigSSID("home"), withCrc([0x09, 0x02, 0, 4, ...ascii("home")])],
    ["password", () => WifiConfigSender.iosConfigPassword("pw"), withCrc([0x0d, 0x02, 0, 2, ...ascii("pw")])],
    ["connect", () => WifiConfigSender.iosConnectToAp(), [0x0c, 0x00, 0, 0x00]],
    ["status", () => WifiConfigSender.iosReadWifi(), [0x14, 0x01, 0, 0x00]],
    ["custom", () => WifiConfigSender.iosPackageCustomData([1, 0x41]), withCrc([0x4d, 0x02, 0, 2, 1, 0x41])],
  ])("%s is byte-exact", (_name, build, expected) => {
    expect(build()).toEqual(expected);
  });

  it("numbers every frame from 0 after a reset, wrapping after 255, so the CRC follows the sequence", () => {
    const a = WifiConfigSender.iosConfigSSID("home");
    const b = WifiConfigSender.iosConfigSSID("home");
    expect([a[2], b[2]]).toEqual([0, 1]);
    expect(a.slice(-2)).not.toEqual(b.slice(-2));
    // Frames 0 and 1 are already built, so these 254 calls use 2 to 255 and the next frame must
    // start again at 0.
    for (let i = 2; i < 256; i++) WifiConfigSender.iosConnectToAp();
    expect(WifiConfigSender.iosConnectToAp()[2]).toBe(0);
  });

  it("sets configWifi with mode, name, password and status frames only", () => {
    WifiConfigSender.iosConnectToAp();
    WifiConfigSender.iosPackageCustomData([1]);
    expect(WifiConfigSender.configWifi).toBe(false);
    WifiConfigSender.iosConfigPassword("x");
    expect(WifiConfigSender.configWifi).toBe(true);
  });
});

describe("fragmented provisioning steps", () => {
  const bytes = (n: number): number[] => Array.from({ length: n }, (_, i) => 0x61 + (i % 26));

  // A fragment has control bit 0x10, and its length byte counts the two bytes of total length
  // before the data. Those two bytes give what is left including this fragment: 44 bytes go out as
  // 14 of 44, 14 of 30, then 16 in a plain frame. A last frame needs no total, so it holds 16 data
  // bytes within the same 20.
  it.each<[string, number, number[][]]>([
    ["10 bytes: one frame", 10, [[0x09, 0x00, 0, 10, ...bytes(10)]]],
    ["16 bytes: one frame of 20", 16, [[0x09, 0x00, 0, 16, ...bytes(16)]]],
    [
      "17 bytes: a fragment and a frame of 3",
      17,
      [
        [0x09, 0x10, 0, 16, 17, 0, ...bytes(14)],
        [0x09, 0x00, 1, 3, ...bytes(17).slice(14)],
      ],
    ],
    [
      "44 bytes: two fragments and a last frame of 16",
      44,
      [
        [0x09, 0x10, 0, 16, 44, 0, ...bytes(14)],
        [0x09, 0x10, 1, 16, 30, 0, ...bytes(28).slice(14)],
        [0x09, 0x00, 2, 16, ...bytes(44).slice(28)],
      ],
    ],
  ])("network name of %s", async (_name, n, expected) => {
    const { frames, link } = recordingLink();
    WifiLinks.ble.use(link);
    const name = String.fromCharCode(...bytes(n));
    await expect(WifiConfigSender.androidConfigSSID(name)).resolves.toBe(true);
    expect(frames.map((f) => f.bytes)).toEqual(expected);
  });

  it("sends mode, connect and status as single frames and nothing for empty custom data", async () => {
    const { frames, link } = recordingLink();
    WifiLinks.ble.use(link);
    await WifiConfigSender.androidWiFiOpMode();
    await WifiConfigSender.androidConnectToAp();
    await WifiConfigSender.androidReadWifi();
    await expect(WifiConfigSender.androidPackageCustomData([])).resolves.toBe(true);
    expect(frames.map((f) => f.bytes)).toEqual([
      [0x08, 0x08, 0, 0x01, 0x01],
      [0x0c, 0x00, 1, 0x00],
      [0x14, 0x00, 2, 0x00],
    ]);
  });

  it("waits 10 ms after each fragment of a 30-byte password", async () => {
    vi.useFakeTimers();
    const { frames, link } = recordingLink();
    WifiLinks.ble.use(link);
    const done = WifiConfigSender.androidConfigPassword("p".repeat(30));
    await vi.advanceTimersByTimeAsync(20);
    await done;
    // Each row is control, length and fifth byte. In the fragment the fifth byte is the low byte
    // of the total, 30; in the last frame it is already data, the letter p (0x70).
    expect(frames.map((f) => [f.bytes[1], f.bytes[3], f.bytes[4]])).toEqual([
      [0x10, 16, 30],
      [0x00, 16, 0x70],
    ]);
    expect(frames[1].at - frames[0].at).toBe(10);
  });
});

describe("provisioning replies", () => {
  const events: WiFiReplyModel[] = [];
  const lines: string[] = [];
  beforeEach(() => {
    events.length = 0;
    lines.length = 0;
    AppManager.shareManager().eventBus.on(WiFiReplyModel, (e) => events.push(e));
    // Plain lines must be printed as well as errors, since some tests look for the parser's
    // ordinary messages.
    AppLog.setSwitches(true, false);
    AppLog.sink = (l) => lines.push(l);
    // A state report fires an event only while a configuration is under way.
    WifiConfigSender.configWifi = true;
  });
  const settle = () => AppManager.shareManager().eventBus.settle();

  // Taken off the class unbound, so `this` is undefined inside the call; the parsers must reach
  // their static state through the class name.
  const whole = WifiConfigReply.parseWifiData;
  const frag = WifiConfigReply.androidParseWiFiNotifyData;

  it.each<[string, (b: number[]) => void]>([
    ["whole", whole],
    ["fragment", frag],
  ])("%s path: a state report fires connected, a bad CRC is dropped", async (_name, parse) => {
    // The second data byte is the connection state: 0 reads as connected, anything else in these
    // tests as not connected.
    parse([0x3d, 0x00, 0, 0x03, 0x01, 0x00, 0x00]);
    parse([0x3d, 0x00, 1, 0x03, 0x01, 0x01, 0x00]);
    const good = withCrc([0x3d, 0x02, 2, 0x03, 0x01, 0x00, 0x00]);
    parse(good);
    // One flipped bit in the last CRC byte; the missing fourth event shows the frame was dropped.
    parse([...good.slice(0, -1), good[good.length - 1] ^ 1]);
    await settle();
    expect(events.map((e) => e.connected)).toEqual([true, false, true]);
  });

  it("reports nothing outside a configuration, nor a report under 3 data bytes", async () => {
    whole([0x3d, 0x00, 0, 0x02, 0x01, 0x00]);
    WifiConfigSender.configWifi = false;
    whole([0x3d, 0x00, 0, 0x03, 0x01, 0x00, 0x00]);
    await settle();
    expect(events).toEqual([]);
    expect(lines).toContain("data.length < 3");
    expect(lines).toContain("错误 不是配置 WiFi");
  });

  it("whole path drops a frame whose length field does not fit and joins a fragment with its last frame", async () => {
    whole([0x3d, 0x00, 0, 0x03, 0x01, 0x00, 0x00, 0x00]);
    // Length 4 covers the total (3, 0) and two data bytes; the next frame brings the third, giving
    // 1, 0, 0, which reads as connected.
    whole([0x3d, 0x10, 0, 0x04, 3, 0, 0x01, 0x00]);
    whole([0x3d, 0x00, 1, 0x01, 0x00]);
    await settle();
    expect(events.map((e) => e.connected)).toEqual([true]);
    expect(lines.some((l) => l.includes("length + 4 != dataDetail.length"))).toBe(true);
  });

  it("fragment path joins two fragments and a last frame into one message", async () => {
    frag([0x3d, 0x10, 0, 0x03, 3, 0, 0x01]);
    frag([0x3d, 0x10, 1, 0x03, 2, 0, 0x00]);
    expect(WifiConfigReply._mNotifyData?.dataList).toEqual([0x01, 0x00]);
    frag([0x3d, 0x00, 2, 0x01, 0x00]);
    expect(WifiConfigReply._mNotifyData).toBeNull();
    await settle();
    expect(events.map((e) => e.connected)).toEqual([true]);
  });

  it.each<[string, (b: number[]) => void]>([
    ["whole", whole],
    ["fragment", frag],
  ])(
    "%s path: a broken notification or a new frame type ends the message under assembly",
    async (_n, parse) => {
      // A fragment, then a notification too short to be a frame: the fragment is gone.
      parse([0x3d, 0x10, 0, 0x03, 3, 0, 0x05]);
      parse([0x3d, 0x00, 0]);
      // The broken fragment left 2 bytes to come. This frame holds 3, so it cannot be the rest of
      // that run and is read as a new message.
      parse([0x3d, 0x00, 1, 0x03, 0x01, 0x00, 0x00]);
      // A fragment of another type, then a report: the report stands alone.
      parse([0x4d, 0x10, 2, 0x03, 9, 0, 0x41]);
      parse([0x3d, 0x00, 3, 0x03, 0x01, 0x00, 0x00]);
      await settle();
      expect(events.map((e) => e.connected)).toEqual([true, true]);
    },
  );

  it("clearBuffers forgets both messages under assembly", () => {
    whole([0x3d, 0x10, 0, 0x03, 3, 0, 0x05]);
    frag([0x3d, 0x10, 0, 0x03, 3, 0, 0x05]);
    WifiConfigReply.clearBuffers();
    expect([WifiConfigReply._wholeFrameData, WifiConfigReply._mNotifyData]).toEqual([[], null]);
  });
});

describe("provisioning replies from a broken or hostile peer", () => {
  const events: WiFiReplyModel[] = [];
  const lines: string[] = [];
  beforeEach(() => {
    events.length = 0;
    lines.length = 0;
    AppManager.shareManager().eventBus.on(WiFiReplyModel, (e) => events.push(e));
    // What start-up sets: error lines only.
    AppLog.setSwitches(true, true);
    AppLog.sink = (l) => lines.push(l);
    WifiConfigSender.configWifi = true;
  });
  const settle = () => AppManager.shareManager().eventBus.settle();
  const paths: Array<[string, (b: number[]) => void]> = [
    ["whole", (b) => WifiConfigReply.parseWifiData(b)],
    ["fragment", (b) => WifiConfigReply.androidParseWiFiNotifyData(b)],
  ];

  /** A message of `type` cut as the mower cuts it: 14 data bytes a fragment, each with what is left. */
  function fragments(type: number, data: number[], slice = 14): number[][] {
    // The loop ends when what is left fits one slice, so data of exactly `slice` bytes becomes a
    // single frame without a total.
    const out: number[][] = [];
    for (let at = 0; ; at += slice) {
      const part = data.slice(at, at + slice);
      const left = data.length - at;
      if (left <= slice) {
        out.push([type, 0x04, 0, part.length, ...part]);
        return out;
      }
      out.push([type, 0x14, 0, part.length + 2, left & 0xff, (left >> 8) & 0xff, ...part]);
    }
  }
  // Station mode, connected, no soft-AP stations, then the network name (whose bytes are not 0).
  const connected = fragments(0x3d, [1, 0, 0, ...ascii("home-network-5G-north-wing")]);
  const ack = [0x00, 0x04, 0, 0x01, 0x07];
  // Three bytes, less than the four-byte header, so it cannot be read as a frame.
  const short = [0x3d, 0x04, 0];
  const report = (state: number) => [0x3d, 0x04, 0, 0x03, 0x01, state, 0x00];

  it("cuts the connected report used below into two fragments and a last frame", () => {
    // 29 data bytes: 3 of state and 26 of network name, cut as 14, 14 and 1.
    expect(connected.map((f) => [f[1], f[3]])).toEqual([
      [0x14, 16],
      [0x14, 16],
      [0x04, 1],
    ]);
  });

  it.each(paths)(
    "%s path: the rest of a broken run is dropped until a new message starts",
    async (_n, parse) => {
      // After `first`, 15 of 29 bytes are due. `ack` breaks the run; `second` claims exactly 15
      // and is dropped, leaving 1, which `last` matches.
      const [first, second, last] = connected;
      // Broken by a frame of another type, after the first and after the second fragment.
      for (const f of [first, ack, second, last, first, second, ack, last]) parse(f);
      // Broken by a notification that cannot be read: a fragment may be lost, its rest still goes.
      for (const f of [first, short, last]) parse(f);
      await settle();
      // Had `second` been read as a message of its own, its second byte would come from the
      // network name, not be 0, and fire a false "not connected".
      expect(events).toEqual([]);
      // After each break a whole report reads; one that does not continue the run starts anew.
      for (const f of [first, ack, report(1), ...connected]) parse(f);
      await settle();
      expect(events.map((e) => e.connected)).toEqual([false, true]);
    },
  );

  /** A custom-data message of `size` bytes in frames of 253 bytes, the total length cut to 16 bits. */
  const bigCustom = (size: number) =>
    fragments(
      0x4d,
      Array.from({ length: size }, (_, i) => 0x41 + (i % 26)),
      247,
    );

  it.each(paths)(
    "%s path: a 123 KB message is dropped with one line, and the reply after it is read",
    async (_n, parse) => {
      // With 247 data bytes a frame, the 266th would bring the message to 65,702 bytes, past the
      // bound of 65,536. By then what is left fits 16 bits again, so each later frame matches the
      // expected rest and is dropped without another line.
      const frames = bigCustom(123_214);
      expect(frames[0]).toHaveLength(253);
      expect(() => {
        for (const f of frames) parse(f);
      }).not.toThrow();
      expect(lines).toEqual([`${AppLog.errorPrefix}❌ provisioning message over 65536 bytes, dropped`]);
      parse(report(0));
      await settle();
      expect(events.map((e) => e.connected)).toEqual([true]);
    },
  );

  it("a message just under the bound is still read and logged when printing is on", () => {
    AppLog.setSwitches(true, false);
    for (const f of bigCustom(65_000)) WifiConfigReply.parseWifiData(f);
    const line = lines.find((l) => l.startsWith("receive custom data "));
    // The data is plain ASCII letters, one character per byte, so the text is as long as the
    // message.
    expect(line).toHaveLength("receive custom data ".length + 65_000);
  });

  it.each(paths)(
    "%s path: 100,000 fragments leave the heap within a few MB",
    (_n, parse) => {
      // The flag takes effect only in contexts created after it is set, hence `gc` is fetched from
      // a new one.
      v8.setFlagsFromString("--expose-gc");
      const gc = runInNewContext("gc") as () => void;
      // A fragment that never ends, its total length whatever the peer likes.
      const frame = [0x4d, 0x10, 0, 249, 0xff, 0xff, ...Array.from({ length: 247 }, (_, i) => i)];
      gc();
      const before = process.memoryUsage().heapUsed;
      // Every frame claims 65,535 bytes left, so after a drop the next one does not match the
      // expected 65,288 and opens a new message. The buffer fills to the bound and empties again
      // and again.
      for (let i = 0; i < 100_000; i++) parse(frame);
      // Collected once more before measuring, so that only memory still held counts.
      gc();
      expect(process.memoryUsage().heapUsed - before).toBeLessThan(4 * 1024 * 1024);
      // 25 MB through the parser: room for a machine busy with other work.
    },
    30_000,
  );
});
