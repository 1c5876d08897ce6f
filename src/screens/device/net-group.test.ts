/*
 * Checks device networking at two levels: first the rules as plain functions (device families, row
 * texts, digest matching, payload bytes), then a MowerNetGroupPageState driven against a simulated
 * Bluetooth world. scene() puts the devices, account and record into shared singletons, starts one
 * screen state and returns handles to it. A test then taps rows through _connectBlue, moves the
 * screen clock with run() and reads what the stations received in customData. Singletons are reset
 * before each test and the Bluetooth port is put back after it, so a scene has to be built inside
 * its own test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SimulatedCentral } from "../../../tools/ble-simulator/central.ts";
import { type NetDevice, netMower, netStation } from "../../../tools/ble-simulator/net-group.ts";
import { digestOf } from "../../../tools/ble-simulator/peripherals.ts";
import { SimBleWorld } from "../../../tools/ble-simulator/world.ts";
import { AppManager, FluroConvertUtils, MowerRefresh, MowerState } from "../../app/index.ts";
import { ClientManager, SecrecyUtils } from "../../cloud/index.ts";
import { BlueDeviceModel, BluetoothManager, deviceFromAdvert } from "../../links/index.ts";
import { ModelEquipment } from "../../models/index.ts";
import { plugBluetoothLink } from "../../mower/index.ts";
import {
  BleCentral,
  LocationChannel,
  SimulatedLocationChannel,
  webLocationChannel,
} from "../../platform/index.ts";
import {
  CommandIOManager,
  type CustomDataType,
  type ErrorCallback,
  ErrorType,
} from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { brokerHostAddress } from "../shared/broker-hosts.ts";
import { endScreenRig, screenRig } from "../shared/screen-rig.test-support.ts";
import { type CustomDataSender, MowerNetGroupPageState } from "./mower-net-group-page-state.ts";
import {
  familyOf,
  ItemActionType,
  netGroupLists,
  packageMulticastData,
  rightTextAction,
  rightTextOf,
  roleOf,
} from "./net-group-rules.ts";

/**
 * Both codes are 19 characters long. With a six-byte MAC that makes 25 bytes for a mower in the
 * payload, the figure the frame-limit test counts with.
 */
const BOUND = "NGMOWERAB1234567890";
const OTHER = "NGMOWERZZ9999999999";
const MAC = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];
/**
 * A plain number array rather than a Uint8Array, so it can be spread into an expected payload and
 * compared with toEqual.
 */
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const clock = useScreenClock();
/**
 * Times add up over successive calls in a test: run(20), run(4900) and run(200) leave the clock
 * 5,120 ms after the start.
 */
const run = (ms: number) => clock.settle(ms);

/**
 * The random id keeps two devices of the same type apart. Overrides are spread last, so they
 * replace any default, the id included.
 */
const device = (deviceType: number, o: Partial<ConstructorParameters<typeof BlueDeviceModel>[0]> = {}) =>
  new BlueDeviceModel({
    bluetoothDevice: { id: `d${deviceType}-${Math.random()}` },
    deviceFlag: "BS",
    deviceName: `${deviceType}`,
    deviceType,
    ...o,
  });

