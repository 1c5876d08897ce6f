/*
 * Checks a MowerSimulator mostly through the bytes it takes and gives back. The helper setup
 * builds a mower, collects its frames and identifies it; raw and ask then send one command frame
 * and return what came back for it. parse verifies a frame's envelope and tags splits the payload
 * by a table of widths, so each test compares plain numbers. State getters and tick are used where
 * a reply alone cannot show the effect. Identification comes first in nearly every test, because
 * the mower stays silent to other commands until its code is accepted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MowerSimulator,
  type MowerSimulatorOptions,
  makeDemoMap,
  mapReadFrameCount,
  type SimMap,
} from "./index.ts";

// The replies are checked with this file's own small decoder, written from the frame and reply layouts.
const ID = "ABCDEFGHIJ123456789";

/**
 * The length byte counts the type as well as the detail, and the check byte is the XOR of all
 * bytes before it. For frame(5, 0xe0, [0xe1, 0x00]) the bytes are fa 05 03 e0 e1 00, their XOR is
 * fd, and ff closes the frame. The check is worked out before push adds anything, so it does not
 * cover itself.
 */
function frame(index: number, type: number, detail: number[]): number[] {
  const bytes = [0xfa, index, detail.length + 1, type, ...detail];
  bytes.push(
    bytes.reduce((x, b) => x ^ b, 0),
    0xff,
  );
  return bytes;
}

interface Reply {
  index: number;
  type: number;
  payload: number[];
}

/**
 * With the length byte counting type and payload, a whole frame is that length plus five bytes,
 * the check sits at len + 3 and the end mark at len + 4. The payload therefore has len - 1 bytes.
 */
function parse(bytes: number[]): Reply {
  const len = bytes[2];
  expect(bytes[0]).toBe(0xfa);
  expect(bytes).toHaveLength(len + 5);
  expect(bytes[len + 4]).toBe(0xff);
  expect(bytes[len + 3]).toBe(bytes.slice(0, len + 3).reduce((x, b) => x ^ b, 0));
  return { index: bytes[1], type: bytes[3], payload: bytes.slice(4, len + 3) };
}

/** Walks tags the way the app does: while below the last index; unknown bytes step one. */
function tags(payload: number[], widths: Record<number, number | "rest">): Record<number, number[]> {
  const out: Record<number, number[]> = {};
  let i = 0;
  // A tag needs at least one value byte, so a tag in the last position is not recorded. That is
  // why a reply without data shows up as an undefined entry, not an empty list.
  while (i < payload.length - 1) {
    const w = widths[payload[i]];
    // A tag left out of the width table makes the walk read its value bytes as tags, so a table
    // must name every tag that can occur before the ones a test looks at.
    if (w === undefined) i++;
    else if (w === "rest") {
      out[payload[i]] = payload.slice(i + 1);
      break;
    } else {
      out[payload[i]] = payload.slice(i + 1, i + 1 + w);
      i += 1 + w;
    }
  }
  return out;
}

/**
 * Low byte first: 0x2c, 0x01 reads as 300.
 */
const u16 = (b: number[], i = 0) => b[i] | (b[i + 1] << 8);
/**
 * The shift by 24 lands in the sign bit, so negative coordinates come out right: 0x9c, 0xff, 0xff,
 * 0xff is -100.
 */
const i32 = (b: number[], i = 0) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const identifier = (code: string) => [0x11, ...new TextEncoder().encode(code), 0x12, 0x00];

/**
 * Without identify the mower is left deaf to all but the identifier command. With it, one command
 * and one reply are already behind the mower when the test starts, so the command log is not
 * empty.
 */
