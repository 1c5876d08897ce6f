/*
 * Drives the Wi-Fi entry points of the command sender against a fake link that notes each write or
 * step with the time of a fake clock. On iOS the sender writes whole frames; on Android it awaits
 * one step function after another, with waits between them. The device kind, the link, the log
 * sinks and the singletons are global, so the hooks set them before each test and put them back
 * afterwards. The tests read the notes to check refusals, size limits, step order and delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog, DebugConsole } from "../app/index.ts";
import { Device, fixedDevice } from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { ErrorType } from "./error-type.ts";
import { CommandSenderManager, CustomDataType } from "./sender.ts";
import { type WifiLink, WifiLinks, type WifiProvisioningFrames } from "./wifi-link.ts";

/** Frames as tags, so the order of steps and their arguments show; Android steps take 1 ms each. */
function fakeLink(): { link: WifiLink & { connected: boolean }; steps: Array<{ at: number; step: string }> } {
  const steps: Array<{ at: number; step: string }> = [];
  const note = (step: string) => steps.push({ at: Date.now(), step });
  // Returns a function rather than running at once, so a step without arguments can be assigned
  // directly. Steps with arguments build one and call it immediately.
  const androidStep = (step: string) => async () => {
    note(step);
    return true;
  };
  const frames: WifiProvisioningFrames = {
    iosWiFiOpMode: () => [0x08],
    // The frame holds the length instead of the text, so a note such as "write 9,4" shows which
    // step ran and that a four-character name arrived.
    iosConfigSSID: (s) => [0x09, s.length],
    iosConfigPassword: (p) => [0x0d, p.length],
    iosConnectToAp: () => [0x0c],
    iosReadWifi: () => [0x14],
    iosPackageCustomData: (d) => [0x4d, ...d],
    androidWiFiOpMode: androidStep("mode"),
    androidConfigSSID: (s) => androidStep(`ssid ${s}`)(),
    androidConfigPassword: (p) => androidStep(`password ${p.length}`)(),
    androidConnectToAp: androidStep("connect"),
    androidReadWifi: androidStep("read"),
    androidPackageCustomData: (d) => androidStep(`custom ${d.join(",")}`)(),
  };
  const link = {
    connected: true,
    frames,
    managerWifiWriteData: async (f: number[]) => void note(`write ${f.join(",")}`),
    managerDisconnect: () => note("disconnect"),
  };
  return { link, steps };
}

let steps: Array<{ at: number; step: string }>;
let link: WifiLink & { connected: boolean };
let logs: string[];
const sender = () => CommandSenderManager.shareManager();

beforeEach(async () => {
  await resetSingletons();
  // Starting the clock at 0 makes every noted time the milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  ({ link, steps } = fakeLink());
  WifiLinks.ble.use(link);
  logs = [];
  AppLog.setSwitches(true, false);
  // Both sinks fill the same list, so a test can look for a line without knowing which of the two
  // printed it.
  AppLog.sink = (l) => logs.push(l);
  DebugConsole.sink = (l) => logs.push(l);
  Device.use(fixedDevice("android"));
});

afterEach(async () => {
  await resetSingletons();
  vi.useRealTimers();
  AppLog.setSwitches(false, false);
  DebugConsole.sink = () => {};
  Device.use(fixedDevice("web"));
});

