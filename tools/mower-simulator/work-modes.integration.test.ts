// The work behaviour a test may choose, checked through the app's own parsers.
import { describe, expect, it } from "vitest";
import {
  AreaRecordCommand,
  ControllerVersionCommand,
  ControllerVersionReply,
  MowerRecordType,
  RecordAreaReply,
  RecordOption,
  StartStopCommand,
  StartStopReply,
  StartStopType,
  StateQueryCommand,
  StateQueryReply,
} from "../../src/protocol/index.ts";
import { ask, connectApp } from "./app-harness.ts";
import { BoundWalk, makeDemoMap, SimType } from "./index.ts";

describe("work the test chooses", () => {
  it.each([
    ["wire", 801],
    ["gps", 377],
    ["gpsNetGroup", 415],
  ] as const)("a %s mower reports controller version %i by default", async (kind, version) => {
    const { hub } = await connectApp({ kind });
    expect(hub.controllerVersionReply?.versionCode).toBe(version);
    const again = await ask(ControllerVersionReply, new ControllerVersionCommand());
    expect(again.versionCode).toBe(version);
  });

  it("answers the next start/stop command with the chosen result, without acting on it", async () => {
    const { mower } = await connectApp({ map: makeDemoMap() });
    // The result is queued for `startWork` alone and `takeStartStopResult` removes it when it is
    // used, so it serves one command. The first ask gets 16 and leaves the mower charging; the
    // second finds the queue empty, gets 1 and starts work.
    mower.work.answerStartStop(16, StartStopType.startWork);
    const refused = await ask(StartStopReply, new StartStopCommand(StartStopType.startWork));
    expect([refused.result, mower.workMode]).toEqual([16, "charging"]);
    const started = await ask(StartStopReply, new StartStopCommand(StartStopType.startWork));
    expect([started.result, mower.workMode]).toEqual([1, "working"]);
  });

  it("reports the boundary walk and the signals set, and gives a walked fence up", async () => {
    const { mower } = await connectApp({ map: makeDemoMap() });
    // The walk is set as already succeeded for fence 1, so the state reply below carries that id
    // and the give-up command, which names no fence itself, applies to it.
    mower.setBoundWalk(BoundWalk.success, 1);
    mower.work.signals = { stars: 7, stationNoise: 30 };
    const state = await ask(StateQueryReply, new StateQueryCommand(1));
    expect([state.boundingStateValue, state.boundingFenceID, state.stars, state.stationNoise]).toEqual([
      BoundWalk.success,
      1,
      7,
      30,
    ]);
    const gaveUp = await ask(
      RecordAreaReply,
      new AreaRecordCommand(RecordOption.giveUpRecord, MowerRecordType.fence),
    );
    expect([gaveUp.result, gaveUp.recordOption, gaveUp.fenceID]).toEqual([1, RecordOption.giveUpRecord, 1]);
    // Fence ids stay contiguous after a removal: with fence 1 gone, ids above it drop by one, so
    // "Lawn 3" is now found under id 1 while "Lawn 1" keeps 0.
    expect(mower.map.fences.map((f) => [f.fenceID, f.name])).toEqual([
      [0, "Lawn 1"],
      [1, "Lawn 3"],
    ]);
    expect(mower.boundWalkState).toBe(BoundWalk.none);
  });

  it("answers a chosen recording result, and leaves a command type unanswered", async () => {
    const { mower } = await connectApp();
    mower.work.answerRecord(2, RecordOption.pointRecord);
    const refused = await ask(
      RecordAreaReply,
      new AreaRecordCommand(RecordOption.pointRecord, MowerRecordType.fence),
    );
    expect(refused.result).toBe(2);
    mower.work.leaveUnanswered(SimType.startStop);
    // No reply means `ask` rejects only once its own waiting has run out, and this test runs on
    // real time. That is why the test has a limit of 15 s.
    await expect(ask(StartStopReply, new StartStopCommand(StartStopType.stop))).rejects.toThrow();
    // Silence is not deafness: the command still enters the log, marked as not answered.
    expect(mower.lastCommands.at(-1)).toMatchObject({ type: SimType.startStop, answered: false });
  }, 15_000);
});