function setup(options: Partial<MowerSimulatorOptions> = {}, identify = true) {
  const mower = new MowerSimulator({ identityCode: ID, ...options });
  const out: number[][] = [];
  mower.onSend((bytes) => out.push(bytes));
  // Returns only the frames this command caused. That works because a mower without replyDelayMs
  // calls its listeners before receive returns; an empty result means silence.
  const raw = (type: number, detail: number[], index = 0): number[][] => {
    const from = out.length;
    mower.receive(frame(index, type, detail));
    return out.slice(from);
  };
  // Insists on exactly one reply, so silence or a double answer fails here and not later in the
  // decoding.
  const ask = (type: number, detail: number[], index = 0): Reply => {
    const got = raw(type, detail, index);
    expect(got).toHaveLength(1);
    return parse(got[0]);
  };
  if (identify) ask(0x10, identifier(ID));
  return { mower, raw, ask };
}

/**
 * Keys are decimal: 97 is 0x61 and 109 is 0x6d, the data that runs to the end of the payload.
 */
const MAP_WIDTHS = {
  97: 1,
  98: 1,
  99: 1,
  100: 1,
  101: 1,
  102: 1,
  103: 2,
  104: 1,
  105: 1,
  106: 1,
  107: 1,
  108: 1,
  109: "rest",
} as const;

describe("identification", () => {
  // A wrong code is answered with 0 and counts as answered in the log, while commands before
  // identification are logged as unanswered. Hence false, true, false, true for the four commands.
  it("answers only the identifier until its own code is given", () => {
    const { mower, raw, ask } = setup({}, false);
    expect(raw(0x50, [0x00])).toEqual([]);
    expect(ask(0x10, identifier("WRONGCODE0000000000")).payload).toEqual([0]);
    expect(raw(0x40, [0x00], 4)).toEqual([]);
    expect(mower.identified).toBe(false);
    expect(ask(0x10, identifier(ID)).payload).toEqual([1]);
    expect(mower.identified).toBe(true);
    expect(mower.lastCommands.map((c) => c.answered)).toEqual([false, true, false, true]);
  });

  it.each([
    ["wire", 1],
    ["gps", 2],
    ["gpsNetGroup", 3],
  ] as const)("reports version and kind of a %s mower, echoing the command index", (kind, typeByte) => {
    // Version 375 is 0x0177 and travels low byte first as 0x77, 0x01. Comparing with a complete
    // frame also pins the echoed index 5 and the check byte.
    const { raw } = setup({ kind, controllerVersion: 375 });
    const bytes = raw(0xe0, [0xe1, 0x00], 5)[0];
    expect(bytes).toEqual(frame(5, 0xe0, [0xe1, 1, 0xe2, 0, 0xe3, 0x77, 0x01, 0xe4, typeByte]));
  });

  it("a new connection must identify again", () => {
    const { mower, raw } = setup();
    mower.disconnect();
    expect(raw(0xe0, [0xe1, 0x00])).toEqual([]);
  });
});

/**
 * Two widths depend on the mower: the station code's length under 95 (0x5f), and 102 (0x66), one
 * byte for a wire mower. The debug block under 103 has no fixed width here and must come last.
 */
const STATE_WIDTHS = (stationCodeLen: number, gps: boolean) => ({
  81: 8,
  82: 2,
  83: 1,
  84: 4,
  85: 1,
  86: 2,
  87: 1,
  88: 2,
  89: 2,
  90: 2,
  91: 2,
  92: 1,
  93: 2,
  94: 1,
  95: stationCodeLen,
  96: 1,
  97: 3,
  98: 9,
  99: 1,
  100: 4,
  101: 2,
  102: gps ? ("rest" as const) : 1,
  103: "rest" as const,
});

