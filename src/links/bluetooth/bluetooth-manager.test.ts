/*
 * Drives the Bluetooth manager against a simulated radio and a fake clock, so scan, connection and
 * write timing can be checked to the millisecond. A test calls `start` to choose the platform and
 * build a fresh radio world, adds peripherals to it, then advances the clock for their adverts and
 * connections to come through. What the manager does is read back from three places: events
 * gathered in `states` and `refreshes`, the stand-alone hub's fields, and the request and write
 * logs of the simulated central and peripherals. Advert parsing is checked directly through
 * `deviceFromAdvert`, and the location check has a short section of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  digestOf,
  mowerPeripheral,
  rawPeripheral,
  SimBleWorld,
  type SimPeripheral,
  SimUuids,
  SimulatedCentral,
  stationPeripheral,
} from "../../../tools/ble-simulator/index.ts";
import { AppManager, AppPlatform, MowerRefresh, MowerState, RefreshPage } from "../../app/index.ts";
import {
  BleCentral,
  Device,
  fixedDevice,
  LocationChannel,
  SimulatedLocationChannel,
} from "../../platform/index.ts";
import { CommandIOManager, CommandReceiver } from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { WifiConfigReply } from "../wifi-provisioning/wifi-config-reply.ts";
import { deviceFromAdvert } from "./advertisement.ts";
import { BluetoothManager } from "./bluetooth-manager.ts";
import { GPSUtil } from "./gps-util.ts";
import { BluetoothHub, StandaloneLinkHub } from "./link-hub.ts";

/**
 * The tail mixes cases on purpose: a list scan names a mower with the last five characters as they
 * are (`OPQxy`), while the one-mower scan reports the last two in upper case (`XY`).
 */
const CODE = "ABCDEFGHIJKLMNOPQxy";
const digest = digestOf(CODE);

/**
 * `world` and `central` exist only once a test has called `start`, so peripherals must be added
 * after it. The other three are renewed before each test.
 */
let world: SimBleWorld;
let central: SimulatedCentral;
let hub: StandaloneLinkHub;
let states: MowerState[];
let refreshes: number;

/**
 * Platform, phone build and central are set before the manager is first requested, so whatever it
 * reads from them belongs to this test and not to the one before.
 */
function start(os: "android" | "ios" | "web" = "web", brand?: string, sdk?: number): BluetoothManager {
  Device.use(fixedDevice(os));
  AppPlatform.setAndroidBuild(brand, sdk);
  world = new SimBleWorld();
  // Tests that advance 100 ms after starting a scan count on this delay: it is the moment the
  // first advert is heard.
  world.advertDelayMs = 100;
  central = new SimulatedCentral(world);
  BleCentral.use(central);
  return BluetoothManager._getInstance();
}

/**
 * Awaited before `states` or `refreshes` are compared, so that events still on their way through
 * the bus are counted.
 */
const settle = () => AppManager.shareManager().eventBus.settle();

/** Connects with the fake clock running, as long as the simulated radio takes. */
async function connect(m: BluetoothManager): Promise<void> {
  // The promise is kept, not awaited, until the clock has moved: the simulated connection waits on
  // a fake timer, and awaiting it first would hang the test.
  const attempt = m.managerConnectDevice(m.bluetoothDevice);
  await vi.advanceTimersByTimeAsync(world.connectDelayMs);
  await attempt;
}

/**
 * The central in use when the tests load, put back after each test so that a simulated one does
 * not stay installed.
 */
const webCentral = BleCentral.port;

// The hub is replaced and the counters emptied before the listeners are added, so a test sees only
// its own events. Starting the fake clock at 0 makes times in a failure message easy to read.
beforeEach(async () => {
  await resetSingletons();
  vi.useFakeTimers({ now: 0 });
  hub = new StandaloneLinkHub();
  BluetoothHub.use(hub);
  states = [];
  refreshes = 0;
  AppManager.shareManager().eventBus.on(MowerRefresh, (e) => states.push(e.state));
  AppManager.shareManager().eventBus.on(RefreshPage, () => {
    refreshes += 1;
  });
});

