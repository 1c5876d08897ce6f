/*
 * Feeds the receiver long generated streams and checks both what it delivers and how much it logs.
 * The first suite splices numbered sound frames between garbage and damaged frames, cuts the
 * stream into random pieces, and compares the numbers read back from the replies with those put
 * in. A second, simpler scan of the whole stream confirms beforehand that the expected frames are
 * the right ones. The other suite sends a megabyte of random bytes and bounds the log output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog, AppManager } from "../app/index.ts";
import { MowerManager } from "../mower/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { replyFrame } from "./frames.test-support.ts";
import { CommandReceiver } from "./receiver.ts";
import { ControllerVersionReply, StateConfigReply, StateQueryReply, UpgradeReply } from "./replies/index.ts";
import { Reply } from "./reply.ts";

/** Small seeded generator, so a failing stream can be rebuilt from its seed. */
function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(rand() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Lies above the ids of sound frames, which run from 0 to 399, so a damaged frame that gets
 * through is recognised by its id. The largest, 50,399, still fits the two bytes that some replies
 * have for it.
 */
const corruptIdBase = 50_000;

/** A frame whose reply carries `id` in a field the test can read back. */
function idFrame(id: number, pad: number, index: number): number[] {
  const zeros = new Array<number>(pad).fill(0);
  // Low byte first: id 300 becomes 0x2c, 0x01, 0x00, 0x00.
  const le32 = [id & 0xff, (id >> 8) & 0xff, (id >> 16) & 0xff, id >>> 24];
  // Consecutive ids rotate through four reply classes, so one stream exercises four parsers;
  // `idOf` must read the same field that is filled here.
  switch (id % 4) {
    case 0:
      return replyFrame(0x80, [0x8a, ...le32, ...zeros], index);
    case 1:
      return replyFrame(0x50, [0x64, ...le32, ...zeros], index);
    case 2:
      return replyFrame(0xe0, [0xe3, ...le32.slice(0, 2), ...zeros], index);
    default:
      return replyFrame(0xa0, [0xa4, ...le32.slice(0, 2), ...zeros], index);
  }
}

function idOf(r: Reply): number {
  if (r instanceof StateConfigReply) return r.lastError ?? -1;
  if (r instanceof StateQueryReply) return r.stopException;
  if (r instanceof ControllerVersionReply) return r.versionCode;
  if (r instanceof UpgradeReply) return r.packageIndex ?? -1;
  // No id is negative, so -1 marks a reply of another class or one without its field, and the test
  // rejects it.
  return -1;
}

/** The resync rule applied to a whole stream at once: where whole, sound frames start. */
function frameStarts(s: readonly number[]): number[] {
  const starts: number[] = [];
  let p = 0;
  while (p < s.length) {
    const len = s[p + 2];
    const total = len + 5;
    if (
      s[p] !== 0xfa ||
      len === undefined ||
      len === 0 ||
      p + total > s.length ||
      s[p + total - 1] !== 0xff
    ) {
      p++;
      continue;
    }
    let x = 0;
    // The check byte is the XOR of everything from the header to the last payload byte; it sits at
    // `total - 2`, just before the tail.
    for (let i = p; i < p + total - 2; i++) x ^= s[i];
    if (x !== s[p + total - 2]) {
      p++;
      continue;
    }
    starts.push(p);
    // A sound frame is skipped whole, so an 0xFA inside its payload is not tried as a start. A
    // rejected start costs one byte only.
    p += total;
  }
  return starts;
}

interface Stream {
  bytes: number[];
  validIds: number[];
  validStarts: number[];
  corruptCount: number;
  garbageHeaders: number;
}

function buildStream(seed: number, frames: number): Stream {
  const rand = mulberry32(seed);
  const int = (n: number) => Math.floor(rand() * n);
  const bytes: number[] = [];
  const validIds: number[] = [];
  const validStarts: number[] = [];
  let corruptCount = 0;
  let garbageHeaders = 0;
  for (let k = 0; k < frames; k++) {
    const garbage = int(48);
    for (let i = 0; i < garbage; i++) {
      // Headers far more often than chance, so false starts are common.
      const b = rand() < 0.08 ? 0xfa : int(256);
      if (b === 0xfa) garbageHeaders++;
      bytes.push(b);
    }
    if (rand() < 0.3) {
      const broken = idFrame(corruptIdBase + k, 1 + int(120), int(256));
      const at = int(broken.length);
      // Adding 1 to 255 modulo 256 always changes the byte: 0xff plus 1 gives 0x00, never 0xff
      // again.
      broken[at] = (broken[at] + 1 + int(255)) & 0xff;
      bytes.push(...broken);
      corruptCount++;
    }
    // Taken before the frame is pushed, so it is the offset of the frame's 0xFA.
    validStarts.push(bytes.length);
    validIds.push(k);
    bytes.push(...idFrame(k, 1 + int(200), int(256)));
  }
  // Trailing bytes that cannot start a frame let every false start run to its end.
  bytes.push(...new Array<number>(300).fill(0));
  return { bytes, validIds, validStarts, corruptCount, garbageHeaders };
}

describe("receiver on a noisy stream", () => {
  let fired: Reply[];

  beforeEach(async () => {
    await resetSingletons();
    // With the gate shut the receiver would drop these frames, since none is an identifier reply.
    MowerManager.shareManager().canControlMower = true;
    MowerManager.shareManager().hasIdentified = true;
    fired = [];
    AppManager.shareManager().eventBus.on(Reply, (r) => fired.push(r));
  });

  it.each([1, 7, 2024])(
    "seed %i: never throws and yields exactly the sound frames, in order",
    async (seed) => {
      const stream = buildStream(seed, 400);
      // The generator's own check: the resync rule finds every spliced frame and nothing else.
      expect(frameStarts(stream.bytes)).toEqual(stream.validStarts);
      // Lower bounds on the noise, so that a change to the generator cannot quietly turn this into
      // a test of a clean stream.
      expect(stream.corruptCount).toBeGreaterThan(50);
      expect(stream.garbageHeaders).toBeGreaterThan(500);

      // A generator of its own for the cuts keeps them from replaying the numbers that built the
      // stream.
      const rand = mulberry32(seed ^ 0x5eed);
      // A pick of 0 stands for a random size from 1 to 300, drawn below.
      const sizes = [20, 244, 1, 0];
      const r = CommandReceiver.share();
      for (let at = 0; at < stream.bytes.length; ) {
        const pick = sizes[Math.floor(rand() * sizes.length)];
        const size = pick === 0 ? 1 + Math.floor(rand() * 300) : pick;
        expect(() => r.parseNormalData(stream.bytes.slice(at, at + size))).not.toThrow();
        at += size;
      }
      await AppManager.shareManager().eventBus.settle();

      const ids = fired.map(idOf);
      expect(ids.filter((id) => id >= corruptIdBase || id < 0)).toEqual([]);
      expect(ids).toEqual(stream.validIds);
      // The 300 trailing zeros outrun the longest possible frame, 255 + 5 = 260 bytes, so no false
      // start is left waiting.
      expect(r.receiveBuffer).toEqual([]);
    },
  );
});

describe("receiver on random bytes, with the log switches start-up sets", () => {
  const lines: string[] = [];
  const savedSink = AppLog.sink;
  beforeEach(async () => {
    await resetSingletons();
    vi.useFakeTimers({ now: 0 });
    // Emptied in place, because the array is shared by both cases.
    lines.length = 0;
    AppLog.setSwitches(true, true);
    AppLog.sink = (l) => lines.push(l);
  });
  afterEach(() => {
    AppLog.setSwitches(false, false);
    AppLog.sink = savedSink;
    vi.useRealTimers();
  });

  it.each([20, 244])(
    "1 MB in %i-byte notifications prints at most 200 error lines, 100 kB in all",
    (size) => {
      const rand = mulberry32(size);
      const bytes = Array.from({ length: 1024 * 1024 }, () => Math.floor(rand() * 256));
      const r = CommandReceiver.share();
      for (let at = 0; at < bytes.length; at += size) r.parseNormalData(bytes.slice(at, at + size));
      // The clock stands still while the bytes go in; this step lets any line that waits on a
      // timer come out before the counting.
      vi.advanceTimersByTime(1000);
      // Without a lower bound the limits below would also hold with logging switched off.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.length).toBeLessThanOrEqual(200);
      expect(lines.reduce((n, l) => n + l.length, 0)).toBeLessThanOrEqual(100_000);
      expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(200);
    },
    // A megabyte through the receiver: room for a machine busy with other work.
    30_000,
  );
});