describe("state query", () => {
  it("reports position, heading, battery and the charging bit of a GPS mower, with the debug block", () => {
    // No position option is given, so the mower starts on its station; update moves it without
    // changing the mode, and the charging bit 17 stays set.
    const { mower, ask } = setup({ kind: "gps", battery: 80 });
    mower.update({ position: { x: 3, y: -1 }, heading: 27 });
    const t = tags(ask(0x50, [0x01]).payload, STATE_WIDTHS(19, true));
    // Metres become centimetres in four bytes each: 3 m is 300 (0x012c) and -1 m is -100. The
    // heading below travels in tenths of a degree, 27 as 270.
    expect(t[0x51]).toEqual([0x2c, 0x01, 0, 0, 0x9c, 0xff, 0xff, 0xff]);
    expect(u16(t[0x52])).toBe(270);
    expect(t[0x53]).toEqual([80]);
    expect(i32(t[0x54]) & (1 << 17)).not.toBe(0);
    expect(t[0x55]).toEqual([1]);
    expect(t[0x57]).toEqual([0]);
    expect(t[0x5f]).toHaveLength(19);
    expect(t[0x66]).toBeUndefined();
    expect(t[0x67]).toHaveLength(104);
    expect(t[0x67][19]).toBeGreaterThan(0); // battery voltage
    expect(tags(ask(0x50, [0x00]).payload, STATE_WIDTHS(19, true))[0x67]).toBeUndefined();
  });

  it("a wire mower sends its work index and no base-station code or debug block", () => {
    const { ask } = setup({ kind: "wire" });
    // The debug block is asked for with 0x01, yet a wire mower leaves it out. The work index is 0
    // because no work has been started.
    const t = tags(ask(0x50, [0x01]).payload, STATE_WIDTHS(6, false));
    expect(t[0x66]).toEqual([0]);
    expect(t[0x5f]).toBeUndefined();
    expect(t[0x67]).toBeUndefined();
    expect(t[0x55]).toEqual([0]);
  });
});

describe("settings", () => {
  // Two entries grow with the map: nine bytes per fence under 135 (0x87) and four per fence under
  // 145 (0x91). A wrong fence count would make the walk take name bytes for tags.
  const widths = (fences: number) => ({
    129: 1,
    130: 1,
    131: 1,
    132: 1,
    133: 1,
    134: 1,
    135: 9 * fences,
    136: 3,
    137: 1,
    138: 4,
    139: 1,
    140: 1,
    141: 1,
    142: 1,
    143: 1,
    144: 1,
    145: 4 * fences,
    146: 1,
    147: 1,
    150: 1,
    151: 1,
    152: 1,
    153: 1,
    154: 1,
  });

  it("answers a query with every setting and the per-fence names and directions", () => {
    const { ask } = setup({ map: makeDemoMap({ fences: 3 }), settings: { knifeHeight: 55, lastError: 9 } });
    const t = tags(ask(0x80, [0x81, 0x01], 7).payload, widths(3));
    expect(t[0x81]).toEqual([1]);
    expect(t[0x82]).toEqual([1]);
    expect(t[0x86]).toEqual([3]);
    // Each group of nine starts with the fence id, so every ninth byte gives 0, 1, 2; the name
    // follows in the other eight.
    expect(t[0x87].filter((_, i) => i % 9 === 0)).toEqual([0, 1, 2]);
    expect(String.fromCharCode(...t[0x87].slice(1, 7))).toBe("Lawn 1");
    // Reply tags are not the command's tags: the blade height is set with 0x88 but reported under
    // 0x8b, and the last error is reset with 0x87 but reported under 0x8a.
    expect(t[0x8b]).toEqual([55]);
    expect(i32(t[0x8a])).toBe(9);
    expect(t[0x91]).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 2, 0, 0, 0]);
    expect(t[0x9a]).toEqual([1]);
  });

  it.each([
    ["rain off", [0x83, 0x00], 1, (s: MowerSimulator) => s.settings.allowRainy === false],
    ["blade height", [0x88, 0x3c], 1, (s: MowerSimulator) => s.settings.knifeHeight === 60],
    ["GPS work pattern", [0x82, 0x04], 1, (s: MowerSimulator) => s.settings.highWorkModeValue === 4],
    ["reset last error", [0x87, 0x01], 1, (s: MowerSimulator) => s.settings.lastError === 0],
    ["unknown item", [0xa0, 0x01], 255, () => true],
  ])("applies a change: %s", (_, item, result, holds) => {
    // The last error starts at 9, so a value of 0 afterwards proves the reset. Item 0xa0 has no
    // range rule, passes the check and is then turned down with 255 because no branch of the mower
    // knows it.
    const { mower, ask } = setup({ map: makeDemoMap({ fences: 3 }), settings: { lastError: 9 } });
    const t = tags(ask(0x80, [0x81, 0x00, ...item]).payload, widths(3));
    expect(t[0x81]).toEqual([result]);
    expect(t[0x82]).toEqual([0]);
    expect(holds(mower)).toBe(true);
  });

  it("keeps a fence's mowing direction", () => {
    const { ask } = setup({ map: makeDemoMap({ fences: 3 }) });
    // Fence 2, direction in use, 0x012c = 300. The reply holds four bytes per fence, so the third
    // fence's group starts at offset 8.
    ask(0x80, [0x81, 0x00, 0x8d, 0x02, 0x01, 0x2c, 0x01]);
    const t = tags(ask(0x80, [0x81, 0x01]).payload, widths(3));
    expect(t[0x91].slice(8)).toEqual([2, 1, 0x2c, 0x01]);
  });
});