describe("Wi-Fi entry points refuse", () => {
  const calls: Array<[string, (cb: (e: ErrorType) => void) => Promise<void>]> = [
    ["sendConfigWifi", (cb) => sender().sendConfigWifi(cb, "secret", "home")],
    ["sendReadWifiInfor", (cb) => sender().sendReadWifiInfor(cb)],
    ["sendCustomBlueData", (cb) => sender().sendCustomBlueData(cb, CustomDataType.normal, "CODE")],
  ];

  it.each(calls)("%s: link down and network transport give the errors of each", async (name, call) => {
    const errors: ErrorType[] = [];
    link.connected = false;
    await call((e) => errors.push(e));
    // The link stays down here, yet the second error is modeNotMatch: the transport is checked
    // before the connection.
    CommandIOManager.share().netTransmission();
    await call((e) => errors.push(e));
    const down = name === "sendReadWifiInfor" ? ErrorType.notConnected : ErrorType.mqttNotConnect;
    expect(errors).toEqual([down, ErrorType.modeNotMatch]);
    expect(steps).toEqual([]);
  });

  it.each(calls)("%s: success never reaches the callback", async (_name, call) => {
    const cb = vi.fn();
    // The promise is not awaited yet. On Android it waits on fake timers, so awaiting it before
    // the clock moves would hang.
    const done = call(cb);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(cb).not.toHaveBeenCalled();
  });

  it("a network name, password or custom data over 255 UTF-8 bytes: an error line, nothing sent", async () => {
    // The password comes before the network name in this call. Each é takes two UTF-8 bytes, so
    // 128 of them make 256, one over the limit although the text has only 128 characters.
    await sender().sendConfigWifi(undefined, "é".repeat(128), "home");
    await sender().sendConfigWifi(undefined, "pw", "x".repeat(256));
    // 255 letters alone would fit; the type byte in front of them brings the data to 256.
    await sender().sendCustomBlueData(undefined, CustomDataType.hostConfig, "h".repeat(255));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(steps).toEqual([]);
    expect(logs.filter((l) => l.startsWith(AppLog.errorPrefix) && l.includes("255"))).toHaveLength(3);
  });
});

describe("Wi-Fi steps", () => {
  it("on iOS writes mode, name, password and connect as whole frames, one after the other", async () => {
    Device.use(fixedDevice("ios"));
    // Can be awaited directly, because the iOS path finishes without the clock being moved.
    await sender().sendConfigWifi(undefined, "secret", "home");
    expect(steps.map((s) => s.step)).toEqual(["write 8", "write 9,4", "write 13,6", "write 12"]);
  });

  it("on Android runs the steps with 10 ms after the first three and 2 s after the last", async () => {
    const done = sender().sendConfigWifi(undefined, "secret", "home");
    // Moves past all the waits: three of 10 ms and one of 2 s add up to 2030 ms. The fake steps
    // use no timer, so the noted times come from the waits alone.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(steps).toEqual([
      { at: 0, step: "mode" },
      { at: 10, step: "ssid home" },
      { at: 20, step: "password 6" },
      { at: 30, step: "connect" },
    ]);
    expect(Date.now()).toBeGreaterThanOrEqual(2030);
  });

  it("reads the Wi-Fi state with the status frame (iOS) or step (Android)", async () => {
    await sender().sendReadWifiInfor(() => {});
    Device.use(fixedDevice("ios"));
    await sender().sendReadWifiInfor(() => {});
    expect(steps.map((s) => s.step)).toEqual(["read", "write 20"]);
  });

  it("custom data: type byte, the text's bytes from two characters on, other data; link dropped 5 s later", async () => {
    await sender().sendCustomBlueData(undefined, CustomDataType.normal, "AB");
    // One character is below the two-character minimum, so the text is left out and only the type
    // byte and the other data go.
    await sender().sendCustomBlueData(undefined, CustomDataType.multicast, "A", { otherData: [7, 8] });
    expect(steps.map((s) => s.step)).toEqual(["custom 1,65,66", "custom 3,7,8"]);
    // Stops 1 ms short of the delay to pin the exact moment. Each of the two calls schedules its
    // own disconnect, so two are noted.
    await vi.advanceTimersByTimeAsync(4999);
    expect(steps.map((s) => s.step)).not.toContain("disconnect");
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.filter((s) => s.step === "disconnect")).toHaveLength(2);
    expect(logs).toContain("延时断开蓝牙 ---->2");
  });
});
