// A stray partial frame ahead of the simulated mower's replies, on a fake clock: every query behind it
// is answered when its reply arrives, none waits for the stray start's claimed length.
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "../../src/app/index.ts";
import {
  CommandReceiver,
  ControllerVersionCommand,
  ControllerVersionReply,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
} from "../../src/protocol/index.ts";
import { ask, connectApp, resetApp } from "./app-harness.ts";

const defaultSink = AppLog.sink;

afterEach(() => {
  vi.useRealTimers();
  resetApp();
  AppLog.setSwitches(false, false);
  AppLog.sink = defaultSink;
});

describe("a stray notification FA 07 LL 50 51 00 before six queries", () => {
  it.each([
    ["whole notifications", undefined],
    ["20-byte notifications", 20],
  ])(
    "%s: every query gets its reply at once and the stray start is dropped, logged",
    async (_name, chunkSize) => {
      await connectApp({}, { chunkSize });
      vi.useFakeTimers({
        now: 0,
        toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
      });
      const lines: string[] = [];
      AppLog.setSwitches(true, true);
      AppLog.sink = (line) => lines.push(line);
      // The start of a 245-byte state reply whose rest never comes.
      CommandReceiver.share().parseNormalData([0xfa, 0x07, 0xf0, 0x50, 0x51, 0x00]);

      const outcomes: string[] = [];
      for (let i = 0; i < 6; i++) {
        const query =
          i % 2 === 0
            ? ask(ControllerVersionReply, new ControllerVersionCommand())
            : ask(StateConfigReply, new StateConfigCommand(StateConfigType.query));
        void query.then(
          (reply) => outcomes.push(`${Date.now()} ${reply.constructor.name}`),
          (error: unknown) => outcomes.push(`${Date.now()} ${String(error)}`),
        );
        // Long enough for any resend schedule to run out.
        await vi.advanceTimersByTimeAsync(20_000);
      }

      expect(outcomes).toEqual(
        Array.from(
          { length: 6 },
          (_, i) => `${i * 20_000} ${i % 2 === 0 ? "ControllerVersionReply" : "StateConfigReply"}`,
        ),
      );
      expect(CommandReceiver.share().receiveBuffer).toEqual([]);
      expect(lines.filter((l) => l.includes("未完成的帧"))).toHaveLength(1);
    },
  );
});