describe("networking rules", () => {
  it.each([
    [4, [5, 6, 7], "zuwang"],
    [8, [8, 9, 10, 11], "zuwang"],
    [3, [12], "bangding"],
    [1, [12], "zuwang"],
    [null, [12], "zuwang"],
  ])("a record of type %s lists types %j under %s", (type, types, title) => {
    // toMatchObject compares just these two fields. The null row pins the fallback: a record
    // without a type gets the same family as type 1.
    expect(familyOf(type)).toMatchObject({ deviceTypes: types, title });
  });

  // Types 5 and 9 read "wifibangding" with flag 0 and with flag 1, so their text doesn't depend on
  // the flag. For the other types 0 reads "bangding", while 1 and 2 both read "yibangding".
  it.each([
    [5, "zhuyao", "icon_xinhaota", 0, "wifibangding", ItemActionType.configWifi],
    [9, "zhuyao", "icon_xinhaota", 1, "wifibangding", ItemActionType.configWifi],
    [12, "zhuyao", "icon_xinhaota", 1, "yibangding", ItemActionType.netGroup],
    [6, "ciyao", "icon_xinhaota", 0, "bangding", ItemActionType.netGroup],
    [10, "ciyao", "icon_xinhaota", 2, "yibangding", ItemActionType.netGroup],
    [7, "zhongjiqi", "icon_zhongjiqi", 0, "bangding", ItemActionType.netGroup],
    [11, "zhongjiqi", "icon_zhongjiqi", 1, "yibangding", ItemActionType.netGroup],
    [8, "gecaoji", "img_gecaoji1", 0, "bangding", ItemActionType.netGroup],
  ])(
    "type %i: %s with %s; net flag %i reads %s; its right-hand text asks %s",
    (t, label, pic, flag, text, action) => {
      expect(roleOf(t)).toEqual({ label, picture: `assets/images/${pic}.png` });
      expect(rightTextOf(device(t, { netFlag: flag }))).toBe(text);
      expect(rightTextAction(t)).toBe(action);
    },
  );

  it("keeps a mower-kind device only when its digest is a bound mower's, the last match naming it", () => {
    const digest = [...Array(16).keys()];
    // FIRST and LAST share one digest so that the order of matching shows. NONE has an empty
    // digest, which must not match device(9) or device(5), built here without one.
    const bound = [
      { equipmentIdCode: "FIRST", md5Data: digest },
      { equipmentIdCode: "LAST", md5Data: digest },
      { equipmentIdCode: "NONE", md5Data: [] },
    ];
    // One device for each outcome: a station kept without a digest, a mower that matches, a mower
    // whose digest bytes are each one higher, a station of the other family, and a type outside
    // the family that carries a matching digest.
    const found = [
      device(9),
      device(8, { md5Data: digest }),
      device(8, { md5Data: digest.map((b) => b + 1) }),
      device(5),
      device(2, { md5Data: digest }),
    ];
    const { shown, matched } = netGroupLists(found, 8, bound);
    // Both bound records match the second device, and the later one leaves its code in
    // serialNumber. The station stays listed with no code.
    expect(shown.map((d) => [d.deviceType, d.serialNumber])).toEqual([
      [9, ""],
      [8, "LAST"],
    ]);
    expect(matched).toEqual([shown[1]]);
  });

  const mower = (mac: number[]) => device(8, { macData: mac, md5Data: [] });
  // packageMulticastData reads the code from serialNumber, which netGroupLists normally fills in.
  // Setting it by hand lets the payload be tested without the matching step.
  const named = (code: string, mac = MAC) => Object.assign(mower(mac), { serialNumber: code });

  // Expected layout: 3, six bytes of group number, the count N, then 19 code bytes and six MAC
  // bytes for each mower in list order. N counts the mowers sent, not those passed in: with
  // "SHORT" and BOUND it is 1.
  it.each([
    ["no match", [], [3, ...utf8("G1B2C3"), 0]],
    [
      "two matches",
      [named(BOUND), named(OTHER, [...MAC].reverse())],
      [3, ...utf8("G1B2C3"), 2, ...utf8(BOUND), ...MAC, ...utf8(OTHER), ...[...MAC].reverse()],
    ],
    [
      "a MAC with more bytes sends its first six",
      [named(BOUND, [...MAC, 9, 9])],
      [3, ...utf8("G1B2C3"), 1, ...utf8(BOUND), ...MAC],
    ],
    [
      "a code of another length is left out",
      [named("SHORT"), named(BOUND)],
      [3, ...utf8("G1B2C3"), 1, ...utf8(BOUND), ...MAC],
    ],
    [
      "a MAC under six bytes is left out",
      [named(BOUND, [1, 2, 3]), named(OTHER)],
      [3, ...utf8("G1B2C3"), 1, ...utf8(OTHER), ...MAC],
    ],
  ])("network-group data, %s", (_, matched, payload) => {
    // The leading 3 is added here because packageMulticastData returns only the bytes that follow
    // the type byte.
    expect([3, ...packageMulticastData("G1B2C3", matched as BlueDeviceModel[])]).toEqual(payload);
  });

  it("a type-8 mower read from one record and from the two records Android reports gives the same payload", () => {
    // Runs the whole path from advertisement to payload: deviceFromAdvert parses the manufacturer
    // data, netGroupLists matches the digest and fills in the code, and packageMulticastData lays
    // out the bytes. An advertisement that gives no device leads to an empty list and so to a
    // count of 0.
    const read = (form: "one" | "split") => {
      const p = netMower("m", { identityCode: BOUND, mac: MAC, form }).peripheral;
      const d = deviceFromAdvert({ id: p.id }, p.manufacturerData, "");
      const { matched } = netGroupLists(d ? [d] : [], 8, [
        { equipmentIdCode: BOUND, md5Data: digestOf(BOUND) },
      ]);
      return [3, ...packageMulticastData("G1B2C3", matched)];
    };
    // The single-record form is checked against literal bytes first. Comparing the two forms alone
    // would also pass if both failed to match and gave the same empty group.
    expect(read("one")).toEqual([3, ...utf8("G1B2C3"), 1, ...utf8(BOUND), ...MAC]);
    expect(read("split")).toEqual(read("one"));
  });

  it("mowers past one frame's 255 bytes are left out: nine of ten go, and N says nine", () => {
    // The padded number keeps each code at 19 characters, so none of the ten is dropped for its
    // length and the frame size alone decides.
    const ten = Array.from({ length: 10 }, (_, i) => named(`NGMOWER${String(i).padStart(12, "0")}`));
    const data = [3, ...packageMulticastData("G1B2C3", ten)];
    // Eight bytes come before the mowers, so nine make 8 + 9 * 25 = 233 and a tenth would make
    // 258, over 255. Index 7 holds N, after the 3 and the six group bytes.
    expect([data.length, data[7]]).toEqual([8 + 9 * 25, 9]);
  });

  // Valid buttons are the whole numbers 0 to 4. The last three rows step just below, just above
  // and between them.
  it.each([
    [0, "mqtts://cn.morvik-mower.example:8883"],
    [2, "mqtts://us.quv-mower.example:8883"],
    [4, "mqtts://global.orna-mower.example:8883"],
    [-1, ""],
    [5, ""],
    [1.5, ""],
  ])("broker button %s: %j", (index, address) => {
    expect(brokerHostAddress(index)).toBe(address);
  });
});