afterEach(async () => {
  // The manager's reconnect timer is on the fake clock.
  await resetSingletons();
  vi.useRealTimers();
  Device.use(fixedDevice("web"));
  BleCentral.use(webCentral);
});

/**
 * The four bytes that open a record: two flag characters, then the type with its low byte first.
 * Type 513 is 0x0201 and gives 1, 2; type 3 gives 3, 0. With the 16 digest bytes behind them a
 * record reaches exactly the 20 bytes the one-mower scan needs.
 */
const mowerRecord = (type = 3, flag = "MW") => [
  flag.charCodeAt(0),
  flag.charCodeAt(1),
  type & 0xff,
  type >> 8,
];

describe("one-mower scan", () => {
  // A null name means the device must not be taken. The 19-byte row has 4 + 15 bytes, one short of
  // the minimum. Type 8 with 33 bytes passes because this scan reads only the first 20, and type
  // 513 passes because it does not check for known types, unlike `deviceFromAdvert`.
  it.each<[string, number[], string | null]>([
    ["a 20-byte record with the digest", [...mowerRecord(3), ...digest], "MW_3_XY"],
    ["a 19-byte record", [...mowerRecord(3), ...digest.slice(0, 15)], null],
    ["type 8 with 13 further bytes", [...mowerRecord(8), ...digest, ...Array(13).fill(7)], "MW_8_XY"],
    ["type bytes 01 02 (low byte first)", [...mowerRecord(513), ...digest], "MW_513_XY"],
    ["another code's digest", [...mowerRecord(3), ...digestOf("OTHER")], null],
  ])("%s", async (_name, record, name) => {
    const m = start();
    world.add(rawPeripheral(world.deviceId("d"), record));
    const timeOut = vi.fn();
    await m.managerStartScan(CODE, timeOut);
    // Stops one millisecond before the 5 s time-out. A match must have been announced by now, and
    // without one the time-out must still be silent, firing on the single millisecond added below.
    await vi.advanceTimersByTimeAsync(4999);
    await settle();
    if (name) {
      // The expected type is put together from the record's own bytes: 1 | (2 << 8) is 513 for the
      // row with type bytes 01 02.
      expect(hub.found).toEqual({ name, type: record[2] | (record[3] << 8) });
      expect(m.bluetoothDevice?.id).toBe(world.deviceId("d"));
      expect(states).toEqual([MowerState.findDevice]);
    } else {
      expect(states).toEqual([]);
      expect(timeOut).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(timeOut).toHaveBeenCalledOnce();
      expect(m.bluetoothDevice).toBeNull();
    }
  });

  it("takes the first of two matching devices, ignores later lists, and hands a list scan's list over once", async () => {
    const m = start();
    world.add(rawPeripheral(world.deviceId("a"), [...mowerRecord(3), ...digest]));
    world.add(rawPeripheral(world.deviceId("b"), [...mowerRecord(3), ...digest]));
    const lists: number[] = [];
    await m.startScanBluetoothList((l) => lists.push(l.length), null);
    // Starts while the list scan is still running. The list callback must run once in total, even
    // though the 6 s that follow outlast both scans' time-outs.
    await m.managerStartScan(CODE, null);
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(m.bluetoothDevice?.id).toBe(world.deviceId("a"));
    expect(states).toEqual([MowerState.findDevice]);
    expect(lists).toHaveLength(1);
  });

  it("managerStopScan twice asks the central once and hands over once", async () => {
    const m = start();
    const lists: number[] = [];
    await m.startScanBluetoothList((l) => lists.push(l.length), null);
    // The two calls follow each other without an await, so the second arrives before the first has
    // been able to finish. It must neither ask the central again nor hand the list over again.
    void m.managerStopScan();
    void m.managerStopScan();
    await vi.advanceTimersByTimeAsync(0);
    expect([central.stopRequests, lists.length]).toEqual([1, 1]);
  });
});