describe("work", () => {
  // Reads the mode from the state reply rather than the getter, so the byte on the wire is tested:
  // 0 charging, 1 working, 4 paused.
  const workMode = (ask: (t: number, d: number[]) => Reply) =>
    tags(ask(0x50, [0x00]).payload, STATE_WIDTHS(19, true))[0x57][0];

  it("starts, mows, pauses, resumes and returns to charge", () => {
    const { mower, ask } = setup({ map: makeDemoMap({ fences: 2 }) });
    expect(ask(0x40, [0x00], 9)).toEqual({ index: 9, type: 0x40, payload: [0x41, 1, 0x42, 0, 0x43, 0] });
    expect(workMode(ask)).toBe(1);
    const start = mower.position;
    // Three minutes at 0.5 m/s are 90 m and cost 3 % of battery, hence 97 below. The blade bit 18
    // is set only once the first stripe point has been reached.
    mower.tick(3 * 60_000); // the way from the station to the first stripe, then mowing
    expect(mower.stateBits & (1 << 18)).not.toBe(0);
    expect(Math.hypot(mower.position.x - start.x, mower.position.y - start.y)).toBeGreaterThan(1);
    expect(mower.coverage.points.length).toBeGreaterThan(20);
    expect(mower.coverage.fences).toEqual([0]);
    expect(mower.battery).toBe(97);

    ask(0x40, [0x08]);
    expect(workMode(ask)).toBe(4);
    const paused = mower.position;
    // A paused mower neither moves nor drains; only its clock goes on.
    mower.tick(10_000);
    expect(mower.position).toEqual(paused);
    ask(0x40, [0x09]);
    expect(mower.workMode).toBe("working");

    ask(0x40, [0x02]);
    expect(mower.workMode).toBe("returning");
    // Half an hour covers 900 m at driving speed, ample for the way back. The position then equals
    // the dock exactly, because reaching a waypoint copies its coordinates.
    mower.tick(30 * 60_000);
    expect(mower.workMode).toBe("charging");
    expect(mower.position).toEqual(makeDemoMap().dock);
    expect(mower.stateBits & (1 << 17)).not.toBe(0);
  });

  // Battery 15 lies below the 20 needed to start and gives 16; no lawn gives 15 for a GPS mower.
  // Both refusals must leave the mode untouched.
  it.each([
    ["a low battery", { map: makeDemoMap(), battery: 15 }, 16],
    ["a GPS mower without a lawn", { kind: "gps" as const }, 15],
  ])("refuses to start with %s", (_, options, result) => {
    const { mower, ask } = setup(options);
    expect(ask(0x40, [0x00]).payload.slice(0, 2)).toEqual([0x41, result]);
    expect(mower.workMode).toBe("charging");
  });

  it("is steered by the joystick only while in manual mode", () => {
    // Giving a position puts the mower in manual mode. Heading 90 points along positive x, so
    // driving ahead changes x and leaves y almost alone.
    const { mower, ask } = setup({ position: { x: 0, y: 0 }, heading: 90 });
    ask(0x20, [0x21, 0x67, 0x01, 0x22, 0x32]); // straight ahead (359), full speed
    // One command at full speed is 2 m/s for 0.05 s, so 0.1 m. Direction 359 also turns the mower
    // by about -0.08 degrees, which the tolerance absorbs.
    expect(mower.position.x).toBeCloseTo(0.1, 3);
    expect(mower.position.y).toBeCloseTo(0, 3);
    ask(0x20, [0x21, 0xb3, 0x00, 0x22, 0x32]); // backward (179)
    expect(mower.position.x).toBeCloseTo(0, 3);
  });
});