/**
 * Stands in for the real sender when a command can't go out. It records the call, then reports
 * modeNotMatch through the callback before its promise is returned; the promise itself still
 * resolves, so the callback is the only sign of failure.
 */
class FailingSender implements CustomDataSender {
  calls: Array<{ type: CustomDataType; text: string }> = [];
  async sendCustomBlueData(callBack: ErrorCallback | undefined, type: CustomDataType, text: string) {
    this.calls.push({ type, text });
    callBack?.(ErrorType.modeNotMatch);
  }
}

/**
 * Only recordType is required. It also picks the stations on the air: 8 gives types 9, 10 and 11,
 * any other value gives 5, 6 and 7.
 */
interface SceneOptions {
  recordType: number;
  userType?: number;
  os?: "ios" | "android";
  split?: boolean;
  sender?: CustomDataSender;
  adapterOff?: boolean;
}

/**
 * Builds everything a networking screen needs, in order: rig and routes, simulated devices,
 * Bluetooth link, account and records, and last the started state. start() runs before this
 * returns, so whatever the screen looks at on opening, such as the adapter or the location
 * channel, must be set through the options or before the call.
 */
function scene(o: SceneOptions) {
  const r = screenRig({
    routes: ["/user_root", "/mower_net_group", "/wifi_page"],
    start: "/user_root",
    os: o.os,
  });
  const world = new SimBleWorld();
  const add = (d: NetDevice) => {
    world.add(d.peripheral);
    return d;
  };
  const code = o.recordType === 8 ? BOUND : "STATIONREC123456789";
  // All six devices are on the air in every scene, so a test also proves which ones the list
  // leaves out. The stranger has the bound mower's MAC but another identity code, so the MAC can't
  // be what tells them apart.
  const devices = {
    main: add(netStation(world.deviceId("main"), { deviceType: o.recordType === 8 ? 9 : 5, netFlag: 1 })),
    secondary: add(netStation(world.deviceId("sec"), { deviceType: o.recordType === 8 ? 10 : 6 })),
    repeater: add(netStation(world.deviceId("rep"), { deviceType: o.recordType === 8 ? 11 : 7 })),
    mower: add(
      netMower(world.deviceId("mower"), { identityCode: BOUND, mac: MAC, form: o.split ? "split" : "one" }),
    ),
    stranger: add(netMower(world.deviceId("stranger"), { identityCode: OTHER, mac: MAC })),
    single: add(netStation(world.deviceId("single"), { deviceType: 12 })),
  };
  world.adapterOn = !o.adapterOff;
  // Replaces the Bluetooth port for the whole process, not just for this scene; afterEach puts the
  // web one back.
  const central = new SimulatedCentral(world);
  BleCentral.use(central);
  plugBluetoothLink();
  CommandIOManager.share().bleTransmission();
  r.hub.bluetoothControl = BluetoothManager.shareManager();
  const client = ClientManager.shareManager();
  client.clientType = o.userType ?? 1;
  const record = new ModelEquipment({
    equipmentIdCode: code,
    equipmentType: o.recordType,
    equipmentAlias: "Lawn",
  });
  // The second record gives the bound list an entry that isn't the one being networked, so a
  // payload built from the wrong record would show.
  client.equipmentList = [
    record,
    new ModelEquipment({ equipmentIdCode: "UNRELATED0000000001", equipmentType: 3 }),
  ];
  // The same JSON goes into the route and into the state. The state is built by hand here, so the
  // tests can reach its fields without rendering the page.
  const json = FluroConvertUtils.object2string(record);
  void r.router.navigateTo(`/mower_net_group?modelJson=${json}`);
  // make() builds a further state without starting it. With no sender option the third argument is
  // undefined and the state uses its own default.
  const make = () => new MowerNetGroupPageState(json, undefined, o.sender ? () => o.sender! : undefined);
  const s = make();
  s.start();
  // Finds a device's row by its peripheral id. It gives undefined until the scan has listed the
  // device, which is why tests wait 5,200 ms before using it.
  const row = (d: NetDevice) => s.devices.find((x) => x.bluetoothDevice.id === d.peripheral.id);
  return { ...r, world, central, devices, s, code, make, row };
}