describe("device records", () => {
  const dev = { id: "x" };
  // Builds the manufacturer data by company id: the main record under 0x02e5 and, when given, the
  // second record under 0x0201. `joinedRecord` appends the second to the first.
  const data = (rec: number[], extra?: number[]) =>
    new Map<number, number[]>(
      extra
        ? [
            [0x02e5, rec],
            [0x0201, extra],
          ]
        : [[0x02e5, rec]],
    );

  // Hexadecimal text drops leading zeros, so station bytes 01 0a b2 00 ff 10 become `1ab20ff10`.
  // The type 10 row has exactly the 11 bytes required, which leaves nothing for `netID`. In the
  // type 8 row, 35 bytes shrink to 33; the network id is then read from bytes 21 to 26 and the MAC
  // data from byte 27 on.
  it.each<[string, number[], number[] | undefined, Record<string, unknown> | null]>([
    [
      "mower type 3",
      [...mowerRecord(3), ...digest],
      undefined,
      { deviceName: "MW_3_OPQxy", md5Data: digest },
    ],
    [
      "mower with a 4-byte second record",
      [...mowerRecord(3), ...digest],
      [9, 9, 9, 9],
      { md5Data: [...digest, 9, 9, 9, 9] },
    ],
    [
      "type 5 named type and station id once",
      [...mowerRecord(5, "BS"), 0x01, 0x0a, 0xb2, 0x00, 0xff, 0x10, 0x01, 0x0c, 0x22],
      undefined,
      { stationID: "1ab20ff10", netFlag: 1, netID: "c22", deviceName: "5_1ab20ff10" },
    ],
    [
      "type 10 likewise",
      [...mowerRecord(10, "BS"), 1, 2, 3, 4, 5, 6, 0],
      undefined,
      { deviceName: "10_123456", netID: "" },
    ],
    [
      "type 7",
      [...mowerRecord(7, "RP"), 0x00, 0x05, 0x06],
      undefined,
      { netFlag: 0, netID: "56", deviceName: "7" },
    ],
    [
      "type 8",
      // 35 bytes as advertised: bytes 24 and 25 are taken out before the fields are read.
      [...mowerRecord(8), ...digest, 2, 1, 2, 3, 0x77, 0x77, 4, 5, 6, 0xa, 0xb, 0xc, 0xd, 0xe, 0xf],
      undefined,
      {
        md5Data: digest,
        netFlag: 2,
        netID: "123456",
        macData: [0xa, 0xb, 0xc, 0xd, 0xe, 0xf],
        deviceName: "MW_8_xy",
      },
    ],
    [
      "type 12",
      [...mowerRecord(12), 0xab, 0x01],
      undefined,
      { md5Data: [0xab, 1], netID: "ab1", deviceName: "MW_12" },
    ],
    ["type 0", [...mowerRecord(0), ...digest], undefined, null],
    ["type 13", [...mowerRecord(13), ...digest], undefined, null],
    ["type 8 too short", [...mowerRecord(8), ...digest], undefined, null],
  ])("%s", (_name, rec, extra, expected) => {
    const model = deviceFromAdvert(dev, data(rec, extra), CODE);
    // `toMatchObject` compares only the fields a row names, so a row says nothing about the rest
    // of the model.
    if (expected === null) expect(model).toBeNull();
    else expect(model).toMatchObject(expected);
  });

  it("takes bytes 24 and 25 out of a record longer than 26 bytes before the second record", () => {
    // 4 + 23 makes 27 bytes, the shortest record that loses two. Type 12 suits this check because
    // its `md5Data` is everything after the header: 20 bytes before the gap, one behind it, then
    // 0xee from the second record.
    const rec = [...mowerRecord(12), ...Array.from({ length: 23 }, (_, i) => i)];
    const model = deviceFromAdvert(dev, data(rec, [0xee]), "");
    expect(model?.md5Data).toEqual([...rec.slice(4, 24), ...rec.slice(26), 0xee]);
    // Exactly 26 bytes is the limit at which the record stays whole, so bytes 24 and 25 are still
    // there.
    const short = deviceFromAdvert(dev, data(rec.slice(0, 26)), "");
    expect(short?.md5Data).toEqual(rec.slice(4, 26));
  });
});

