/*
 * Runs the command sender on a fake clock against fake Bluetooth and broker links, and checks when
 * frames go out and which errors reach the callback. A command passes the link check, then the
 * identifier gate, and is then written. Timed commands also arm the one shared countdown, which
 * resends the frame and finally reports timeOut. Replies enter through the receiver as complete
 * frames, and one that parses and belongs to the pending command ends its countdown. Sender, index
 * counter and link registries are shared, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog, DebugConsole } from "../app/index.ts";
import { Links } from "../links/index.ts";
import { MowerManager } from "../mower/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandTool } from "./command-tool.ts";
import { CommandType } from "./command-type.ts";
import { ErrorType } from "./error-type.ts";
import { CommandReceiver } from "./receiver.ts";
import { CommandSenderManager } from "./sender.ts";
import { SenderProtocal } from "./sender-protocal.ts";

/**
 * The smallest command: its detail is constant, so only the type passed in changes how the sender
 * treats it. The frame index is taken when the object is built, so a test that cares about it must
 * set the counter first.
 */
class Probe extends SenderProtocal {
  messageDetail(): number[] {
    return [0x01, 0x02];
  }
}

type Sent = { at: number; frame: number[] };
let sent: Sent[];
let logs: string[];
let prints: string[];
/**
 * The arrow function looks up the sent list at each write, so it follows the new array that the
 * hook assigns before each test.
 */
const ble = { connected: true, write: (frame: number[]) => void sent.push({ at: Date.now(), frame }) };
/**
 * Shares the write function of the Bluetooth link, so frames of both transports land in the same
 * list. The broker link has one more condition, canSendControlData.
 */
const net = { connected: true, canSendControlData: true, write: ble.write };

const sender = () => CommandSenderManager.shareManager();
/**
 * A frame starts with header, index and length, so the type byte stands at position 3.
 */
const typeByte = (f: number[]) => f[3];

beforeEach(async () => {
  await resetSingletons();
  vi.useFakeTimers({ now: 0 });
  sent = [];
  logs = [];
  prints = [];
  AppLog.setSwitches(true, false);
  AppLog.sink = (l) => logs.push(l);
  DebugConsole.sink = (l) => prints.push(l);
  // Opens the identifier gate; without this every command but the identifier would be dropped.
  MowerManager.shareManager().canControlMower = true;
  // The two link objects outlive a test, so flags that an earlier test cleared are raised again
  // here.
  ble.connected = true;
  net.connected = true;
  net.canSendControlData = true;
  Links.ble.use(ble);
  Links.net.use(net);
});

// The log switches and sinks are global too, so they are put back for whatever runs next.
afterEach(async () => {
  await resetSingletons();
  vi.useRealTimers();
  AppLog.setSwitches(false, false);
  DebugConsole.sink = () => {};
});