/** Reads the whole map with the request chain of the map reader: totals, then per fence its elements. */
function readMap(ask: (type: number, detail: number[]) => Reply) {
  let frames = 0;
  // Asks for package after package until the announced count is reached and joins the data. The
  // returned meta is that of the last package; every package must report success, its own index
  // and the read type asked for.
  const readAll = (readType: number, ids: number[]) => {
    const data: number[] = [];
    let meta: Record<number, number[]> = {};
    for (let index = 0; ; index++) {
      meta = tags(ask(0x60, [0x61, readType, 0x62, index, ...ids]).payload, MAP_WIDTHS);
      frames++;
      expect(meta[0x61]).toEqual([1]);
      expect(meta[0x63]).toEqual([index]);
      expect(meta[0x64]).toEqual([readType]);
      data.push(...meta[0x6d]);
      if (index + 1 >= meta[0x62][0]) return { data, meta };
    }
  };
  const points = (data: number[]) => {
    // A point list is a two-byte count and nine bytes per point: x and y in four bytes each, and a
    // ninth byte that is only counted in the length.
    const n = u16(data);
    expect(data.length).toBe(2 + 9 * n);
    return Array.from({ length: n }, (_, k) => [i32(data, 2 + 9 * k), i32(data, 6 + 9 * k)]);
  };
  const totals = readAll(0, []).data;
  const elements: { kind: string; ids: number[]; points: number[][] }[] = [];
  // Byte 0 holds the number of fences. Each record is five bytes followed by two per intent-road
  // entry, so with two entries the first record fills bytes 1 to 9 and the next starts at 10.
  let i = 1;
  for (let f = 0; f < totals[0]; f++) {
    const [fenceID, obstacles, roads, wires, entries] = totals.slice(i, i + 5);
    const intents = Array.from({ length: entries }, (_, e) => totals.slice(i + 5 + 2 * e, i + 7 + 2 * e));
    i += 5 + 2 * entries;
    const fence = readAll(1, [0x63, fenceID]);
    expect(fence.meta[0x65]).toEqual([fenceID]);
    elements.push({ kind: "fence", ids: [fenceID], points: points(fence.data) });
    for (let k = 0; k < obstacles; k++) {
      // Obstacles, roads and wires are asked for by counting from 0, so the walk relies on the map
      // numbering them without gaps.
      const o = readAll(2, [0x63, fenceID, 0x64, k]);
      expect([o.meta[0x68], o.meta[0x69]]).toEqual([[k], [1]]);
      elements.push({ kind: "obstacle", ids: [fenceID, k], points: points(o.data) });
    }
    for (let k = 0; k < roads; k++) {
      const r = readAll(3, [0x63, fenceID, 0x66, k]);
      expect(r.meta[0x6b]).toEqual([k]);
      elements.push({ kind: "chargingRoad", ids: [fenceID, k], points: points(r.data) });
    }
    for (let k = 0; k < wires; k++) {
      const w = readAll(5, [0x63, fenceID, 0x67, k]);
      expect(w.meta[0x6c]).toEqual([k]);
      elements.push({ kind: "wire", ids: [fenceID, k], points: points(w.data) });
    }
    for (const [target, count] of intents) {
      for (let k = 0; k < count; k++) {
        const r = readAll(4, [0x63, fenceID, 0x65, target, 0x66, k]);
        expect([r.meta[0x6a], r.meta[0x6b]]).toEqual([[target], [k]]);
        elements.push({ kind: "intentRoad", ids: [fenceID, target, k], points: points(r.data) });
      }
    }
  }
  return { elements, frames };
}