describe("list scan", () => {
  it("without a code lists every known device once, then times out and hands the list over", async () => {
    const m = start();
    world.add(mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE }).peripheral);
    world.add(
      stationPeripheral(world.deviceId("s"), {
        deviceType: 5,
        stationId: [1, 2, 3, 4, 5, 6],
        netFlag: 0,
        netId: [],
      }),
    );
    // Type 40 is unknown to `deviceFromAdvert`, which returns null, so this peripheral must be
    // missing from the list.
    world.add(rawPeripheral(world.deviceId("z"), [...mowerRecord(40), 1, 2]));
    const order: string[] = [];
    let handed: string[] = [];
    await m.startScanBluetoothList(
      (list) => {
        order.push("list");
        handed = list.map((d) => d.deviceName);
      },
      () => order.push("timeOut"),
    );
    await vi.advanceTimersByTimeAsync(5000);
    // The time-out callback runs before the list is handed over, so a screen must not expect the
    // list to be there yet when it is told of the time-out. The mower is plain `MW_3` because no
    // code was given to take a suffix from.
    expect(order).toEqual(["timeOut", "list"]);
    expect(handed).toEqual(["MW_3", "5_123456"]);
  });

  it("replaces a device heard again in place; a new flag or type makes a second entry", async () => {
    const m = start();
    const s = world.add(
      stationPeripheral(world.deviceId("s"), {
        deviceType: 9,
        stationId: [1, 2, 3, 4, 5, 6],
        netFlag: 0,
        netId: [],
      }),
    );
    let handed: Array<[string, number]> = [];
    await m.startScanBluetoothList((l) => {
      handed = l.map((d) => [d.deviceName, d.netFlag]);
    }, null);
    await vi.advanceTimersByTimeAsync(100);
    // Byte 10 of a station record is its network flag and byte 2 the low byte of its type.
    // Changing the flag updates the entry in place (0 becomes 7); changing the type from 9 to 10
    // adds a second entry while the first keeps type 9, since list entries are told apart by flag
    // and type as well as by device.
    s.manufacturerData.get(0x02e5)![10] = 7;
    world.advertiseNow(s.id);
    s.manufacturerData.get(0x02e5)![2] = 10;
    world.advertiseNow(s.id);
    await vi.advanceTimersByTimeAsync(4900);
    expect(handed).toEqual([
      ["9_123456", 7],
      ["10_123456", 7],
    ]);
  });

  it("with a code stops at the mower, also when the phone adds a second record", async () => {
    const m = start("android", "Google", 30);
    world.add(
      stationPeripheral(world.deviceId("s"), {
        deviceType: 6,
        stationId: [1, 2, 3, 4, 5, 6],
        netFlag: 0,
        netId: [],
      }),
    );
    // The four extra bytes make the mower's `md5Data` 20 bytes long. It still matches because
    // `matchesDigest` compares only the first 16 for types 1 to 4.
    world.add(
      mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE, androidExtra: [1, 2, 3, 4] }).peripheral,
    );
    const lists: string[][] = [];
    const timeOut = vi.fn();
    // Set beforehand to show that starting a list scan clears it.
    hub.reconnect = true;
    await m.startScanBluetoothList((l) => lists.push(l.map((d) => d.deviceName)), timeOut, { idCode: CODE });
    expect(hub.reconnect).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // The station was in range too, yet the list handed over holds only the mower the code names.
    expect(lists).toEqual([["MW_3_OPQxy"]]);
    expect(timeOut).not.toHaveBeenCalled();
  });
});