// The time-out equals frames times spacing, because the last frame also gets a full spacing to be
// answered. For the identifier that is 4 × 3000 = 12000 ms, with frames at 0, 3000, 6000 and 9000.
describe("resend schedule", () => {
  // type, frames sent in all, time-out after (ms), spacing (ms)
  it.each([
    [CommandType.identifier, 4, 12000, 3000],
    [CommandType.workTime, 2, 6000, 3000],
    [CommandType.startStop, 1, 5000, 5000],
    [CommandType.readMap, 1, 5000, 5000],
    [CommandType.recordArea, 1, 5000, 5000],
    [CommandType.stateConfig, 2, 10000, 5000],
    [CommandType.deleteMap, 1, 5000, 5000],
    [CommandType.upgrade, 4, 12000, 3000],
    [CommandType.coatingData, 1, 5000, 5000],
    [CommandType.stationConfig, 1, 5000, 5000],
    [CommandType.editMap, 1, 5000, 5000],
    [CommandType.controllerVersion, 3, 15000, 5000],
    [CommandType.calendar, 1, 5000, 5000],
  ])("%s: %i frames, timeOut at %i ms", (type, frames, timeoutAt, spacing) => {
    const failures: Array<{ at: number; e: ErrorType }> = [];
    sender().managerSendData(new Probe(type), { callBack: (e) => failures.push({ at: Date.now(), e }) });
    // Stops 1 ms before the time-out, so the next step of 1 ms proves the exact moment.
    vi.advanceTimersByTime(timeoutAt - 1);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(failures).toEqual([{ at: timeoutAt, e: ErrorType.timeOut }]);
    // Another minute shows that the countdown has really ended, with no second report and no late
    // frame.
    vi.advanceTimersByTime(60000);
    expect(failures).toHaveLength(1);
    expect(sent.map((s) => s.at)).toEqual(Array.from({ length: frames }, (_, i) => i * spacing));
    // Resends repeat the first frame byte for byte, index included.
    for (const s of sent) expect(s.frame).toEqual(sent[0]?.frame);
    // The countdown is back at rest: no timer, no stored frame, and a count of 1 rather than 0.
    expect(sender().cutDownTimer).toBeNull();
    expect(sender().cutDownData).toEqual([]);
    expect(sender().cutDownCount).toBe(1);
  });

  it("frames carry the index they were built with, whatever happens to the counter meanwhile", () => {
    CommandIOManager.share().commandValue(7);
    sender().managerSendData(new Probe(CommandType.stateConfig));
    // The counter moves between the first frame and the resend at 5000 ms. Both frames carry 7,
    // since the resend repeats the stored bytes instead of building the frame anew.
    CommandIOManager.share().commandValue(9);
    vi.advanceTimersByTime(5000);
    expect(sent.map((s) => s.frame[1])).toEqual([7, 7]);
  });

  it.each([CommandType.stateQuery, CommandType.remoteControl, CommandType.stationQuery])(
    "%s sends once, never times out and leaves a pending command's timer running",
    (type) => {
      const failures: ErrorType[] = [];
      sender().managerSendData(new Probe(CommandType.controllerVersion), {
        callBack: (e) => failures.push(e),
      });
      // Sends 29 untimed commands, at 500 to 14500 ms, while the controller-version command waits.
      // If one of them restarted or cancelled the countdown, the frames at 5000 and 10000 or the
      // time-out at 15000 would shift or vanish.
      for (let t = 500; t < 15000; t += 500) {
        vi.advanceTimersByTime(500);
        sender().managerSendData(new Probe(type), { callBack: (e) => failures.push(e) });
      }
      // Reaches 15000 ms, where the pending command alone reports; the 29 others share the same
      // failure list and add nothing to it.
      vi.advanceTimersByTime(500);
      expect(failures).toEqual([ErrorType.timeOut]);
      const pendingFrames = sent.filter((s) => typeByte(s.frame) === 0xe0).map((s) => s.at);
      expect(pendingFrames).toEqual([0, 5000, 10000]);
      expect(sent.filter((s) => typeByte(s.frame) !== 0xe0)).toHaveLength(29);
    },
  );

  // There is only one countdown, so the second command takes it over at 1000 ms and times out 5000
  // ms later, at 6000. The first loses its resend at 5000 and its callback never runs, so a caller
  // cannot count on hearing about every command.
  it("a newer timed command replaces the pending one without a report", () => {
    const first: ErrorType[] = [];
    const second: Array<{ at: number; e: ErrorType }> = [];
    sender().managerSendData(new Probe(CommandType.stateConfig), { callBack: (e) => first.push(e) });
    vi.advanceTimersByTime(1000);
    sender().managerSendData(new Probe(CommandType.startStop), {
      callBack: (e) => second.push({ at: Date.now(), e }),
    });
    vi.advanceTimersByTime(30000);
    expect(first).toEqual([]);
    expect(second).toEqual([{ at: 6000, e: ErrorType.timeOut }]);
    expect(sent.map((s) => [s.at, typeByte(s.frame)])).toEqual([
      [0, 0x80],
      [1000, 0x40],
    ]);
  });

  it("cancelling ends resends and the time-out", () => {
    const failures: ErrorType[] = [];
    sender().managerSendData(new Probe(CommandType.stateConfig), { callBack: (e) => failures.push(e) });
    // At 6000 ms the resend of 5000 has gone out and the time-out of 10000 is still ahead, so
    // cancelling has something left to stop.
    vi.advanceTimersByTime(6000);
    sender().cancelCommandCutDown();
    vi.advanceTimersByTime(30000);
    expect(failures).toEqual([]);
    expect(sent).toHaveLength(2);
    expect(logs).toContain("发送指令类取消定时");
    // Compares only up to the opening bracket, which leaves the rest of the line free to change.
    expect(logs.some((l) => l.startsWith(`${AppLog.errorPrefix}超时 第 2 次 重发 stateConfig [`))).toBe(true);
  });
});

