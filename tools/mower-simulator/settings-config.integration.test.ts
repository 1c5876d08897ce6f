// The parameters screen's items as the simulated mower takes them, through the app's own sender and parsers.
import { afterEach, describe, expect, it } from "vitest";
import {
  DeleteMapCommand,
  DeleteMapReply,
  MapDeleteType,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
} from "../../src/protocol/index.ts";
import { mowerPeripheral } from "../ble-simulator/peripherals.ts";
import { ProvisioningType } from "../ble-simulator/provisioning.ts";
import { ask, connectApp, resetApp } from "./app-harness.ts";
import { MowerSimulator, makeDemoMap, type SimSettings } from "./index.ts";

afterEach(() => resetApp());

/**
 * The reply to a change carries the whole settings record, not just the changed item, so a test
 * can read any other field from what this returns.
 */
const change = (item: StateConfigType, value: number) =>
  ask(StateConfigReply, new StateConfigCommand(item, null, value));

describe("settings items", () => {
  const T = StateConfigType;
  // Each row holds the item, a value that is taken, a value that is refused, the settings field it
  // lands in and what that field then holds. Switches travel as numbers but are kept as booleans,
  // so rain sent as 0 is expected back as false. The refused value is a sample, not the exact
  // limit: for knifeHeight 90 passes and 95 fails, while 91 to 94 are not tried.
  const cases: Array<[StateConfigType, number, number, keyof SimSettings, unknown]> = [
    [T.debugSwitch, 1, 2, "debugOpen", true],
    [T.manualKnife, 1, 2, "manualOpen", true],
    [T.knifeMowingDir, 2, 3, "knifeMowingDir", 2],
    [T.rain, 0, 2, "allowRainy", false],
    [T.collision, 0, 5, "collision", false],
    [T.lift, 0, 5, "lift", false],
    [T.emergency, 0, 5, "emergencyStop", false],
    [T.plateHeightConfig, 0, 5, "canConfigPlateHeight", false],
    [T.cutterWorking, 0, 5, "cutterCanWork", false],
    [T.knifeHeight, 90, 95, "knifeHeight", 90],
    [T.workMode, 4, 5, "highWorkModeValue", 4],
    [T.taskMowingDirectionCtn, 2, 3, "taskDirectionCount", 2],
    [T.cutType, 1, 2, "lowWorkModeValue", 1],
  ];

  it.each(cases)("item %s: %s is taken, %s is out of range", async (item, good, bad, field, value) => {
    // The cut type sets lowWorkModeValue, the wire mower's pattern, so that row needs a wire
    // mower; the other rows run on a gps one.
    const { mower } = await connectApp({ kind: item === T.cutType ? "wire" : "gps" });
    const before = mower.settings[field];
    // The bad value goes first, while the field still holds its starting value; the good one after
    // it also shows that a refusal does not block the next change.
    const refused = await change(item, bad);
    expect([refused.result, refused.isQuery, mower.settings[field]]).toEqual([3, false, before]);
    const taken = await change(item, good);
    expect([taken.result, mower.settings[field]]).toEqual([1, value]);
  });

  it("the password reset is answered with 1 and changes no setting", async () => {
    const { mower } = await connectApp();
    const before = mower.settings;
    expect((await change(T.resetMowerPassword, 1)).result).toBe(1);
    expect(mower.settings).toEqual(before);
  });

  it("a refusal asked for: the change is answered with it and the whole unchanged configuration", async () => {
    const { mower } = await connectApp({ map: makeDemoMap({ fences: 2 }), settings: { knifeHeight: 40 } });
    // Result 2 is the refusal a test asks for, unlike the 3 given for a value out of range. It is
    // used up by one change: the first 60 leaves the height at 40, the second is stored.
    mower.settingsConfig.refuseNext(2);
    const refused = await change(T.knifeHeight, 60);
    expect([refused.result, refused.knifeHegiht, refused.fenceDirectionList.length]).toEqual([2, 40, 2]);
    expect((await change(T.knifeHeight, 60)).knifeHegiht).toBe(60);
  });

  it("a wire mower reports its work mode: parallel once the cut type is 1", async () => {
    await connectApp({ kind: "wire" });
    expect((await change(T.cutType, 1)).lowWorkModeValue).toBe(1);
    expect((await change(T.cutType, 0)).lowWorkModeValue).toBe(0);
  });
});

describe("clearing the map", () => {
  it("clear-all empties the fences and their directions and answers with result 1", async () => {
    const { mower } = await connectApp({ map: makeDemoMap({ fences: 3 }) });
    const reply = await ask(DeleteMapReply, new DeleteMapCommand(MapDeleteType.clearAll));
    expect([reply.result, reply.deleteType]).toEqual([1, MapDeleteType.clearAll]);
    expect(mower.map.fences).toEqual([]);
    // With no fences the settings reply leaves out the name and direction records altogether, so
    // the parser has to give an empty list without them.
    const config = await ask(StateConfigReply, new StateConfigCommand(StateConfigType.query));
    expect([config.fenceCount, config.fenceDirectionList]).toEqual([0, []]);
  });
});

describe("custom data over the provisioning link", () => {
  it("a broker address of kind 2 is kept; other kinds are only recorded", () => {
    const mower = new MowerSimulator({ identityCode: "ABCDEFGHIJ123456789" });
    const { provisioning } = mowerPeripheral({ id: "m", identityCode: mower.identityCode, mower });
    const text = [...new TextEncoder().encode("mqtts://broker.example:8883")];
    // The fourth byte counts the data with its leading kind byte: 3 for the first frame below, 28
    // for the 27-character address.
    const frame = (data: number[]) => [ProvisioningType.customData, 0x00, 0, data.length, ...data];
    provisioning.receive(frame([1, 0x41, 0x42]));
    expect(mower.settingsConfig.hostAddress).toBeNull();
    provisioning.receive(frame([2, ...text]));
    expect(mower.settingsConfig.hostAddress).toBe("mqtts://broker.example:8883");
    expect(mower.settingsConfig.customData.map((d) => d[0])).toEqual([1, 2]);
  });
});
