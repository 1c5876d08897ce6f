/*
 * Drives `sendAndAwait` through the shared sender and receiver, with a fake BLE link that stores
 * frames and a fake clock that lets time limits pass at once. Answers arrive as frames fed to the
 * receiver and reach the waiting promise over the event bus. Besides the outcome, the tests count
 * bus listeners and pending timers, because a settled wait must leave neither behind. The
 * singletons are reset before and after each test so that those counts start level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog, AppManager } from "../app/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { CommandAwaitError, defaultAwaitLimit, sendAndAwait } from "./command-awaiter.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandType } from "./command-type.ts";
import { ControllerVersionCommand, StateQueryCommand } from "./commands/control.ts";
import { ReadMapDataCommand, ReadMapType } from "./commands/map.ts";
import { ErrorType } from "./error-type.ts";
import { replyFrame } from "./frames.test-support.ts";
import { Links } from "./link.ts";
import { type MowerFacts, noMowerFacts, ProtocolFacts } from "./mower-facts.ts";
import { CommandReceiver } from "./receiver.ts";
import { ReadMapReply } from "./replies/read-map-reply.ts";
import { ControllerVersionReply } from "./replies/result.ts";
import { StateQueryReply } from "./replies/state-query.ts";

/**
 * Replaced before each test; `ble.write` looks the variable up when called, so it pushes to the
 * current array.
 */
let written: number[][];
const ble = { connected: true, write: (frame: number[]) => void written.push(frame) };
const gateOpen: MowerFacts = { ...noMowerFacts, canControlMower: true, hasIdentified: true };
const bus = () => AppManager.shareManager().eventBus;

/** What the awaited promise came to: its reply, or the reason it was refused. */
async function outcome<T>(p: Promise<T>): Promise<T | string> {
  try {
    // The `await` is needed here: returning the bare promise would let a rejection bypass the
    // `catch`.
    return await p;
  } catch (e) {
    return e instanceof CommandAwaitError ? e.reason : String(e);
  }
}

beforeEach(async () => {
  await resetSingletons();
  vi.useFakeTimers({ now: 0 });
  written = [];
  ble.connected = true;
  // Without `canControlMower` set to true, every type but the identifier would be refused with
  // "identifierGate".
  ProtocolFacts.use(gateOpen);
  Links.ble.use(ble);
  CommandIOManager.share().bleTransmission();
});

afterEach(async () => {
  await resetSingletons();
  AppLog.setSwitches(false, false);
  vi.useRealTimers();
});

describe("sendAndAwait", () => {
  it("resolves with the answer and leaves no subscription or timer behind", async () => {
    const before = bus().listenerCount;
    const answer = sendAndAwait(new ControllerVersionCommand(), ControllerVersionReply);
    expect(bus().listenerCount).toBe(before + 1);
    // The frame can come in before the `await` because the promise executor runs synchronously:
    // the subscription is already on the bus.
    CommandReceiver.share().parseNormalData(replyFrame(0xe0, [0xe1, 0x01]));
    const reply = await answer;
    expect(reply).toBeInstanceOf(ControllerVersionReply);
    expect(bus().listenerCount).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits past replies its filter does not accept", async () => {
    const answer = sendAndAwait(new ReadMapDataCommand(ReadMapType.fence, 0, 1), ReadMapReply, {
      accept: (r) => r.fenceID === 1,
    });
    // One-package fence replies without points: result, count, index, type, fence id, data.
    const fence = (id: number) => [0x61, 1, 0x62, 1, 0x63, 0, 0x64, ReadMapType.fence, 0x65, id, 0x6d, 0, 0];
    const receiver = CommandReceiver.share();
    // Fence 0 fails `accept` and leaves the wait open; fence 1 then settles it. Without the filter
    // the promise would resolve with fence 0.
    receiver.parseNormalData(replyFrame(0x60, fence(0)));
    receiver.parseNormalData(replyFrame(0x60, fence(1)));
    expect((await answer).fenceID).toBe(1);
  });

  // What refuses the command, how long it takes, and which reason the caller is given.
  it.each([
    [
      "the sender's time-out",
      () => {},
      defaultAwaitLimit(CommandType.controllerVersion) - 1000,
      ErrorType.timeOut,
    ],
    [
      "a link that is down",
      () => {
        // `beforeEach` sets this back to true, so the change lasts for this row only.
        ble.connected = false;
      },
      0,
      ErrorType.notConnected,
    ],
    ["the identifier gate", () => ProtocolFacts.use(noMowerFacts), 0, "identifierGate"],
  ])("rejects on %s", async (_name, stage, after, reason) => {
    stage();
    const before = bus().listenerCount;
    // `outcome` attaches its handlers before the clock moves, so a rejection during the advance is
    // already caught.
    const answer = outcome(sendAndAwait(new ControllerVersionCommand(), ControllerVersionReply));
    await vi.advanceTimersByTimeAsync(after);
    expect(await answer).toBe(reason);
    expect(bus().listenerCount).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rejects at once when another timed command takes its place", async () => {
    const first = outcome(sendAndAwait(new ControllerVersionCommand(), ControllerVersionReply));
    const second = sendAndAwait(new ReadMapDataCommand(ReadMapType.total, 0), ReadMapReply);
    expect(await first).toBe("replaced");
    // The one listener left belongs to the second command, which is still waiting.
    expect(bus().listenerCount).toBe(1);
    // Nothing answers the second command in this test; the empty handler keeps a later rejection
    // from being reported as unhandled.
    second.catch(() => {});
  });

  it("gives an untimed command its own limit", async () => {
    const answer = outcome(sendAndAwait(new StateQueryCommand(0), StateQueryReply));
    // Reaching the full limit fires the helper's own timer, hence "noAnswer" and not an error from
    // the sender.
    await vi.advanceTimersByTimeAsync(defaultAwaitLimit(CommandType.stateQuery));
    expect(await answer).toBe("noAnswer");
    expect(bus().listenerCount).toBe(0);
  });
});