describe("link check", () => {
  it.each([
    ["ble", () => (ble.connected = false)],
    ["net", () => (net.connected = false)],
  ])("%s link down with a callback: notConnected at once, nothing sent, no timer", (mode, drop) => {
    // Bluetooth is the transport after a reset, so the broker case has to switch before its link
    // flag matters.
    if (mode === "net") CommandIOManager.share().netTransmission();
    drop();
    const failures: ErrorType[] = [];
    sender().managerSendData(new Probe(CommandType.startStop), { callBack: (e) => failures.push(e) });
    // The error arrives during the call itself, before the clock moves. Advancing it later adds no
    // time-out, as no countdown was armed.
    expect(failures).toEqual([ErrorType.notConnected]);
    expect(sender().cutDownTimer).toBeNull();
    vi.advanceTimersByTime(30000);
    expect(failures).toEqual([ErrorType.notConnected]);
    expect(sent).toEqual([]);
    // This console line belongs to the Bluetooth case; the broker case must not print it.
    expect(prints.includes("❌ 蓝牙断开了")).toBe(mode === "ble");
  });

  it("no link registered counts as down", () => {
    Links.ble.release();
    const failures: ErrorType[] = [];
    sender().managerSendData(new Probe(CommandType.startStop), { callBack: (e) => failures.push(e) });
    expect(failures).toEqual([ErrorType.notConnected]);
  });

  it("without a callback the frame is dropped but the timer still runs out silently", () => {
    ble.connected = false;
    // With no callback there is nobody to tell, so the sender carries on and arms the countdown.
    // The frame at 0 and the resend at 5000 are both dropped, and the countdown ends at 10000 ms.
    sender().managerSendData(new Probe(CommandType.stateConfig));
    expect(sender().cutDownTimer).not.toBeNull();
    vi.advanceTimersByTime(10000);
    expect(sender().cutDownTimer).toBeNull();
    expect(sent).toEqual([]);
  });

  it("a state query skips the check even with a callback", () => {
    ble.connected = false;
    const failures: ErrorType[] = [];
    // The query gets no notConnected report, but its frame is still not written while the link is
    // down.
    sender().managerSendData(new Probe(CommandType.stateQuery), { callBack: (e) => failures.push(e) });
    expect(failures).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("the broker link publishes only once control data is allowed; resends are dropped the same way", () => {
    CommandIOManager.share().netTransmission();
    net.canSendControlData = false;
    const failures: ErrorType[] = [];
    // The link counts as connected, so the link check passes and the callback hears nothing at
    // first. The frame is stopped at the write, once at 0 and again for the resend at 5000 ms,
    // which gives the two console lines. The caller learns of it only through the time-out at
    // 10000.
    sender().managerSendData(new Probe(CommandType.stateConfig), { callBack: (e) => failures.push(e) });
    vi.advanceTimersByTime(10000);
    expect(sent).toEqual([]);
    expect(prints.filter((p) => p === "账号被踢不能发送消息")).toHaveLength(2);
    expect(failures).toEqual([ErrorType.timeOut]);
    net.canSendControlData = true;
    // The flag is read at each send, so the next command goes out without registering the link
    // again.
    sender().managerSendData(new Probe(CommandType.startStop));
    expect(sent).toHaveLength(1);
  });

  it("a failing write is logged and does not disturb the timer", async () => {
    Links.ble.use({ connected: true, write: () => Promise.reject(new Error("gatt busy")) });
    sender().managerSendData(new Probe(CommandType.stateConfig));
    // Advancing by 0 ms lets the rejected promise settle and its handler write the log line
    // without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.some((l) => l.includes("frame write failed") && l.includes("gatt busy"))).toBe(true);
    expect(sender().cutDownTimer).not.toBeNull();
  });
});

describe("identifier gate", () => {
  it("drops every command but the identifier before the mower accepted it, logged, no callback, no timer", () => {
    MowerManager.shareManager().canControlMower = false;
    const failures: ErrorType[] = [];
    // The identifier is the one command that passes the closed gate, and it arms the countdown
    // that the next command must leave alone.
    sender().managerSendData(new Probe(CommandType.identifier), { callBack: (e) => failures.push(e) });
    sender().managerSendData(new Probe(CommandType.startStop), { callBack: (e) => failures.push(e) });
    expect(sent.map((s) => typeByte(s.frame))).toEqual([0x10]);
    expect(logs).toContain(`${AppLog.errorPrefix}❌❌ 未验证通过无法发动协议指令 startStop`);
    // The identifier stays pending: the dropped command neither replaced nor cancelled it.
    vi.advanceTimersByTime(12000);
    // Four frames and a single time-out, the schedule of an undisturbed identifier. The one error
    // comes from it, since the dropped command shares the failure list and adds none.
    expect(sent.map((s) => s.at)).toEqual([0, 3000, 6000, 9000]);
    expect(failures).toEqual([ErrorType.timeOut]);
  });

  // Both checks would stop this command. The gate alone drops it silently, so the notConnected
  // error proves that the link check came first.
  it("the link check runs before the gate", () => {
    MowerManager.shareManager().canControlMower = false;
    ble.connected = false;
    const failures: ErrorType[] = [];
    sender().managerSendData(new Probe(CommandType.startStop), { callBack: (e) => failures.push(e) });
    expect(failures).toEqual([ErrorType.notConnected]);
  });
});

describe("replies from the receiver", () => {
  // Two bytes that hold no tag: long enough to be read, a success by default.
  const reply = (typeByte: number, payload: number[] = [0x00, 0x00]) => {
    // The length byte counts the type byte plus the payload, so two payload bytes give 3. The
    // checksum is taken over everything before it and has to be computed before the tail is added.
    const head = [0xfa, 0x05, payload.length + 1, typeByte, ...payload];
    return [...head, CommandTool.checkSum(head), 0xff];
  };

  it("a settings reply after the first resend ends the resends and the time-out", () => {
    const failures: ErrorType[] = [];
    sender().managerSendData(new Probe(CommandType.stateConfig), { callBack: (e) => failures.push(e) });
    // At 6000 ms two frames are out. The settings reply then ends the countdown, so the time-out
    // of 10000 never comes.
    vi.advanceTimersByTime(6000);
    CommandReceiver.share().parseNormalData(reply(0x80));
    vi.advanceTimersByTime(30000);
    expect(sent).toHaveLength(2);
    expect(failures).toEqual([]);
  });

  // These replies are well formed but belong to other command types than the pending settings
  // command. Ending the countdown on any reply would hide that the settings command went
  // unanswered.
  it.each([
    ["start/stop", 0x40],
    ["map deletion", 0x90],
    ["map data", 0x60],
    ["schedule", 0xf0],
    ["controller version", 0xe0],
  ])(
    "a %s reply answers another command and leaves the pending one's resends and time-out running",
    (_name, typeByte) => {
      const failures: Array<{ at: number; e: ErrorType }> = [];
      sender().managerSendData(new Probe(CommandType.stateConfig), {
        callBack: (e) => failures.push({ at: Date.now(), e }),
      });
      vi.advanceTimersByTime(1000);
      CommandReceiver.share().parseNormalData(reply(typeByte));
      vi.advanceTimersByTime(9000);
      // The resend at 5000 and the time-out at 10000 keep the times they would have had without
      // the reply at 1000 ms.
      expect(sent.map((s) => s.at)).toEqual([0, 5000]);
      expect(failures).toEqual([{ at: 10000, e: ErrorType.timeOut }]);
    },
  );

  // A settings reply naming its fences before their count; a schedule reply whose week is cut short.
  it.each([
    ["settings", CommandType.stateConfig, 0x80, [0x81, 0x01, 0x87, 0x00, 0x00], [0, 5000], 10000],
    ["schedule", CommandType.calendar, 0xf0, [0xf1, 0x01, 0xf5, ...new Array(10).fill(0), 0x00], [0], 5000],
  ])(
    "a %s reply that does not parse neither moves the index nor ends its command",
    (_name, type, typeByte, payload, frames, timeOutAt) => {
      // The reply frames carry index 5, so a counter set to 9 shows at once whether a reply that
      // fails to parse still moved it.
      CommandIOManager.share().commandValue(9);
      const failures: Array<{ at: number; e: ErrorType }> = [];
      sender().managerSendData(new Probe(type), { callBack: (e) => failures.push({ at: Date.now(), e }) });
      vi.advanceTimersByTime(1000);
      CommandReceiver.share().parseNormalData(reply(typeByte, payload));
      expect(CommandIOManager.share().commandIndex).toBe(9);
      vi.advanceTimersByTime(30000);
      // The expected frames differ by type: the settings command resends once and times out at
      // 10000 ms, while the schedule command sends one frame and times out at 5000.
      expect(sent.map((s) => s.at)).toEqual(frames);
      expect(failures).toEqual([{ at: timeOutAt, e: ErrorType.timeOut }]);
    },
  );

  it.each([
    ["state query", 0x50],
    ["joystick", 0x20],
    ["station list", 0x00],
  ])("a %s reply leaves the pending command running", (_name, typeByte) => {
    const failures: Array<{ at: number; e: ErrorType }> = [];
    sender().managerSendData(new Probe(CommandType.stateConfig), {
      callBack: (e) => failures.push({ at: Date.now(), e }),
    });
    vi.advanceTimersByTime(1000);
    // The payload is empty, so the frame holds only the type byte and its length byte is 1. Such
    // replies may arrive at any moment while a timed command waits.
    CommandReceiver.share().parseNormalData(reply(typeByte, []));
    vi.advanceTimersByTime(9000);
    expect(sent.map((s) => s.at)).toEqual([0, 5000]);
    expect(failures).toEqual([{ at: 10000, e: ErrorType.timeOut }]);
  });

  it("a reply dropped by the gate or a corrupt frame does not end it", () => {
    const failures: ErrorType[] = [];
    sender().managerSendData(new Probe(CommandType.identifier), { callBack: (e) => failures.push(e) });
    // Closed only after the identifier was sent, so the intact settings reply that follows meets a
    // closed gate.
    MowerManager.shareManager().canControlMower = false;
    CommandReceiver.share().parseNormalData(reply(0x80));
    const bad = reply(0x80);
    // The checksum is the second-last byte, before the tail. Flipping all its bits changes it
    // whatever its value was, so this frame cannot match.
    bad[bad.length - 2] ^= 0xff;
    CommandReceiver.share().parseNormalData(bad);
    vi.advanceTimersByTime(12000);
    // Neither frame touched the countdown, so the identifier runs through its resends and reports
    // once at 12000 ms.
    expect(failures).toEqual([ErrorType.timeOut]);
  });
});
