/*
 * Runs one set of expectations against two implementations of the central port, the simulated
 * central and the plugin adapter over a fake Web Bluetooth. Each shared case builds a fresh radio
 * world under fake timers, moves time by hand and compares what the listeners collected. Two
 * smaller suites follow: the adapter in a browser that cannot scan, and the fault switches of a
 * simulated peripheral, tried on the simulated central alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BleCentralPort,
  type BleConnectionState,
  BleScanRefused,
  type BleScanResult,
  capacitorBleCentral,
  loadBluetoothPlugin,
} from "../../src/platform/index.ts";
import { SimulatedCentral } from "./central.ts";
import { advertData, mowerPeripheral, SimUuids, stationPeripheral } from "./peripherals.ts";
import { fakeWebBluetooth } from "./web-bluetooth.ts";
import { SimBleWorld } from "./world.ts";

// The plugin adapter fetches its plugin on first use; fetched here, under real time, it is at hand at once.
beforeAll(() => loadBluetoothPlugin());

const nav = globalThis as { navigator?: unknown };
/**
 * Read at load, before a test defines its own navigator, so that clean-up deletes the global only
 * where the runtime had none.
 */
const hadNavigator = "navigator" in globalThis;

describe.each<[string, (world: SimBleWorld) => BleCentralPort]>([
  ["simulated central", (world) => new SimulatedCentral(world)],
  [
    "plugin adapter over a fake Web Bluetooth",
    (world) => {
      // The property is defined rather than assigned because some runtimes expose navigator as a
      // getter without a setter. Being configurable, it can be redefined for the next case and
      // deleted at the end.
      Object.defineProperty(globalThis, "navigator", {
        value: { bluetooth: fakeWebBluetooth(world) },
        configurable: true,
        writable: true,
      });
      return capacitorBleCentral({ services: [SimUuids.commandService], companyId: 0x02e5 });
    },
  ],
])("Bluetooth LE central: %s", (_name, make) => {
  let world: SimBleWorld;
  let central: BleCentralPort;
  let mowerId: string;

  beforeEach(() => {
    // The clock is faked before the world and the central exist, so timers they set are moved by
    // the test and not by real time.
    vi.useFakeTimers({ now: 0 });
    world = new SimBleWorld();
    const mower = mowerPeripheral({ id: world.deviceId("mower"), identityCode: "ABCDEFGHIJ123456789" });
    mowerId = mower.peripheral.id;
    world.add(mower.peripheral);
    world.add(
      stationPeripheral(world.deviceId("station"), {
        deviceType: 5,
        stationId: [1, 2, 3, 4, 5, 6],
        netFlag: 1,
        netId: [7],
      }),
    );
    central = make(world);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  afterAll(() => {
    if (!hadNavigator) delete nav.navigator;
  });

  it("reports the adapter on", async () => {
    const states: string[] = [];
    central.onAdapterState((s) => states.push(s));
    // The simulated central answers during registration. Advancing by zero also gives an
    // implementation that answers a little later its turn, and exactly one report is expected
    // either way.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(["on"]);
  });

  it("scans: flag events, the whole growing list with manufacturer data, a request that ends with the scan", async () => {
    const flags: boolean[] = [];
    const lists: BleScanResult[][] = [];
    central.onScanning((f) => flags.push(f));
    // Each list is copied on arrival. If an implementation reused one growing array, every stored
    // entry would otherwise show the final length.
    central.onScanResults((l) => lists.push([...l]));
    let ended = false;
    // Not awaited here, because the promise stays pending until the scan is stopped and the test
    // would hang.
    const scan = central.startScan().then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    // A second start is refused with its own error type and must leave the first scan running,
    // which the check on ended a minute later confirms.
    await expect(central.startScan()).rejects.toBeInstanceOf(BleScanRefused);
    // Each new device brings a report of the whole list, so two peripherals give lengths 1 and 2,
    // not two lists of one.
    expect(lists.map((l) => l.length)).toEqual([1, 2]);
    const last = lists[lists.length - 1];
    expect(last.map((r) => r.device.id)).toEqual([mowerId, world.deviceId("station")]);
    expect(last[0].manufacturerData.get(0x02e5)).toEqual(
      world.peripheral(mowerId).manufacturerData.get(0x02e5),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ended).toBe(false);
    await central.stopScan();
    await scan;
    // A stop request with nothing scanning still reports the flag.
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(0);
    // The single true comes from the accepted start, and each of the two stops adds a false. The
    // refused start adds nothing.
    expect(flags).toEqual([true, false, false]);
  });

  it("connects with no limit of its own, reports connection states and drops", async () => {
    const device = { id: mowerId };
    const seen: BleConnectionState[] = [];
    central.onConnectionState(device, (s) => seen.push(s));
    world.peripheral(mowerId).faults.unresponsive = true;
    let settled = false;
    // Both outcomes set the flag, so a false value after 20 seconds proves the attempt neither
    // succeeded nor failed. The second handler also keeps a rejection from going unhandled.
    central.connect(device).then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).toBe(false);
    // The request is not withdrawn: the device coming back completes it.
    world.comeBack(mowerId);
    await vi.advanceTimersByTimeAsync(world.connectDelayMs);
    // Only the latest state is compared, which leaves an implementation free in what it reports on
    // the way there.
    expect([settled, seen.at(-1)]).toEqual([true, "connected"]);
    world.dropLink(mowerId);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toBe("disconnected");
  });

  it("discovers every service, enables notifications, hears values and writes either way", async () => {
    const device = { id: mowerId };
    // Start, advance, then await: awaiting first would block for good, since the fake clock moves
    // only when the test moves it.
    const attempt = central.connect(device);
    await vi.advanceTimersByTimeAsync(world.connectDelayMs);
    await attempt;
    const services = await central.discoverServices(device);
    const uuids = services.flatMap((s) => s.characteristics.map((c) => c.uuid));
    expect(uuids).toEqual([
      SimUuids.commandWrite,
      SimUuids.commandNotify,
      SimUuids.provisioningWrite,
      SimUuids.provisioningNotify,
    ]);
    // Relies on the order asserted just above: the first service lists its write characteristic
    // before its notify one.
    const [write, notify] = services[0].characteristics;
    const values: number[][] = [];
    central.onValue(notify, (v) => values.push(v));
    expect(central.isNotifying(notify)).toBe(false);
    await central.enableNotifications(notify);
    expect(central.isNotifying(notify)).toBe(true);
    world.peripheral(mowerId).notify(SimUuids.commandNotify, [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[1, 2, 3]]);
    await central.write(write, [9, 8], false);
    await central.write(write, [7], true);
    expect(world.peripheral(mowerId).writes.map((w) => [w.bytes, w.withResponse])).toEqual([
      [[9, 8], false],
      [[7], true],
    ]);
    // Only the type is pinned, because the answer itself may differ between implementations.
    expect(typeof central.requestMtu(device, 300)).toBe("boolean");
    // A lost link takes the notifications with it; writes then fail.
    world.dropLink(mowerId);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.isNotifying(notify)).toBe(false);
    await expect(central.write(write, [1], false)).rejects.toThrow();
  });
});

