/*
 * Drives a simulated mower with hand-built byte frames and checks when its station answers go out,
 * either after a set delay or once a hold is released. Each test records what the simulator sends,
 * sends a frame carrying the identity code, then sends station requests and compares the answered
 * operation numbers. Delays and holds are keyed by the request's operation, 4 here, while its
 * answer carries 6.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MowerSimulator, SimType } from "./index.ts";

const ID = "ABCDEFGHIJ123456789";
const station = Array.from("1000000000000000077", (c) => c.charCodeAt(0));

function frame(type: number, detail: number[]): number[] {
  // The length byte counts the type plus the detail, so [0xc1, 3] gives 3.
  const bytes = [0xfa, 0, detail.length + 1, type, ...detail];
  // The XOR is computed before the push, so it covers 0xfa through the last detail byte but not
  // the closing 0xff.
  bytes.push(
    bytes.reduce((x, b) => x ^ b, 0),
    0xff,
  );
  return bytes;
}
/** The reply's operation number (the byte after 0xc2) of each station answer sent. */
const answered = (sent: number[][]) => sent.filter((b) => b[3] === SimType.stationConfig).map((b) => b[7]);

describe("station answers that wait", () => {
  afterEach(() => vi.useRealTimers());

  it("holds only the delayed operation's answer, which still reports the station added", () => {
    // Must come before the delayed request, or advancing the clock would not fire its timer.
    vi.useFakeTimers();
    const mower = new MowerSimulator({ identityCode: ID, kind: "gps" });
    const sent: number[][] = [];
    mower.onSend((b) => sent.push(b));
    mower.receive(frame(0x10, [0x11, ...new TextEncoder().encode(ID), 0x12, 0x00]));
    mower.stationDelays.set(4, 1800);
    mower.receive(frame(SimType.stationConfig, [0xc1, 3]));
    mower.receive(frame(SimType.stationConfig, [0xc1, 4, 0xc2, ...station]));
    expect(answered(sent)).toEqual([3]);
    // The station is already listed while its answer is still pending.
    expect(mower.stations.base.map((s) => s.code)).toContainEqual(station);
    // 1799 ms, then 1 more, pins the answer to exactly 1800.
    vi.advanceTimersByTime(1799);
    expect(answered(sent)).toEqual([3]);
    vi.advanceTimersByTime(1);
    expect(answered(sent)).toEqual([3, 6]);
    // Back to 0: answered at once again.
    mower.stationDelays.set(4, 0);
    mower.receive(frame(SimType.stationConfig, [0xc1, 4, 0xc2, ...station]));
    expect(answered(sent)).toEqual([3, 6, 6]);
  });

  it("keeps a held operation's answer until it is released", () => {
    const mower = new MowerSimulator({ identityCode: ID, kind: "gps" });
    const sent: number[][] = [];
    mower.onSend((b) => sent.push(b));
    mower.receive(frame(0x10, [0x11, ...new TextEncoder().encode(ID), 0x12, 0x00]));
    mower.stationDelays.hold(4);
    mower.receive(frame(SimType.stationConfig, [0xc1, 3]));
    mower.receive(frame(SimType.stationConfig, [0xc1, 4, 0xc2, ...station]));
    expect(answered(sent)).toEqual([3]);
    // The answer goes out synchronously, as the next check runs without waiting.
    mower.stationDelays.release(4);
    expect(answered(sent)).toEqual([3, 6]);
    // Releasing also ended the hold, so a repeat is answered at once.
    mower.receive(frame(SimType.stationConfig, [0xc1, 4, 0xc2, ...station]));
    expect(answered(sent)).toEqual([3, 6, 6]);
  });
});