describe("connection", () => {
  // Brings the manager to the point where a device is known but not connected. The `findDevice`
  // this causes is dropped from `states`, so tests compare only what comes afterwards.
  async function found(
    m: BluetoothManager,
    p: SimPeripheral = mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE }).peripheral,
  ) {
    world.add(p);
    await m.managerStartScan(CODE, null);
    await vi.advanceTimersByTimeAsync(100);
    states.length = 0;
    return p;
  }

  it("announces a connection once and sets the flags", async () => {
    const m = start();
    await found(m);
    // An arbitrary value other than -1, so that the reset on connecting can be seen.
    CommandIOManager.share().mSendSequence = 41;
    await connect(m);
    await settle();
    // The connected event starts provisioning afresh: the next frame carries sequence 0.
    expect(CommandIOManager.share().mSendSequence).toBe(-1);
    expect([m.connected, hub.needAutoConnect, states]).toEqual([true, true, [MowerState.connectedDevice]]);
  });

  it.each<[string, number, MowerState[]]>([
    [
      "a hanging attempt is reported 500 ms after its 5 s",
      Number.POSITIVE_INFINITY,
      [MowerState.connectTimeOut],
    ],
    ["a connection within those 500 ms is not", 5200, [MowerState.connectedDevice]],
  ])("%s", async (_name, connectAfter, expected) => {
    const m = start();
    const p = await found(m);
    // Infinity marks the peripheral that does not answer at all. The other row connects at 5200
    // ms, after the attempt's 5 s but inside the 500 ms grace period.
    if (connectAfter === Number.POSITIVE_INFINITY) p.faults.unresponsive = true;
    else world.connectDelayMs = connectAfter;
    const attempt = m.managerConnectDevice(m.bluetoothDevice);
    await vi.advanceTimersByTimeAsync(5499);
    // The clock stands still here, so this await returns only if the attempt's promise has already
    // ended. A caller therefore gets its promise back before a time-out is announced.
    await attempt;
    await settle();
    expect(states.filter((s) => s === MowerState.connectTimeOut)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(states).toEqual(expected);
  });

  it("a first failure searches the mower again; a hanging attempt after that is still reported", async () => {
    const m = start();
    const p = await found(m);
    p.faults.refuseConnect = true;
    // Scans are counted from here, leaving out the one `found` made.
    const scans = central.scanRequests;
    await connect(m);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect([hub.reconnect, central.scanRequests - scans, states]).toEqual([true, 1, [MowerState.findDevice]]);
    // The screen connects again on findDevice; a refusal now is reported at once.
    await connect(m);
    await settle();
    expect(states).toEqual([MowerState.findDevice, MowerState.connectTimeOut]);
    // And an attempt that hangs is reported too, though `reconnect` is set.
    p.faults.refuseConnect = false;
    p.faults.unresponsive = true;
    // Not awaited, because the attempt ends only as the clock moves on: 5 s for the attempt and
    // 500 ms until the report.
    void m.managerConnectDevice(m.bluetoothDevice);
    await vi.advanceTimersByTimeAsync(5500);
    await settle();
    expect(states).toEqual([MowerState.findDevice, MowerState.connectTimeOut, MowerState.connectTimeOut]);
  });

  it("a refused first connection is tried once more, one attempt at a time, and reported once", async () => {
    const m = start();
    const p = mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE }).peripheral;
    world.add(p);
    p.faults.refuseConnect = true;
    // What the root screen does: a list scan for the code hands the mower over, and every findDevice connects.
    const bus = AppManager.shareManager().eventBus;
    // Every `findDevice` leads to a connection attempt, including the one the manager causes
    // itself by searching again after a refusal. This is the loop that must end after one retry.
    bus.on(MowerRefresh, (e) => {
      if (e.state === MowerState.findDevice) void m.managerConnectDevice(m.bluetoothDevice);
    });
    await m.startScanBluetoothList(
      (list) => {
        if (list.length === 0) return;
        m.bluetoothDevice = list[0].bluetoothDevice;
        AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.findDevice));
      },
      null,
      { idCode: CODE },
    );
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
    // The list's `findDevice` starts attempt one, its refusal leads to a new search and the second
    // `findDevice`, and the refusal of attempt two is reported. That makes two connection
    // requests, with nothing further during the 12 s.
    expect(states).toEqual([MowerState.findDevice, MowerState.findDevice, MowerState.connectTimeOut]);
    expect(central.connectRequests).toBe(2);
  });

  it("a second request while one is in flight joins it: one request, one report", async () => {
    const m = start();
    const p = await found(m);
    p.faults.unresponsive = true;
    const tick = m.managerConnectDevice(m.bluetoothDevice);
    const again = m.managerConnectDevice(m.bluetoothDevice);
    await vi.advanceTimersByTimeAsync(5500);
    await Promise.all([tick, again]);
    await settle();
    expect([central.connectRequests, states]).toEqual([1, [MowerState.connectTimeOut]]);
    // Once it has ended, the next request is a new attempt.
    void m.managerConnectDevice(m.bluetoothDevice);
    // Checked without an await or a clock step, so the request has to go out within the call
    // itself.
    expect(central.connectRequests).toBe(2);
  });

  it("a dropped link reconnects every 10 s, silently, and starts provisioning afresh", async () => {
    const m = start();
    const p = await found(m);
    hub.canControlMower = true;
    await connect(m);
    await settle();
    refreshes = 0;
    states.length = 0;
    // This and the next two calls leave traces of the old link in the sequence counter, the
    // receive buffer and the provisioning reply. After the drop they must be back at -1 and empty,
    // or leftover bytes would be joined to the next link's data.
    CommandIOManager.share().mSendSequenceIncrementAndGet;
    CommandReceiver.share().parseNormalData([0xfa, 1]);
    WifiConfigReply.parseWifiData([0x3d, 0x10, 0, 3, 3, 0, 1]);
    // Set before the drop so that the first two reconnect ticks fail and their silence can be
    // checked.
    p.faults.unresponsive = true;
    world.dropLink(p.id);
    await settle();
    expect([m.connected, refreshes, CommandIOManager.share().mSendSequence]).toEqual([false, 0, -1]);
    // The mower forgets the identity with the link: the hub is told so.
    expect([hub.losses, hub.canControlMower]).toEqual([1, false]);
    expect([CommandReceiver.share().receiveBuffer, WifiConfigReply._wholeFrameData]).toEqual([[], []]);
    const before = central.connectRequests;
    await vi.advanceTimersByTimeAsync(9999);
    expect(central.connectRequests - before).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([central.connectRequests - before, hub.reconnect]).toEqual([1, true]);
    // The attempt of the first tick has run out after 5 s, so the tick at 20 s makes a request of
    // its own instead of joining it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(central.connectRequests - before).toBe(2);
    p.faults.unresponsive = false;
    // Reaches the third tick at 30 s, with 100 ms more for the connection to complete.
    await vi.advanceTimersByTimeAsync(10_100);
    await settle();
    // Time-outs of the ticks stay silent; the new connection is announced, and identified again.
    expect(states).toEqual([MowerState.connectedDevice]);
    expect([m.connected, hub.reconnections]).toEqual([true, 1]);
    // Three more periods without a request show that the ticks stop once the link is back.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(central.connectRequests - before).toBe(3);
  });

  it("a connection a screen makes after a loss is the screen's to identify", async () => {
    const m = start();
    const p = await found(m);
    await connect(m);
    p.faults.unresponsive = true;
    world.dropLink(p.id);
    // The user leaves and connects again before a tick has brought the link back; the link forgot
    // the device on leaving, so the screen finds it anew.
    m.managerDisconnect();
    p.faults.unresponsive = false;
    await m.managerStartScan(CODE, null);
    await vi.advanceTimersByTimeAsync(100);
    await connect(m);
    await vi.advanceTimersByTimeAsync(30_000);
    // The loss is counted but no reconnection is: the hub hears of one only when a tick restores
    // the link, as in the dropped-link test.
    expect([m.connected, hub.losses, hub.reconnections]).toEqual([true, 1, 0]);
  });

  it("managerDisconnect does not reconnect, announces the end and clears the hub", async () => {
    const m = start();
    await found(m);
    hub.canControlMower = true;
    await connect(m);
    await settle();
    states.length = 0;
    refreshes = 0;
    m.managerDisconnect();
    // Long enough for three reconnect ticks, had the disconnect left the timer running.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    // One redraw for each of the two connection states, disconnecting and disconnected.
    expect([m.connected, states, refreshes, hub.clears, m._idCode]).toEqual([
      false,
      [MowerState.disconnected],
      2,
      1,
      "",
    ]);
  });

  it("managerDisconnect forgets the device and a write stuck on the old radio: the next link writes at once", async () => {
    const m = start();
    const p = await found(m);
    await connect(m);
    // An hour per write keeps the first frame pending for the whole test. The await on the write
    // call still returns, so command frames are queued and not waited for.
    p.faults.writeDelayMs = 3_600_000;
    await m.managerAppWriteData([0xfa, 0, 1, 0x10, 0x11, 0xff]);
    await vi.advanceTimersByTimeAsync(100);
    m.managerDisconnect();
    expect(m.bluetoothDevice).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    p.faults.writeDelayMs = 0;
    await m.managerStartScan(CODE, null);
    await vi.advanceTimersByTimeAsync(100);
    expect(m.bluetoothDevice?.id).toBe(p.id);
    await connect(m);
    const frame = [0xfa, 0, 1, 0x20, 0x21, 0xff];
    await m.managerAppWriteData(frame);
    await vi.advanceTimersByTimeAsync(100);
    const written = p.writes.filter((w) => w.characteristic === SimUuids.commandWrite).map((w) => w.bytes);
    // Only the second frame arrives: the stuck one neither blocks the new link nor is sent over it
    // later. The two frames differ in their bytes so that they cannot be confused.
    expect(written).toEqual([frame]);
  });

  it("the adapter turning off drops the link, redrawing only for a verified mower", async () => {
    const m = start();
    await found(m);
    await connect(m);
    // With this set, losing the adapter must cause exactly one redraw, whereas a dropped link,
    // which goes on to reconnect, causes none.
    hub.canControlMower = true;
    await settle();
    refreshes = 0;
    world.setAdapter(false);
    await settle();
    expect([m.bluetoothState, m.connected]).toEqual(["off", false]);
    expect(refreshes).toBe(1);
  });
});

