/*
 * Checks the app layer's small shared pieces: log switches and the limit on repeated error lines,
 * the app manager, deployment switches, platform facts, date texts and the small tools. Much of
 * this state is static, so the singletons are reset before each test, and the groups that swap the
 * device, the asset store or the clock put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Assets, Device, fixedDevice, MemoryAssetStore, webDevice } from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { AppManager } from "./app-manager.ts";
import { DeptType, showBladePlateConfig, showQuvHostConfig, showRemoteControl } from "./config.ts";
import { AppDate } from "./date.ts";
import { AppLog } from "./log.ts";
import { AppPlatform } from "./platform-facts.ts";
import { FileLoader, RegexpTool, TimesTool } from "./tools.ts";

beforeEach(() => resetSingletons());

describe("AppLog", () => {
  const lines: string[] = [];
  beforeEach(() => {
    // The array is emptied in place because all tests of the group share it.
    lines.length = 0;
    AppLog.sink = (l) => lines.push(l);
  });
  afterEach(() => AppLog.setSwitches(false, false));

  // With printing off nothing comes out, not even an error; with onlyError on, plain lines are
  // dropped and errors keep their prefix.
  it.each([
    [false, false, false, []],
    [false, false, true, []],
    [true, true, false, []],
    [true, true, true, ["❌❌❌❌----->>> msg"]],
    [true, false, false, ["msg"]],
    [true, false, true, ["❌❌❌❌----->>> msg"]],
  ])("print=%s onlyError=%s error=%s", (print, onlyError, error, expected) => {
    AppLog.setSwitches(print, onlyError);
    AppLog.log("msg", { error });
    expect(lines).toEqual(expected);
  });

  it("builds a text given as a function only when the line prints", () => {
    const build = vi.fn(() => "built");
    AppLog.setSwitches(true, true);
    AppLog.log(build);
    expect(build).not.toHaveBeenCalled();
    AppLog.log(build, { error: true });
    // One call in total, made by the error line: the plain line was dropped before its text was
    // built.
    expect([build.mock.calls.length, lines]).toEqual([1, [`${AppLog.errorPrefix}built`]]);
  });

  describe("error lines of one kind", () => {
    beforeEach(() => {
      // The limit works per second, so the clock stands still until the test moves it.
      vi.useFakeTimers({ now: 0 });
      AppLog.setSwitches(true, true);
    });
    afterEach(() => vi.useRealTimers());

    it("print 20 a second, then one line telling how many were left out; kinds count apart", () => {
      // The texts differ but share a kind, so they are counted together: 20 of the 50 print and 30
      // are left out.
      for (let i = 0; i < 50; i++) AppLog.log(`tail wrong ${i}`, { error: true, kind: "tail" });
      for (let i = 0; i < 3; i++) AppLog.log("other");
      // Without a kind the text itself serves as one: 20 of the 25 print and 5 are left out.
      for (let i = 0; i < 25; i++) AppLog.log("same text", { error: true });
      expect(lines.filter((l) => l.includes("tail wrong"))).toHaveLength(20);
      // Index 19 is the twentieth line and carries number 19, so the first lines of the second are
      // printed, not the last.
      expect(lines.at(19)).toBe(`${AppLog.errorPrefix}tail wrong 19`);
      expect(lines.filter((l) => l.includes("same text"))).toHaveLength(20);
      lines.length = 0;
      // Nothing is logged in between, so the summaries come from a timer and do not wait for the
      // next error.
      vi.advanceTimersByTime(1000);
      expect(lines).toEqual([
        `${AppLog.errorPrefix}30 more lines not printed: tail`,
        `${AppLog.errorPrefix}5 more lines not printed: same text`,
      ]);
      // A new second prints again.
      lines.length = 0;
      AppLog.log("tail wrong again", { error: true, kind: "tail" });
      expect(lines).toEqual([`${AppLog.errorPrefix}tail wrong again`]);
    });

    it("tells nothing more when nothing was left out", () => {
      // Exactly 20 lines still fit the limit.
      for (let i = 0; i < 20; i++) AppLog.log("x", { error: true });
      vi.advanceTimersByTime(5000);
      expect(lines).toHaveLength(20);
    });
  });
});

describe("AppManager", () => {
  it("starts empty with en-US and keeps one instance", () => {
    const m = AppManager.shareManager();
    expect([m.appName, m.packageName, m.version, m.buildNumber, m.deviceID, m.acceptLanguage]).toEqual([
      "",
      "",
      "",
      "",
      "",
      "en-US",
    ]);
    expect(AppManager.shareManager()).toBe(m);
    expect(m.setLanCode("ro-RO")).toBe("ro-RO");
    expect(AppManager.shareManager().acceptLanguage).toBe("ro-RO");
  });
});

describe("deployment switches", () => {
  // The columns after the type are the QUV host, the remote control and the blade plate.
  it.each([
    [DeptType.morvik, true, true, true],
    [DeptType.morvik_1, false, false, true],
    [DeptType.quv, true, false, false],
    [DeptType.larko_eu, true, false, false],
    [DeptType.larko_us, true, false, false],
  ])("%s", (dept, quvHost, remote, blade) => {
    expect([showQuvHostConfig(dept), showRemoteControl(dept), showBladePlateConfig(dept)]).toEqual([
      quvHost,
      remote,
      blade,
    ]);
  });
});

describe("AppPlatform", () => {
  afterEach(() => Device.use(webDevice));

  // The network-only upgrade needs both the brand and the SDK level: Samsung at 28 does not have
  // it, at 29 it does, and another brand at 34 does not.
  it.each([
    ["ios", undefined, undefined, false, false, "iOS"],
    ["android", "SAMSUNG", 28, true, false, "Android"],
    ["android", "SAMSUNG", 29, true, true, "Android"],
    ["android", "Pixel", 34, false, false, "Android"],
    ["web", undefined, undefined, false, false, "unknown"],
  ] as const)("%s %s %s", (os, brand, sdk, samsung, netOnly, text) => {
    Device.use(fixedDevice(os));
    // Each row sets both values, undefined included, so no brand or level is left from the row
    // before.
    AppPlatform.setAndroidBuild(brand, sdk);
    expect([AppPlatform.isSamsung, AppPlatform.onlyCanNetUpgrade, AppPlatform.platformString]).toEqual([
      samsung,
      netOnly,
      text,
    ]);
  });
});

describe("AppDate", () => {
  afterEach(() => {
    vi.useRealTimers();
    Device.use(webDevice);
  });

  it("builds date texts from the local clock; minutes never appear in the calendar text", () => {
    vi.useFakeTimers();
    // Months count from 0 in Date, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 5));
    expect(AppDate.dateString).toBe("2024-03-05");
    const early = AppDate.calendarString;
    // Only the minute moves, from 0 to 59, and the calendar text must stay the same.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 59, 5));
    expect(AppDate.calendarString).toBe(early);
    // Date, then hour 09, then second 05.
    expect(early).toBe("20240305" + "09" + "05");
    expect(AppDate.weekDay).toBe(2);
    vi.setSystemTime(new Date(2024, 2, 10, 12));
    // 10 March 2024 is a Sunday, which counts as 7 here, where Date's own getDay gives 0.
    expect(AppDate.weekDay).toBe(7);
  });

  // Sign and size stay as the device gives them, also for half-hour zones: 330 is 5 h 30 min.
  it.each([
    [330, 330],
    [-210, -210],
    [-570, -570],
    [0, 0],
  ])("time-zone offset %i minutes is sent as %i", (offset, expected) => {
    Device.use(fixedDevice("android", {}, offset));
    expect(AppDate.timeZeroOffset).toBe(expected);
  });
});

describe("small tools", () => {
  const shellAssets = Assets.store;
  afterEach(() => Assets.use(shellAssets));

  // The domain needs a dot, letters outside ASCII are refused, and the whole text must match, so a
  // line break after a good address fails.
  it.each([
    ["a@b.com", true],
    ["first.last-x@mail-server.co.uk", true],
    ["user+tag@example.org", true],
    ["a@localhost", false],
    ["ană@example.com", false],
    ["@example.com", false],
    ["a@b.com\nx", false],
  ])("isEmail(%j) is %s", (text, ok) => {
    expect(RegexpTool.isEmail(text)).toBe(ok);
  });

  // Hours do not wrap at 24 and may take more than two digits: 6000 / 60 gives 100.
  it.each([
    [75, "01:15"],
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [6000, "100:00"],
  ])("hourMinuteString(%i) is %s", (m, t) => {
    expect(TimesTool.hourMinuteString(m)).toBe(t);
  });

  it("loads asset bytes and fails for a missing asset", async () => {
    Assets.use(new MemoryAssetStore().put("assets/binfiles/QB_801.bin", [1, 2, 255]));
    expect(await FileLoader.loadAssetsFile("assets/binfiles/QB_801.bin")).toEqual([1, 2, 255]);
    await expect(FileLoader.loadAssetsFile("assets/none.bin")).rejects.toThrow(/not found/);
  });
});