describe("plugin adapter in a browser without LE scanning", () => {
  afterEach(() => {
    if (!hadNavigator) delete nav.navigator;
  });

  it("reads the adapter as off and refuses to scan", async () => {
    // Availability alone would suggest a working adapter. The object offers no means of scanning,
    // though, and the expected state is therefore off.
    const bluetooth = { getAvailability: async () => true };
    Object.defineProperty(globalThis, "navigator", {
      value: { bluetooth },
      configurable: true,
      writable: true,
    });
    const central = capacitorBleCentral({ services: [], companyId: 0x02e5 });
    const states: string[] = [];
    central.onAdapterState((s) => states.push(s));
    await expect(central.startScan()).rejects.toThrow();
    expect(states).toEqual(["off"]);
  });
});

describe("simulated radio faults", () => {
  it("splits or merges notifications, slows writes and refuses the MTU request", async () => {
    vi.useFakeTimers({ now: 0 });
    const world = new SimBleWorld();
    const { peripheral: p } = mowerPeripheral({
      id: world.deviceId("m"),
      identityCode: "ABCDEFGHIJ123456789",
    });
    world.add(p);
    const central = new SimulatedCentral(world);
    const attempt = central.connect(p);
    await vi.advanceTimersByTimeAsync(world.connectDelayMs);
    await attempt;
    const c = { deviceId: p.id, serviceUuid: SimUuids.commandService, uuid: SimUuids.commandNotify };
    const values: number[][] = [];
    central.onValue(c, (v) => values.push(v));
    await central.enableNotifications(c);
    // With a split at 2, the value [1, 2, 3] arrives as [1, 2] and [3]. Time is advanced before
    // the switch changes, so the pieces are delivered under this setting.
    p.faults.splitNotificationsAt = 2;
    p.notify(c.uuid, [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(0);
    p.faults.splitNotificationsAt = undefined;
    p.faults.mergeNotifications = true;
    // No time passes between these two notifications, and with merging on they arrive as the
    // single value [4, 5].
    p.notify(c.uuid, [4]);
    p.notify(c.uuid, [5]);
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[1, 2], [3], [4, 5]]);
    p.faults.writeDelayMs = 50;
    let written = false;
    void central.write({ ...c, uuid: SimUuids.commandWrite }, [1], false).then(() => {
      written = true;
    });
    // Checking at 49 ms and again 1 ms later pins the delay to exactly 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(written).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toBe(true);
    p.faults.mtuCannotBeIssued = true;
    expect(central.requestMtu(p, 300)).toBe(false);
    expect(advertData([1], [2]).get(0x0201)).toEqual([2]);
    vi.useRealTimers();
  });
});