/**
 * The `| 0` turns -0 into 0. Math.round gives -0 for a tiny negative coordinate, and toEqual tells
 * the two apart, while decoded integers are plain 0.
 */
const cm = (ps: { x: number; y: number }[]) =>
  ps.map((p) => [Math.round(p.x * 100) | 0, Math.round(p.y * 100) | 0]);

/**
 * The order has to match the walk in readMap: fence, obstacles, charging roads, wires, intent
 * roads. The two lists are compared position by position.
 */
function expectedElements(map: SimMap) {
  return map.fences.flatMap((f) => [
    { kind: "fence", ids: [f.fenceID], points: cm(f.points) },
    ...f.obstacles.map((o) => ({ kind: "obstacle", ids: [f.fenceID, o.obstacleID], points: cm(o.points) })),
    ...f.chargingRoads.map((r) => ({
      kind: "chargingRoad",
      ids: [f.fenceID, r.roadID],
      points: cm(r.points),
    })),
    ...f.wires.map((w) => ({ kind: "wire", ids: [f.fenceID, w.wireID], points: cm(w.points) })),
    ...f.intentRoads.map((r) => ({
      kind: "intentRoad",
      ids: [f.fenceID, r.intentFenceID, r.roadID],
      points: cm(r.points),
    })),
  ]);
}

describe("map reading", () => {
  it("serves every element of a large map in packages, in as few frames as the package size allows", () => {
    const map = makeDemoMap({
      fences: 3,
      obstaclesPerFence: 2,
      chargingRoads: 2,
      intentRoads: 2,
      wiresPerFence: 1,
      pointsPerFence: 2000,
    });
    const { ask } = setup({ map });
    const { elements, frames } = readMap(ask);
    expect(elements).toEqual(expectedElements(map));
    expect(frames).toBe(mapReadFrameCount(map, 239));
    // Each fence takes 2 + 9 * 2000 = 18002 bytes, which is 76 packages of 239, so three fences
    // alone need 228 frames.
    expect(frames).toBeGreaterThan(3 * Math.ceil((2 + 9 * 2000) / 239));
    // Hundreds of frames built and read back: a quiet machine takes a fraction of a second, a busy one several.
  }, 30_000);

  it("answers an element the map does not hold with a failure and no data", () => {
    const { ask } = setup({ map: makeDemoMap({ fences: 1 }) });
    // Fence 0 exists but its obstacle 7 does not: result 2, and no data tag at all.
    const t = tags(ask(0x60, [0x61, 2, 0x62, 0, 0x63, 0, 0x64, 7]).payload, MAP_WIDTHS);
    expect(t[0x61]).toEqual([2]);
    expect(t[0x6d]).toBeUndefined();
  });

  it("an empty map has totals of one zero byte", () => {
    const { ask } = setup();
    const t = tags(ask(0x60, [0x61, 0, 0x62, 0]).payload, MAP_WIDTHS);
    expect([t[0x61], t[0x62], t[0x6d]]).toEqual([[1], [1], [0]]);
  });
});

