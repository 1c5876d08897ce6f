/*
 * Checks the state rules of the shared mower hub through its public members. Stored equipment and
 * a controller-version reply together decide the mower kind, and the kind in turn decides the
 * station-code length. Further cases cover how the connected flag follows the current transport,
 * what a disconnect calls on the plugged-in links, and which fields a connection reset clears or
 * keeps. The tests share process-wide objects, so each one starts from a singleton reset and then
 * builds its own state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Links } from "../links/index.ts";
import { ModelEquipment, MowerPointerModel } from "../models/index.ts";
import {
  CommandIOManager,
  CommandReceiver,
  ControllerVersionReply,
  FenceNameMode,
  MowerRecordType,
  StateQueryReply,
} from "../protocol/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { MowerManager } from "./mower-manager.ts";
import { MowerElementOptionObj, MowerElementOptionType, MowerType } from "./mower-types.ts";

/**
 * Looked up on each call, because a hub held in a constant would go stale once the shared instance
 * is dropped.
 */
const mower = () => MowerManager.shareManager();

/** Stores a controller-version reply (mowerType undefined: the field was missing) for equipment of `type`. */
function connectTo(equipmentType: number | null, mowerType?: number): void {
  mower().currentOptionEquipment = new ModelEquipment({ equipmentType });
  const reply = new ControllerVersionReply();
  // Skipping the assignment keeps the reply's own default, which a table row below relies on.
  if (mowerType !== undefined) reply.mowerType = mowerType;
  mower().controllerVersionReply = reply;
}

beforeEach(() => resetSingletons());

describe("kind rule", () => {
  // The reply is tested before the equipment, so equipment type 3 alone does not make a GPS mower.
  it("is none without a stored controller-version reply, and the length stays as it was", () => {
    mower().currentOptionEquipment = new ModelEquipment({ equipmentType: 3 });
    const m = mower();
    expect([m._currentMowerType, m.isLowMower, m.isGPSNormal, m.isGPSNetGroup, m.isGPS]).toEqual([
      MowerType.none,
      false,
      false,
      false,
      false,
    ]);
    m.resetStationCodeLength();
    expect(m.stationCodeLen).toBe(0);
  });

  // The rows pin the order of the checks. With equipment 1 and mower type 2, the equipment test
  // for 1 or 2 comes first, giving wire and length 6. With equipment 3 and mower type 3, the
  // gpsNormal test already matches on the equipment, giving 19 rather than the 6 of a network
  // group. Kind none assigns no length, so those rows keep the initial 0.
  it.each([
    ["no mower-type field, GPS equipment: the reply's default 1 wins", 3, undefined, MowerType.wire, 6],
    ["mower type 2 on wire equipment", 2, 2, MowerType.wire, 6],
    ["mower type 2 on equipment type 1", 1, 2, MowerType.wire, 6],
    ["mower type 2", 5, 2, MowerType.gpsNormal, 19],
    ["mower type 3 on GPS equipment", 3, 3, MowerType.gpsNormal, 19],
    ["mower type 3", 0, 3, MowerType.gpsNetGroup, 6],
    ["mower type 0 on network-group equipment 8", 8, 0, MowerType.gpsNetGroup, 6],
    ["mower type 0 on network-group equipment 4", 4, 0, MowerType.gpsNetGroup, 6],
    ["mower type 0 on equipment 5", 5, 0, MowerType.none, 0],
    ["mower type 0 on equipment without a type", null, 0, MowerType.none, 0],
  ])("%s", (_name, equipmentType, mowerType, kind, codeLen) => {
    connectTo(equipmentType, mowerType);
    expect(mower()._currentMowerType).toBe(kind);
    expect(mower().isGPS).toBe(kind === MowerType.gpsNormal || kind === MowerType.gpsNetGroup);
    mower().resetStationCodeLength();
    expect(mower().stationCodeLen).toBe(codeLen);
  });

  it("keeps the station-code length of a GPS mower through a later connection of unknown kind", () => {
    connectTo(3, 2);
    mower().resetStationCodeLength();
    // Drops the stored reply but not the length. The next connection, equipment 5 with mower type
    // 0, resolves to none, so 19 survives.
    mower().initConfig();
    connectTo(5, 0);
    mower().resetStationCodeLength();
    expect(mower().stationCodeLen).toBe(19);
  });
});