// The screen's code brings the MD5 code with it.
beforeAll(() => SecrecyUtils.loadDigest());

/**
 * Read once while the module loads, before any scene swaps the port, so this is the original to go
 * back to.
 */
const webCentral = BleCentral.port;
beforeEach(() => resetSingletons());
// The rig is ended first, while the simulated central is still in place, and only then is the port
// switched back.
afterEach(async () => {
  await endScreenRig();
  BleCentral.use(webCentral);
});

describe("the networking screen", () => {
  it("type 8: radar for 5 s, then the stations and the bound mower by its digest, not the stranger", async () => {
    const r = scene({ recordType: 8 });
    // Straight after start() the screen already counts as scanning, but the radar isn't running
    // yet; it is by 20 ms.
    expect([r.s.title, r.s.scanning, r.s.radarRunning]).toEqual(["zuwang", true, false]);
    await run(20);
    expect(r.s.radarRunning).toBe(true);
    // 4,920 ms in, the list is still empty: found devices are shown together when the scan ends,
    // not one by one. The next step reaches 5,120 ms, past the 5 s.
    await run(4900);
    expect(r.s.devices).toEqual([]);
    await run(200);
    expect([r.s.scanning, r.s.radarRunning]).toEqual([false, false]);
    // sort() without a comparer orders the rows as text, so 10 and 11 come before 8 and 9.
    expect(r.s.devices.map((d) => [d.deviceType, d.serialNumber]).sort()).toEqual([
      [10, ""],
      [11, ""],
      [8, BOUND],
      [9, ""],
    ]);
    expect(r.s.matched.map((d) => d.bluetoothDevice.id)).toEqual([r.devices.mower.peripheral.id]);
  });

  it.each([
    ["in one record", false],
    ["split as Android reports it", true],
  ])(
    "type 8, the mower %s: the secondary, then the main station get the same group; no rescan",
    async (_, split) => {
      const r = scene({ recordType: 8, split, os: split ? "android" : "ios" });
      await run(5200);
      r.s._connectBlue(r.row(r.devices.secondary)!, ItemActionType.netGroup, 0);
      expect(r.overlay()).toMatchObject({ type: "loading", text: "Connecting..." });
      await run(100);
      expect(r.overlay()).toMatchObject({ type: "success", text: "Connection successful" });
      // The write waits for a while after the connection succeeds. At 100 + 1,550 = 1,650 ms from
      // the tap nothing has arrived; at 3,900 ms the payload has.
      await run(1550);
      expect(r.devices.secondary.customData).toEqual([]);
      await run(2250);
      const payload = [3, ...utf8(r.s.groupNumber), 1, ...utf8(BOUND), ...MAC];
      expect(r.devices.secondary.customData).toEqual([payload]);
      // A successful send leaves the pending action set; it isn't cleared the way a failed
      // netGroup is.
      expect(r.s.pendingAction).toBe(ItemActionType.netGroup);
      await run(5100);
      expect(r.devices.secondary.peripheral.connected).toBe(false);
      await run(6000);
      // Fifteen seconds after the tap there has still been one scan. Type 8 keeps its list, so the
      // matched mowers and group number remain for the next station.
      expect([r.central.scanRequests, r.s.scanning]).toEqual([1, false]);
      r.s._connectBlue(r.row(r.devices.main)!, ItemActionType.netGroup, 0);
      await run(4000);
      // The main station gets the very same bytes as the secondary. A group number drawn again
      // between the two taps would fail here.
      expect(r.devices.main.customData).toEqual([payload]);
    },
  );

  it("type 4: a station receives 1 and the record's code; the link drops and a new scan lists them again", async () => {
    const r = scene({ recordType: 4 });
    await run(5200);
    expect(r.s.devices.map((d) => d.deviceType).sort()).toEqual([5, 6, 7]);
    r.s._connectBlue(r.row(r.devices.secondary)!, ItemActionType.netGroup, 0);
    await run(4000);
    // Type 4 sends the type byte 1 and the record's own code, with no group number or mower list.
    expect(r.devices.secondary.customData).toEqual([[1, ...utf8(r.code)]]);
    await run(5100);
    // 9,100 ms after the tap the link has dropped and the second scan has begun, which empties the
    // list until that scan ends.
    expect([r.central.scanRequests, r.s.scanning, r.s.devices]).toEqual([2, true, []]);
    await run(5200);
    expect(r.s.devices.map((d) => d.deviceType).sort()).toEqual([5, 6, 7]);
  });

  it("a type-3 record lists the single main station, titled Pairing", async () => {
    const r = scene({ recordType: 3 });
    await run(5200);
    expect([r.s.title, r.s.devices.map((d) => d.deviceType)]).toEqual(["bangding", [12]]);
  });

  // The second column is the total number of scans, counting the opening one: type 4 scans again
  // after the link drops, type 8 doesn't.
  it.each([
    [4, 2],
    [8, 1],
  ])(
    "record type %i: a main station's WiFi opens the type-2 Wi-Fi screen; its close drops the link, scans %i",
    async (type, scans) => {
      const r = scene({ recordType: type });
      await run(5200);
      r.s._connectBlue(r.row(r.devices.main)!, ItemActionType.configWifi, 0);
      await run(2000);
      expect(r.paths()).toEqual(["/user_root", "/mower_net_group", "/wifi_page"]);
      // Opening the Wi-Fi screen uses up the action, so the later disconnect can't trigger it
      // again.
      expect(r.s.pendingAction).toBe(ItemActionType.none);
      // The test closes the Wi-Fi route and drops the link itself, in that order, to reproduce
      // what leaving that screen brings about.
      r.router.pop();
      r.hub.disconnectFromDevice();
      await run(100);
      expect(r.central.scanRequests).toBe(scans);
    },
  );

  it("a service account's broker button sends 2 and that broker's address", async () => {
    const r = scene({ recordType: 4, userType: 6 });
    expect(r.s.showBrokerButtons).toBe(true);
    await run(5200);
    r.s._connectBlue(r.row(r.devices.main)!, ItemActionType.configHost, 2);
    await run(4000);
    expect(r.devices.main.customData).toEqual([[2, ...utf8("mqtts://us.quv-mower.example:8883")]]);
    // After a successful send both the action and the chosen button index stay as they were.
    expect([r.s.pendingAction, r.s.actionValue]).toEqual([ItemActionType.configHost, 2]);
  });

  it("an index outside 0 to 4 sends the single byte 2", async () => {
    const r = scene({ recordType: 4, userType: 6 });
    await run(5200);
    r.s._connectBlue(r.row(r.devices.main)!, ItemActionType.configHost, 9);
    await run(4000);
    expect(r.devices.main.customData).toEqual([[2]]);
  });

  it("broker buttons show only to service accounts over Bluetooth", () => {
    const r = scene({ recordType: 4, userType: 6 });
    // The getter reads the transport and the account type afresh each time. Each condition is
    // broken alone: first the network transport with a service account, then Bluetooth with an
    // ordinary one.
    CommandIOManager.share().netTransmission();
    expect(r.s.showBrokerButtons).toBe(false);
    CommandIOManager.share().bleTransmission();
    ClientManager.shareManager().clientType = 1;
    expect(r.s.showBrokerButtons).toBe(false);
  });

  // A failed netGroup goes back to none without a message. A failed configHost keeps its action,
  // sets the value to -1 and shows the failure overlay.
  it.each([
    [ItemActionType.netGroup, 0, ItemActionType.none, 0, "success"],
    [ItemActionType.configHost, 3, ItemActionType.configHost, -1, "fail"],
  ])("a %s that cannot go out resets as its failure says", async (action, value, pending, after, overlay) => {
    const sender = new FailingSender();
    const r = scene({ recordType: 4, sender });
    await run(5200);
    r.s._connectBlue(r.row(r.devices.main)!, action, value);
    await run(1800);
    expect(sender.calls).toHaveLength(1);
    expect([r.s.pendingAction, r.s.actionValue]).toEqual([pending, after]);
    if (overlay === "fail") expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
    else expect(r.modal()).toEqual([]);
  });

  it("a connection that times out shows 'Connection failed' and keeps the list", async () => {
    const r = scene({ recordType: 4 });
    await run(5200);
    // Set after the scan, so the station has been listed and only the connection attempt goes
    // unanswered.
    r.devices.secondary.peripheral.faults.unresponsive = true;
    r.s._connectBlue(r.row(r.devices.secondary)!, ItemActionType.netGroup, 0);
    await run(5600);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Connection failed" });
    expect(r.s.devices).toHaveLength(3);
  });

  it("link events hear only while this screen owns the scan", async () => {
    const r = scene({ recordType: 4 });
    await run(30);
    // Hands the scan to the home page. The two timeouts fired next reach the event bus, yet radar
    // and scanning stay true and no overlay appears, so this screen ignored them.
    await r.hub.homePageScanning();
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.scanTimeOut));
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.connectTimeOut));
    await run(1);
    expect([r.s.radarRunning, r.s.scanning, r.modal()]).toEqual([true, true, []]);
  });

  it.each([
    ["Bluetooth off", "ios", true, "Please turn on Bluetooth."],
    ["Android location off", "android", false, "Please turn on location and try again."],
  ] as const)("%s: the toast and no scanning, so Retry stays", async (_, os, adapterOff, text) => {
    const location = new SimulatedLocationChannel();
    // Location is refused in both rows. With Bluetooth off on iOS the toast must still be the
    // Bluetooth one.
    location.answer = false;
    LocationChannel.use(location);
    try {
      const r = scene({ recordType: 4, os, adapterOff });
      await run(100);
      expect([r.texts(), r.s.scanning, r.central.scanRequests]).toEqual([[text], false, 0]);
    } finally {
      // The shared afterEach doesn't restore this channel, so the test does, even when an
      // expectation throws.
      LocationChannel.use(webLocationChannel);
    }
  });

  it("back stops the scan, names no owner and drops the link", async () => {
    const r = scene({ recordType: 4 });
    await run(5200);
    r.s._connectBlue(r.row(r.devices.main)!, ItemActionType.configWifi, 0);
    // 300 ms is enough to connect but too soon for the Wi-Fi screen to open, so the pop below
    // removes the networking route itself.
    await run(300);
    r.router.pop();
    // Leaving the route doesn't drop the link; onBack() does.
    expect(r.devices.main.peripheral.connected).toBe(true);
    r.s.onBack();
    await run(100);
    expect([r.hub.isNetGroupPage, r.devices.main.peripheral.connected, r.s.scanning]).toEqual([
      false,
      false,
      false,
    ]);
    expect(r.paths()).toEqual(["/user_root"]);
  });

  it("each visit draws its own group number; a bad route parameter closes the screen", async () => {
    const r = scene({ recordType: 8 });
    // Six characters: the first is 1 to 9 or A to I, the other five any digit or capital letter.
    // The payload gives the group number exactly six bytes.
    expect(r.s.groupNumber).toMatch(/^[1-9A-I][0-9A-Z]{5}$/);
    expect(r.make().groupNumber).not.toBe(r.s.groupNumber);
    // The constructor accepts the broken JSON; start() is what closes the screen by taking the top
    // route away.
    const bad = new MowerNetGroupPageState("[1,2");
    bad.start();
    expect(r.paths()).toEqual(["/user_root"]);
  });
});
