// Receiver throughput on mixed reply frames fed in Bluetooth-sized chunks, set beside the ceiling of
// a 2M-PHY Bluetooth link. Run: npx vitest bench --run bench/receiver.bench.ts
import { bench, describe } from "vitest";
import { AppManager, DebugConsole } from "../src/app/index.ts";
import { useMowerKind } from "../src/mower/hub.test-support.ts";
import { MowerManager } from "../src/mower/index.ts";
import { replyFrame } from "../src/protocol/frames.test-support.ts";
import { CommandReceiver, Reply } from "../src/protocol/index.ts";
import { resetSingletons } from "../src/singletons.test-support.ts";

const bluetoothCeiling = 175 * 1024; // bytes per second
const streamBytes = 1024 * 1024;

function mixedFrames(): number[] {
  const diagnostic = [0x67, ...Array.from({ length: 112 }, (_, i) => i & 0xff)];
  const state = [
    0x51,
    0x2c,
    0x01,
    0,
    0,
    0x9c,
    0xff,
    0xff,
    0xff,
    0x53,
    80,
    0x54,
    0,
    0,
    4,
    0,
    0x57,
    1,
    ...diagnostic,
  ];
  const fences = [0x86, 3, 0x87, ...Array.from({ length: 27 }, (_, i) => 0x41 + (i % 9))];
  const settings = [0x81, 1, 0x82, 1, ...fences, 0x91, 0, 1, 90, 0, 1, 0, 0, 0, 2, 1, 14, 1, 0x8b, 40, 0x00];
  const stations = [0x01, 2, 0x02, ...Array.from({ length: 44 }, (_, i) => i % 7), 0x00];
  const frames = [
    replyFrame(0x50, state),
    replyFrame(0x80, settings, 3),
    replyFrame(0x40, [0x41, 1, 0x42, 0, 0x00], 4),
    replyFrame(0x00, stations),
    replyFrame(0xe0, [0xe1, 1, 0xe3, 0x77, 0x01, 0xe4, 1, 0x00], 5),
    replyFrame(0x20, [0x21, 0x00]),
  ];
  const out: number[] = [];
  while (out.length < streamBytes) for (const f of frames) out.push(...f);
  return out;
}

const stream = mixedFrames();
let delivered = 0;

function setUp(): void {
  DebugConsole.sink = () => {};
  void resetSingletons();
  useMowerKind("wire", 6);
  MowerManager.shareManager().canControlMower = true;
  MowerManager.shareManager().hasIdentified = true;
  AppManager.shareManager().eventBus.on(Reply, () => void delivered++);
}

async function feedAll(chunk: number): Promise<void> {
  const r = CommandReceiver.share();
  const bus = AppManager.shareManager().eventBus;
  // Each notification is its own task on the phone, so the bus delivers between them.
  for (let at = 0; at < stream.length; at += chunk) {
    r.parseNormalData(stream.slice(at, at + chunk));
    await bus.settle();
  }
}

/** Median of five timed passes after one warm-up, printed as MB/s and as a multiple of the ceiling. */
async function report(chunk: number): Promise<void> {
  await feedAll(chunk);
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    await feedAll(chunk);
    runs.push((performance.now() - t0) / 1000);
  }
  const bytesPerSecond = stream.length / runs.sort((x, y) => x - y)[2];
  console.log(
    `receiver, ${chunk}-byte chunks: ${(bytesPerSecond / 1e6).toFixed(1)} MB/s, ` +
      `${(bytesPerSecond / bluetoothCeiling).toFixed(0)}x the 2M-PHY Bluetooth ceiling of 175 KB/s`,
  );
}

setUp();
// Printed before the benchmark table, which gives the same runs as operations per second.
await report(20);
await report(244);

describe("CommandReceiver.parseNormalData", () => {
  bench("20-byte chunks, 1 MB of mixed replies", () => feedAll(20), { iterations: 5, warmupIterations: 1 });
  bench("244-byte chunks, 1 MB of mixed replies", () => feedAll(244), { iterations: 5, warmupIterations: 1 });
});