describe("write paths", () => {
  // 4 + 39 + 2 = 45 bytes, which splits into packages of 20, 20 and 5. The counting bytes in the
  // middle would show a lost or swapped package.
  const frame45 = [0xfa, 1, 41, 0x30, ...Array.from({ length: 39 }, (_, i) => i), 0x00, 0xff];

  // Sets the device directly instead of scanning for it. `t0` is taken once the link is up, so
  // write times in the tables are milliseconds since the connection.
  async function connected(os: "android" | "ios" | "web", brand?: string, sdk?: number) {
    const m = start(os, brand, sdk);
    const { peripheral } = mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE });
    world.add(peripheral);
    m.bluetoothDevice = { id: peripheral.id };
    await connect(m);
    return { m, p: peripheral, t0: Date.now() };
  }

  it.each<
    [string, "android" | "ios" | "web", string | undefined, number | undefined, Array<[number, number]>]
  >([
    ["Android asking for a larger MTU: whole, 12 ms later", "android", "Google", 30, [[45, 12]]],
    [
      "Samsung above SDK 28: 20-byte packages 6 ms apart",
      "android",
      "samsung",
      29,
      [
        [20, 6],
        [20, 12],
        [5, 18],
      ],
    ],
    ["Samsung at SDK 28: whole", "android", "samsung", 28, [[45, 12]]],
    ["iOS: whole, at once", "ios", undefined, undefined, [[45, 0]]],
    ["the web build: whole, at once", "web", undefined, undefined, [[45, 0]]],
  ])("command frame, %s", async (_name, os, brand, sdk, expected) => {
    // Each expected pair is a write's length and its time after `t0`. The clock does not move
    // while the write call is awaited, so delayed packages go out later, during the 100 ms step.
    const { m, p, t0 } = await connected(os, brand, sdk);
    await m.managerAppWriteData(frame45);
    await vi.advanceTimersByTimeAsync(100);
    const writes = p.writes.filter((w) => w.characteristic === SimUuids.commandWrite);
    expect(writes.map((w) => [w.bytes.length, w.at - t0])).toEqual(expected);
    expect(writes.every((w) => !w.withResponse)).toBe(true);
    expect(world.isNotifying(p.id, SimUuids.commandNotify)).toBe(true);
    // Only Android phones that take a larger MTU ask for one, of 300.
    const asks = os === "android" && !(brand === "samsung" && (sdk ?? 0) > 28);
    expect(central.mtuRequests.map((r) => r.mtu)).toEqual(asks ? [300] : []);
  });

  it("keeps two frames written together apart, with the package delays, on a slow radio", async () => {
    const { m, p } = await connected("android", "samsung", 29);
    p.faults.writeDelayMs = 3;
    // Replaces bytes 4 to 42 with values from 0x80 to 0x8f. The first frame holds 0 to 38 there,
    // so a package of one frame slipping in between those of the other changes the joined bytes.
    const second = frame45.map((b, i) => (i > 3 && i < 43 ? 0x80 + (i % 16) : b));
    await m.managerAppWriteData(frame45);
    await m.managerAppWriteData(second);
    await vi.advanceTimersByTimeAsync(200);
    const bytes = p.writes.filter((w) => w.characteristic === SimUuids.commandWrite).flatMap((w) => w.bytes);
    expect(bytes).toEqual([...frame45, ...second]);
  });

  it.each<[string, "android" | "ios", string | undefined, Array<[number, number]>, number]>([
    [
      "Android: 20-byte packages with response, 6 ms after each",
      "android",
      "Google",
      [
        [20, 0],
        [20, 6],
        [5, 12],
      ],
      18,
    ],
    ["iOS: one write with response", "ios", undefined, [[45, 0]], 0],
  ])("provisioning frame, %s", async (_name, os, brand, expected, doneAt) => {
    const { m, p, t0 } = await connected(os, brand, 30);
    // -1 stands for not finished. Unlike a command frame, a provisioning frame's promise ends only
    // after the last delay: packages at 0, 6 and 12 ms and another 6 ms give 18.
    let finished = -1;
    void m.managerWifiWriteData(frame45).then(() => {
      finished = Date.now() - t0;
    });
    await vi.advanceTimersByTimeAsync(100);
    const writes = p.writes.filter((w) => w.characteristic === SimUuids.provisioningWrite);
    expect(writes.map((w) => [w.bytes.length, w.at - t0])).toEqual(expected);
    expect(writes.every((w) => w.withResponse)).toBe(true);
    expect(finished).toBe(doneAt);
  });

  it("passes provisioning notifications on unless they start with 1 or 2", async () => {
    const { m, p } = await connected("ios");
    const seen: number[][] = [];
    CommandReceiver.share().wifiParser = {
      parseWifiData: (b) => seen.push(b),
      androidParseWiFiNotifyData: () => {},
    };
    await m.managerWifiWriteData([0x14, 0x01, 0, 0]);
    for (const first of [0, 1, 2, 0x3d]) p.notify(SimUuids.provisioningNotify, [first, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((b) => b[0])).toEqual([0, 0x3d]);
  });

  // Both calls must return by themselves, with no clock step to help them, and must not try to
  // connect first.
  it("without a device neither path writes", async () => {
    const m = start();
    await m.managerAppWriteData(frame45);
    await m.managerWifiWriteData(frame45);
    expect(central.connectRequests).toBe(0);
  });
});

describe("GPSUtil", () => {
  // The channel in use outside these tests, restored after each one because the simulated channel
  // is shared by the whole module.
  const shellChannel = LocationChannel.port;
  afterEach(() => LocationChannel.use(shellChannel));

  it("answers what the location channel says and fails with it", async () => {
    const channel = new SimulatedLocationChannel();
    LocationChannel.use(channel);
    expect(await GPSUtil.checkGPS()).toBe(true);
    channel.answer = false;
    expect(await GPSUtil.checkGPS()).toBe(false);
    channel.answer = new Error("channel down");
    await expect(GPSUtil.checkGPS()).rejects.toThrow("channel down");
    // One channel call for each check: the answer is not cached, so a changed location setting is
    // noticed the next time.
    expect(channel.calls).toBe(3);
  });
});
