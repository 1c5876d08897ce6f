/*
 * Runs the three periodic senders through the real command sender under a fake clock, with a fake
 * Bluetooth link at the far end. Each frame that reaches the link is stored with its send time, so
 * the tests compare exact schedules and bytes. Setup must restore the link and the permission to
 * control before a test starts a timer, and teardown stops the timers again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "../../app/index.ts";
import { Links } from "../../links/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { ErrorType } from "../error-type.ts";
import { StateQueryUtil, StationListQueryUtil, WalkingUtil } from "./periodic.ts";

let sent: Array<{ at: number; frame: number[] }>;
const link = { connected: true, write: (frame: number[]) => void sent.push({ at: Date.now(), frame }) };
const times = () => sent.map((s) => s.at);

beforeEach(async () => {
  await resetSingletons();
  vi.useFakeTimers({ now: 0 });
  sent = [];
  AppLog.setSwitches(false, false);
  // The sender drops commands other than the identifier without this permission, so no frame would
  // be recorded.
  MowerManager.shareManager().canControlMower = true;
  link.connected = true;
  Links.ble.use(link);
});

afterEach(async () => {
  await resetSingletons();
  // The timer handles are static: one left set would make the next test's start return without
  // creating a timer.
  StateQueryUtil.stopStateQuery();
  StationListQueryUtil.stopStateQuery();
  WalkingUtil.stopWalking();
  vi.useRealTimers();
});

describe("StateQueryUtil", () => {
  it("one timer however often started; every query asks for the debug block; nothing at the start", async () => {
    await StateQueryUtil.startStateQuery(false);
    await StateQueryUtil.startStateQuery(true);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(times()).toEqual([500, 1000, 1500, 2000]);
    for (const s of sent) expect(s.frame).toEqual([0xfa, 0x00, 0x02, 0x50, 0x01, 0xa9, 0xff]);
  });

  it("sends nothing while the link is down, resumes when it is back, and stops", async () => {
    await StateQueryUtil.startStateQuery(true);
    link.connected = false;
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
    link.connected = true;
    vi.advanceTimersByTime(1000);
    // The interval keeps running while the link is down, so the skipped ticks at 500 and 1000 do
    // not shift the later ones.
    expect(times()).toEqual([1500, 2000]);
    StateQueryUtil.stopStateQuery();
    StateQueryUtil.stopStateQuery();
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(2);
    expect(StateQueryUtil._timer).toBeNull();
  });
});

describe("StationListQueryUtil", () => {
  it("networked list: a query at each start, then one a second from a single timer", async () => {
    await StationListQueryUtil.startStationListQuery();
    vi.advanceTimersByTime(300);
    await StationListQueryUtil.startStationListQuery({ netGroup: true });
    vi.advanceTimersByTime(2700);
    // The start at 300 sends its own query but keeps the first timer, so ticks stay on whole
    // seconds.
    expect(times()).toEqual([0, 300, 1000, 2000, 3000]);
    for (const s of sent) expect(s.frame.slice(3, -2)).toEqual([0x00]);
  });

  it("ticks send nothing while the link is down; stop ends it", async () => {
    link.connected = false;
    // The immediate query skips the connection check of the ticks; the sender itself discards its
    // frame.
    await StationListQueryUtil.startStationListQuery();
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual([]);
    link.connected = true;
    vi.advanceTimersByTime(1000);
    StationListQueryUtil.stopStateQuery();
    vi.advanceTimersByTime(5000);
    expect(times()).toEqual([3000]);
    expect(StationListQueryUtil._timer).toBeNull();
  });

  it("base-station list: exactly one query, no timer, and the callback hears the time-out", async () => {
    const failures: Array<{ at: number; e: ErrorType }> = [];
    await StationListQueryUtil.startStationListQuery({
      netGroup: false,
      callBack: (e) => failures.push({ at: Date.now(), e }),
    });
    expect(StationListQueryUtil._timer).toBeNull();
    vi.advanceTimersByTime(20000);
    expect(sent.map((s) => s.frame.slice(3, -2))).toEqual([[0xc0, 0xc1, 6]]);
    // The pending count starts at 1, so with a maximum of 1 the first tick at 5000 reports the
    // time-out instead of resending.
    expect(failures).toEqual([{ at: 5000, e: ErrorType.timeOut }]);
  });
});

describe("WalkingUtil", () => {
  it("sends its first direction every 50 ms until stopped", async () => {
    await WalkingUtil.startWalking(true);
    // Ignored because a timer is already held: the direction stays forward.
    await WalkingUtil.startWalking(false);
    vi.advanceTimersByTime(200);
    WalkingUtil.stopWalking();
    vi.advanceTimersByTime(1000);
    expect(times()).toEqual([50, 100, 150, 200]);
    for (const s of sent) expect(s.frame.slice(3, -2)).toEqual([0x20, 0x21, 0x67, 0x01, 0x22, 0x32]);
    WalkingUtil.stopWalking();
    expect(WalkingUtil._walkTimer).toBeNull();
  });

  it("backward step", async () => {
    await WalkingUtil.startWalking(false);
    vi.advanceTimersByTime(50);
    // Low byte first, 0xb3 0x00 is 179, from the 179.9 passed for backward; forward's 0x67 0x01 is
    // 359.
    expect(sent.map((s) => s.frame.slice(3, -2))).toEqual([[0x20, 0x21, 0xb3, 0x00, 0x22, 0x32]]);
  });
});