describe("coverage", () => {
  it("sends the mowed fences and the track in packages", () => {
    const { mower, ask } = setup({ map: makeDemoMap({ fences: 1 }) });
    ask(0x40, [0x00]);
    mower.tick(20 * 60_000);
    const expected = mower.coverage;
    expect(expected.points.length).toBeGreaterThan(100);
    const data: number[] = [];
    for (let index = 0; ; index++) {
      // The package index has two bytes here, against one in a map read, since a long track can
      // need more than 255 packages.
      const t = tags(ask(0xb0, [0xb1, index & 0xff, index >> 8]).payload, {
        177: 1,
        178: 2,
        179: 2,
        180: "rest",
      });
      expect(u16(t[0xb3])).toBe(index);
      data.push(...t[0xb4]);
      if (index + 1 >= u16(t[0xb2])) break;
    }
    // One mowed fence with id 0, then a two-byte point count, then eight bytes per point, without
    // the ninth byte a map point has.
    expect(data.slice(0, 2)).toEqual([1, 0]);
    const count = u16(data, 2);
    expect(data.length).toBe(4 + 8 * count);
    expect(count).toBe(expected.points.length);
    expect([i32(data, 4), i32(data, 8)]).toEqual(cm(expected.points.slice(0, 1))[0]);
  });
});

describe("calendar", () => {
  it("stores a configured schedule and returns it to a query", () => {
    const { mower, ask } = setup({ map: makeDemoMap({ fences: 2 }) });
    const week = new Array(70).fill(0);
    week.splice(0, 4, 0x10, 0x04, 0x24, 0x02);
    // The command carries the offset 0x014a = 330 minutes under 0xf3, the week under 0xf4 and two
    // fence masks under 0xf5. In the reply each of these moves up by one tag, so the masks are
    // read from 0xf6 with their count in front.
    const config = [0xf1, 0x01, 0xf2, 0x00, 0xf3, 0x4a, 0x01, 0xf4, ...week, 0xf5, 0x02, 0x45, 0x40];
    const widths = { 241: 1, 242: 1, 243: 1, 244: 2, 245: 70, 246: "rest" } as const;
    expect(tags(ask(0xf0, config).payload, widths)[0xf2]).toEqual([1]);
    expect(mower.schedule.offsetMinutes).toBe(330);
    const t = tags(ask(0xf0, [0xf1, 0x00]).payload, widths);
    expect(t[0xf1]).toEqual([1]);
    expect(t[0xf2]).toEqual([0]);
    expect(t[0xf3]).toEqual([0]);
    expect(t[0xf4]).toEqual([0x4a, 0x01]);
    expect(t[0xf5]).toEqual(week);
    expect(t[0xf6]).toEqual([2, 0x45, 0x40]);
  });
});

