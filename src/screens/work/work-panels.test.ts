import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetApp } from "../../../tools/mower-simulator/app-harness.ts";
import { AppConfig, DeptType } from "../../app/index.ts";
import { ChargeRoadDrawModel, FenceDrawModel } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import {
  CommandIOManager,
  ControllerVersionReply,
  DataTransmissionMode,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "../../protocol/index.ts";
import { areaInfo, batteryIcon, bottomInfo, linkIcon, topInfo } from "./work-panels.ts";

const pic = (name: string) => `assets/images/${name}.png`;
const bit = (n: number) => 1 << n;

function hubOf(kind: "wire" | "gps", reply?: Partial<StateQueryReply>): MowerManager {
  resetApp();
  const hub = MowerManager.shareManager();
  hub.controllerVersionReply = Object.assign(new ControllerVersionReply(), {
    mowerType: kind === "wire" ? 1 : 2,
  });
  if (reply) hub.stateQueryReply = Object.assign(new StateQueryReply(), reply);
  return hub;
}

const savedDebug = AppConfig.kShowDebugInformation;
beforeEach(() => resetApp());
afterEach(() => {
  AppConfig.kShowDebugInformation = savedDebug;
});

describe("top panel", () => {
  it.each([
    [DataTransmissionMode.ble, true, "lanya_con"],
    [DataTransmissionMode.ble, false, "lanya_dis"],
    [DataTransmissionMode.net, true, "icon_wifi_con"],
    [DataTransmissionMode.net, false, "icon_wifi_dis"],
  ])("link over %s, connected %s: %s", (mode, connected, icon) => {
    expect(linkIcon(mode, connected)).toBe(pic(icon));
  });

  it("without a reply only the link icon", () => {
    const hub = hubOf("gps");
    CommandIOManager.share().netTransmission();
    expect(topInfo(hub)).toEqual({
      link: pic("icon_wifi_dis"),
      faults: [],
      fix: null,
      noise: null,
      battery: null,
    });
  });

  it.each([
    [30, false, "icon_dianliang_10"],
    [31, false, "icon_dianliang_30"],
    [59, false, "icon_dianliang_30"],
    [60, false, "icon_dianliang_70"],
    [80, false, "icon_dianliang_70"],
    [81, false, "icon_dianliang_90"],
    [99, true, "icon_chongdian_80"],
    [100, true, "icon_chongdian_100"],
    [100, false, "icon_dianliang_90"],
    [101, false, null],
    [101, true, null],
  ] as const)("battery %i, charging %s: %s", (power, charging, icon) => {
    expect(batteryIcon(power, charging)).toBe(icon === null ? null : pic(icon));
  });

  it("the twelve fault icons in their order; lifted only with both wheel bits", () => {
    const all = [8, 7, 6, 1, 2, 5, 0, 10, 9, 11, 3, 4, 22].reduce((a, b) => a | bit(b), 0);
    expect(topInfo(hubOf("gps", { state: all })).faults).toEqual(
      [
        "icon_youlun",
        "icon_zuolun",
        "icon_dianji",
        "icon_taisheng",
        "icon_shoukun",
        "icon_fanzhuan",
        "icon_zhangaiwu",
        "icon_wendu",
        "icon_out",
        "icon_emergency_stop",
        "icon_yushui",
        "icon_weixianduankai",
      ].map(pic),
    );
    expect(topInfo(hubOf("gps", { state: bit(1) })).faults).toEqual([]);
    expect(topInfo(hubOf("gps", { state: bit(23) })).faults).toEqual([pic("icon_out")]);
  });

  it.each([
    ["gps", 0, 35, "icon_gps_error", 0xfff44336, "20/24", "icon_xinzao_weak", "35/42", 0xfff44336],
    ["gps", 1, 36, "icon_gps_strong", 0xff00d278, "20/24", "icon_xinzao_good", "36/42", 0xff00d278],
    ["gps", 2, 40, "icon_gps_strong", 0xff00d278, "20/24", "icon_xinzao_good", "40/42", 0xff00d278],
    // The station's value decides, also for a wire mower whose text shows only its own.
    ["wire", 1, 40, "icon_gps_strong", 0xff00d278, "24", "icon_xinzao_good", "42", 0xff00d278],
  ] as const)(
    "%s at RTK %i, station noise %i",
    (kind, rtk, stationNoise, fix, fixColor, stars, noise, noiseText, noiseColor) => {
      const info = topInfo(hubOf(kind, { rtk, stationNoise, stationStars: 20, stars: 24, startsNoise: 42 }));
      expect(info.fix).toEqual({ icon: pic(fix), text: stars, color: fixColor });
      expect(info.noise).toEqual({ icon: pic(noise), text: noiseText, color: noiseColor });
    },
  );
});

describe("area panel", () => {
  it("nothing without a reply; 75 and 5 minutes read 01:15 / 00:05", () => {
    expect(areaInfo(hubOf("gps"))).toBeNull();
    const info = areaInfo(
      hubOf("gps", { totalArea: 1200, workArea: 300, workTime: 75, remainingTime: 5 }),
      1,
    );
    expect(info).toEqual({ area: "1200m² / 300m²", time: "01:15 / 00:05", debug: null });
  });

  it.each([
    [6, true, true],
    [6, false, false],
    [1, true, false],
  ])("debug text for user type %i with the switch %s: %s", (userType, on, shown) => {
    AppConfig.kShowDebugInformation = on;
    const info = areaInfo(hubOf("gps", { workTime: 1 }), userType);
    expect(info?.debug !== null).toBe(shown);
  });
});

describe("bottom bar", () => {
  const gpsWithMap = (reply?: Partial<StateQueryReply>, road = true) => {
    const hub = hubOf("gps", reply);
    hub.addFence(new FenceDrawModel({ fenceID: 0, pointModels: [] }));
    if (road) hub.addChargeRoad(new ChargeRoadDrawModel({ fenceID: 0, roadID: 0, pointModels: [] }));
    return hub;
  };
  const enabled = (hub: MowerManager, dept = DeptType.quv) => {
    const b = bottomInfo(hub, dept);
    return [b.park.enabled, b.start.enabled, b.schedule.enabled, b.settings.enabled];
  };

  it.each([
    ["a GPS mower with a fence and a road, no reply", () => gpsWithMap(), [false, true, false, false]],
    ["a wire mower without a reply", () => hubOf("wire"), [false, false, false, false]],
    ["a wire mower with a reply", () => hubOf("wire", {}), [true, true, true, true]],
    ["charging", () => gpsWithMap({ state: bit(17) }), [false, true, true, true]],
    ["a fence without a road, manual", () => gpsWithMap({}, false), [true, false, true, true]],
    [
      "a fence without a road, working",
      () => gpsWithMap({ currentWorkMode: StateQueryCurrentWorkMode.working }, false),
      [true, true, true, true],
    ],
  ] as const)("%s: park, start, schedule, settings", (_, hub, expected) => {
    expect(enabled(hub())).toEqual(expected);
  });

  it.each([
    [StateQueryCurrentWorkMode.working, "icon_tingzhi", "tingzhi"],
    [StateQueryCurrentWorkMode.learning, "icon_tingzhi", "tingzhi"],
    [StateQueryCurrentWorkMode.bounding, "icon_tingzhi", "tingzhi"],
    [StateQueryCurrentWorkMode.pause, "icon_kaishi", "kaishi"],
    [StateQueryCurrentWorkMode.manual, "icon_kaishi", "kaishi"],
  ])("work mode %s: start shows %s", (mode, icon, label) => {
    const { start } = bottomInfo(gpsWithMap({ currentWorkMode: mode }));
    expect([start.icon, start.label]).toEqual([pic(icon), label]);
  });

  it("disabled pictures, and Park only for larko_us", () => {
    const b = bottomInfo(hubOf("wire"), DeptType.larko_us);
    expect([b.park.icon, b.start.icon, b.schedule.icon, b.settings.icon]).toEqual(
      ["icon_chongdian2", "icon_kaishi2", "icon_rili2", "icon_shezhi2"].map(pic),
    );
    expect(b.park.label).toBe("huichong_us");
    expect(bottomInfo(hubOf("wire"), DeptType.larko_eu).park.label).toBe("huichong_eu");
  });
});