describe("connection state", () => {
  it("answers for the link of the current transport only", () => {
    Links.ble.use({ connected: true, write: () => {} });
    Links.net.use({ connected: false, canSendControlData: false, write: () => {} });
    expect(mower().connected).toBe(true);
    // Neither link changes here; only the transport does, and the flag is read afresh from it.
    CommandIOManager.share().netTransmission();
    expect(mower().connected).toBe(false);
    Links.net.use({ connected: true, canSendControlData: true, write: () => {} });
    expect(mower().connected).toBe(true);
  });

  it("drops both links and goes back to Bluetooth on disconnectFromDevice", () => {
    const calls: string[] = [];
    mower().bluetoothControl = { managerDisconnect: () => calls.push("ble") };
    mower().mqttControl = {
      unsubcribeAllTopic: () => calls.push("unsubscribe"),
      clearAllTopic: () => calls.push("clear"),
    };
    // Starting on the network transport makes the switch back to Bluetooth observable.
    CommandIOManager.share().netTransmission();
    mower().disconnectFromDevice();
    expect(calls).toEqual(["ble", "unsubscribe"]);
    expect(CommandIOManager.share().transmissionMode).toBe("ble");
    mower().mowerManagerClearAll();
    expect(calls).toEqual(["ble", "unsubscribe", "clear"]);
  });

  it("has each scanning screen set its own page type", async () => {
    await mower().homePageScanning();
    expect(mower().isHomePage).toBe(true);
    await mower().netGroupPageScanning();
    // Both getters compare one shared field, so choosing a page ends the previous one.
    expect([mower().isHomePage, mower().isNetGroupPage]).toEqual([false, true]);
    await mower().searchPageScanning();
    expect(mower().scanPageType).toBe("searchPage");
    await mower().noneScanning();
    expect(mower().scanPageType).toBe("unknown");
  });
});

describe("initConfig", () => {
  it("clears the handshake, the replies, the indexes, the buffer, the drawings and the schedules", () => {
    const m = mower();
    connectTo(3, 2);
    // These values differ from what the reset assigns, so a forgotten field shows up as a failure.
    Object.assign(m, {
      hasSendIdentifier: true,
      hasIdentified: true,
      canControlMower: true,
      showFence: true,
      optionMode: true,
      optionType: MowerElementOptionType.add,
      optionElementObj: MowerElementOptionObj.fence,
      mapRecordType: MowerRecordType.fence,
      stateQueryReply: new StateQueryReply(),
      lastWorkIdx: 4,
      coatingList: [new MowerPointerModel({ x: 1, y: 1 })],
    });
    const io = CommandIOManager.share();
    io.commandValue(9);
    // Read for its side effect on the send sequence; the value itself is discarded.
    void io.mSendSequenceIncrementAndGet;
    CommandReceiver.share().parseNormalData([0xfa, 0x01]);

    m.initConfig();

    expect(m).toMatchObject({
      hasSendIdentifier: false,
      hasIdentified: false,
      canControlMower: false,
      showFence: false,
      optionMode: false,
      optionType: MowerElementOptionType.none,
      optionElementObj: MowerElementOptionObj.none,
      mapRecordType: MowerRecordType.none,
      stateQueryReply: null,
      controllerVersionReply: null,
      lastWorkIdx: -1,
      coatingList: [],
      calendarList: [],
    });
    expect([io.commandIndex, io.mSendSequence, io.mReadSequence]).toEqual([0, -1, -1]);
    expect(CommandReceiver.share().receiveBuffer).toEqual([]);
  });

  it("leaves the previous connection's identity, link flags, fence names and walk id alone", () => {
    const m = mower();
    const chosen = new ModelEquipment({ equipmentType: 3 });
    m.currentOptionEquipment = chosen;
    // The reset clears the editing mode but not this id. A walk in progress keeps its fence, since
    // resetOptionElementID accepts a new id only while the stored one is -1.
    m.optionElementID = 2;
    m.fenceNameList = [new FenceNameMode(0)];
    m.needAutoConnect = true;
    m.isUpgrading = true;
    m.stationCodeLen = 19;
    m.initConfig();
    // Compares by reference, so an equal copy would fail.
    expect(m.currentOptionEquipment).toBe(chosen);
    expect(m).toMatchObject({
      optionElementID: 2,
      needAutoConnect: true,
      isUpgrading: true,
      stationCodeLen: 19,
    });
    expect(m.fenceNameList).toHaveLength(1);
  });
});