describe("faults", () => {
  const map = () => makeDemoMap({ fences: 2, pointsPerFence: 100 });

  it("drops replies and corrupts check bytes on request", () => {
    const { mower, raw } = setup();
    // The two dropped replies do not use up the checksum fault, so the third reply is the
    // corrupted one and the fourth is sound.
    mower.injectFault({ kind: "dropReplies", count: 2 });
    mower.injectFault({ kind: "corruptChecksum" });
    expect(raw(0xe0, [0xe1, 0x00])).toEqual([]);
    expect(raw(0xe0, [0xe1, 0x00])).toEqual([]);
    const bad = raw(0xe0, [0xe1, 0x00])[0];
    expect(bad[bad.length - 2]).not.toBe(bad.slice(0, -2).reduce((x, b) => x ^ b, 0));
    expect(parse(raw(0xe0, [0xe1, 0x00])[0]).payload[1]).toBe(1);
  });

  // Each row names the fault, the read type that brings it out (0 for totals, 1 for a fence) and
  // what must be visible in that one reply.
  it.each([
    [
      "a failed result",
      { kind: "mapResult", result: 3 },
      0,
      (t: Record<number, number[]>) => t[0x61][0] === 3,
    ],
    [
      "an unknown read type",
      { kind: "mapReadType", value: 6 },
      0,
      (t: Record<number, number[]>) => t[0x64][0] === 6,
    ],
    [
      "fewer fences announced",
      { kind: "totalsFenceCount", fenceCount: 1 },
      0,
      (t: Record<number, number[]>) => t[0x6d][0] === 1 && t[0x6d].length > 6,
    ],
    [
      "fences without records",
      { kind: "totalsWithoutRecords" },
      0,
      (t: Record<number, number[]>) => t[0x6d].length === 1 && t[0x6d][0] === 2,
    ],
    [
      "an odd-length point list",
      { kind: "pointBytes", extra: 1 },
      1,
      (t: Record<number, number[]>) => t[0x6d].length % 2 === 1,
    ],
    [
      "an unannounced element",
      { kind: "mapIds", ids: { fenceID: 9 } },
      1,
      (t: Record<number, number[]>) => t[0x65][0] === 9,
    ],
  ] as const)("answers a map read with %s", (_, fault, readType, holds) => {
    const { mower, ask } = setup({ map: map() });
    mower.injectFault(fault);
    const ids = readType === 0 ? [] : [0x63, 0];
    expect(holds(tags(ask(0x60, [0x61, readType, 0x62, 0, ...ids]).payload, MAP_WIDTHS))).toBe(true);
    // Taken once: the next read is sound again.
    expect(tags(ask(0x60, [0x61, 0, 0x62, 0]).payload, MAP_WIDTHS)[0x61]).toEqual([1]);
  });

  it("keeps a point-count fault across all packages of the element", () => {
    const { mower, ask } = setup({ map: map() });
    mower.injectFault({ kind: "pointCount", delta: 1 });
    // A package without data decodes to no entry, which counts as an empty list here.
    const fence = (index: number) =>
      tags(ask(0x60, [0x61, 1, 0x62, index, 0x63, 0]).payload, MAP_WIDTHS)[0x6d] ?? [];
    const count = tags(ask(0x60, [0x61, 1, 0x62, 0, 0x63, 0]).payload, MAP_WIDTHS);
    // Only the announced count changes, 100 to 101; the joined data still has the 902 bytes of 100
    // points, so a reader has to notice the mismatch itself.
    expect(u16(count[0x6d])).toBe(101);
    const joined = [...count[0x6d]];
    for (let i = 1; i < count[0x62][0]; i++) joined.push(...fence(i));
    expect(joined.length).toBe(2 + 9 * 100);
  });

  it("answers a later package with the index after it", () => {
    const { mower, ask } = setup({ map: map() });
    mower.injectFault({ kind: "packageIndexOutOfOrder" });
    const reply = (index: number) => tags(ask(0x60, [0x61, 1, 0x62, index, 0x63, 0]).payload, MAP_WIDTHS);
    // Package 0 does not take the fault. The first request for package 1 does and comes back as 2;
    // the same request repeated is answered with 1 again.
    expect(reply(0)[0x63]).toEqual([0]);
    expect(reply(1)[0x63]).toEqual([2]);
    expect(reply(1)[0x63]).toEqual([1]);
  });
});

describe("reply delivery", () => {
  // Fake timers are global to the test process, so they are put back even when the test fails.
  afterEach(() => vi.useRealTimers());

  it("can deliver replies later, on the global timer", () => {
    vi.useFakeTimers();
    const mower = new MowerSimulator({ identityCode: ID, replyDelayMs: 20 });
    const got: number[][] = [];
    mower.onSend((b) => got.push(b));
    // The 28-byte frame is cut after 10 bytes, so the mower must also join the pieces before it
    // can answer.
    mower.receive(frame(0, 0x10, identifier(ID)).slice(0, 10));
    mower.receive(frame(0, 0x10, identifier(ID)).slice(10));
    expect(got).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(got.map((b) => parse(b).payload)).toEqual([[1]]);
  });
});
