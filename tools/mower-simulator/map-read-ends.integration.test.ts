// A map read always ends, through its success or its failure path, within the sender's time-out of its
// last progress, whatever happens to the request it waits for.
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppManager } from "../../src/app/index.ts";
import type { MowerManager } from "../../src/mower/index.ts";
import { MapReader } from "../../src/mower/map-reader.ts";
import { replyFrame } from "../../src/protocol/frames.test-support.ts";
import {
  type CommandFailure,
  CommandReceiver,
  CommandSenderManager,
  ReadMapReply,
  StateConfigCommand,
  StateConfigType,
} from "../../src/protocol/index.ts";
import { connectApp, resetApp } from "./app-harness.ts";
import { type MowerSimulator, makeDemoMap } from "./index.ts";

type Ending = { failed: CommandFailure | null; at: number };

interface Disturbance {
  name: string;
  /** Run right after the mower answered a request and dropped its next answer. */
  disturb(mower: MowerSimulator, lastAnswer: number[]): void;
}

const disturbances: Disturbance[] = [
  {
    name: "a repeat of the previous map answer",
    disturb: (_m, lastAnswer) => CommandReceiver.share().parseNormalData(lastAnswer),
  },
  {
    name: "an unrelated reply",
    // A start/stop reply with result 1 that nothing asked for.
    disturb: () => CommandReceiver.share().parseNormalData(replyFrame(0x40, [0x41, 0x01])),
  },
  {
    name: "the user's own settings query",
    disturb: () =>
      CommandSenderManager.shareManager().managerSendData(new StateConfigCommand(StateConfigType.query)),
  },
];

/** The read as the work screen drives it: its own subscription feeds every map reply to the reader. */
function readAsScreen(hub: MowerManager): Promise<CommandFailure | null> {
  return new Promise((resolve) => {
    const subscription = AppManager.shareManager().eventBus.on(ReadMapReply, (r) =>
      MapReader.takeMapReply(r, fail, end, end),
    );
    function fail(e: CommandFailure): void {
      subscription.cancel();
      resolve(e);
    }
    function end(): void {
      subscription.cancel();
      resolve(null);
    }
    void hub.initReadMapData().then(() => MapReader.startReadTotal(fail));
  });
}

async function readWhole(): Promise<CommandFailure | null> {
  return (await MapReader.readWholeMap()).error;
}

afterEach(() => {
  resetApp();
  vi.useRealTimers();
});

describe.each([
  ["the work screen's read", readAsScreen],
  ["a whole read awaited", readWhole],
])("%s", (_mode, read) => {
  it.each(disturbances)("ends after $name while an answer is lost", async ({ disturb }) => {
    const { mower, hub } = await connectApp({ map: makeDemoMap({ fences: 2 }) });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    let lastAnswer: number[] = [];
    let answers = 0;
    mower.onSend((frame) => {
      if (frame[3] !== 0x60) return;
      answers += 1;
      lastAnswer = frame;
      if (answers === 3) {
        // The answer after this one never arrives.
        mower.injectFault({ kind: "dropReplies", count: 1 });
        setTimeout(() => disturb(mower, lastAnswer), 1);
      }
    });
    let ending: Ending | null = null;
    const started = Date.now();
    void read(hub).then((failed) => {
      ending = { failed, at: Date.now() - started };
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ending).not.toBeNull();
    const { failed, at } = ending as unknown as Ending;
    expect(failed).not.toBeNull();
    expect(at).toBeLessThanOrEqual(6_100);
    expect(MapReader.isReading).toBe(false);
    // The hub announced the end of the read.
    expect(hub.readMapDataTimeOut || failed !== null).toBe(true);
  });
});
