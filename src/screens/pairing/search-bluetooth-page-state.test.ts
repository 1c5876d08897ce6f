/*
 * Runs the Bluetooth search state against a simulated radio with one mower, from the first drawing
 * to the connection, and through the ways it can fail. The rig wires the simulated device,
 * location and radio ports, the real link and the mower manager together; tests then move the
 * screen clock and read the sweep, the "not found" flag, the toasts and the stack. Some tests skip
 * the radio and fire link events on the event bus, which the screen heeds only while it owns the
 * scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedCentral } from "../../../tools/ble-simulator/central.ts";
import { mowerPeripheral } from "../../../tools/ble-simulator/peripherals.ts";
import { SimBleWorld } from "../../../tools/ble-simulator/world.ts";
import { AppConfig, AppManager, DeptType, MowerRefresh, MowerState } from "../../app/index.ts";
import { MowerManager, MowerScanPageType, plugBluetoothLink } from "../../mower/index.ts";
import {
  BleCentral,
  Device,
  fixedDevice,
  LocationChannel,
  SimulatedLocationChannel,
} from "../../platform/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { pairingRig, resetPairingRig } from "./pairing.test-support.ts";
import { SearchBluetoothPageState } from "./search-bluetooth-page-state.ts";

const CODE = "NEWMOWER12345678901";
const clock = useScreenClock();
const run = (ms: number) => clock.settle(ms);

interface SearchRigOptions {
  os?: "ios" | "android";
  location?: boolean;
  adapterOn?: boolean;
  silent?: boolean;
  /** Other devices heard before the mower: their codes. */
  others?: string[];
}

/**
 * Builds the whole setup for one test. The simulated ports go in before the link is plugged, and
 * the stack gets the identity-code page below the search page, as when a user comes from there.
 * Fields left out give an iOS phone with location allowed, the adapter on and a mower that
 * answers.
 */
function rig(o: SearchRigOptions = {}) {
  const r = pairingRig();
  Device.use(fixedDevice(o.os ?? "ios"));
  const location = new SimulatedLocationChannel();
  location.answer = o.location ?? true;
  LocationChannel.use(location);
  const world = new SimBleWorld();
  world.adapterOn = o.adapterOn ?? true;
  const { peripheral } = mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE, deviceType: 3 });
  // Kept on the peripheral, so a test can clear the fault later and let a retry find the mower.
  peripheral.faults.silent = o.silent;
  world.add(peripheral);
  BleCentral.use(new SimulatedCentral(world));
  const ble = plugBluetoothLink();
  void r.router.navigateTo("/identifity_page?type=0");
  void r.router.navigateTo(`/search_blue?idCode=${CODE}`);
  const s = new SearchBluetoothPageState(CODE);
  // No page is mounted here, so the attaching is done by hand.
  s.searchBg.attach();
  const hub = MowerManager.shareManager();
  return { ...r, world, peripheral, ble, s, hub, location };
}

/**
 * Read when the module loads, before a rig replaces the ports, so that afterEach can put the same
 * ones back.
 */
const shell = { central: BleCentral.port, location: LocationChannel.port };
beforeEach(() => resetSingletons());
afterEach(async () => {
  await resetPairingRig();
  Device.use(fixedDevice("web"));
  BleCentral.use(shell.central);
  LocationChannel.use(shell.location);
});

describe("the Bluetooth search", () => {
  it("found: name and type into the record, connected, the code written, 'Connection successful', the alias screen 1.7 s later", async () => {
    const t = rig();
    await run(10);
    t.s.start();
    await run(20);
    // At 20 ms the search is under way: the sweep turns and the scan is marked as belonging to the
    // search page.
    expect([t.s.searchBg.sweepRunning, t.hub.scanPageType]).toEqual([true, MowerScanPageType.searchPage]);
    await run(400);
    expect(t.peripheral.connected).toBe(true);
    expect(t.hub.tempEquipment.toJson()).toMatchObject({
      equipmentName: "MW_3_78901",
      equipmentType: 3,
      equipmentIdCode: CODE,
    });
    expect(t.overlay()).toEqual({ type: "success", text: "Connection successful" });
    // 1620 ms after the start the 1.7 s of the success message have not run out, so the search
    // page is still on top. The message was up by 420 ms, so the next 500 ms, ending at 2120,
    // reach the change of screen.
    await run(1200);
    expect(t.paths().at(-1)).toBe(`/search_blue?idCode=${CODE}`);
    await run(500);
    expect(t.paths().at(-1)).toBe("/alias_page?type=1");
    expect(t.s.notFound).toBe(false);
    t.s.dispose();
  });

  it("nothing answers: after 5 s the sweep stands and 'Not found?' shows; Retry keeps it until a device is found", async () => {
    const t = rig({ silent: true });
    await run(10);
    t.s.start();
    // Just past the 5 s limit for a search without an answer.
    await run(5100);
    expect([t.s.notFound, t.s.searchBg.sweepRunning]).toEqual([true, false]);
    t.s.showNoDeviceDialog();
    const d = t.dialog();
    expect([d?.title, d?.message, d?.left, d?.right]).toEqual([
      "Not found?",
      "1.Please turn on your smartphone's Bluetooth.\n2.Please turn on the mower.\n3.Please wait for LED power indicator to stop flashing.\n",
      "Cancel",
      "Retry",
    ]);
    // The mower answers from here on, so the search that Retry starts can succeed.
    t.peripheral.faults.silent = false;
    d?.rightAction?.();
    // Retry closes the dialog at once but leaves the flag up; it drops only when a device is
    // found, as the last check of this test shows.
    expect([t.dialog(), t.s.notFound]).toEqual([undefined, true]);
    await run(20);
    expect(t.s.searchBg.sweepRunning).toBe(true);
    await run(400);
    expect([t.peripheral.connected, t.s.notFound]).toEqual([true, false]);
    t.s.dispose();
  });

  it("Bluetooth off at the first drawing: the toast, no scan, and no 'Not found?'", async () => {
    const t = rig({ adapterOn: false });
    await run(10);
    // Set before start(), which then finds Bluetooth off.
    t.ble.bluetoothState = "off";
    t.s.start();
    // Longer than the 5 s limit, so the false flag below shows that no search timeout was left
    // running. The page type still being unknown shows that no scan was claimed.
    await run(6000);
    expect([t.texts(), t.s.notFound, t.s.searchBg.sweepRunning, t.hub.scanPageType]).toEqual([
      ["Please turn on Bluetooth."],
      false,
      false,
      MowerScanPageType.unknown,
    ]);
    t.s.dispose();
  });

  it("Android with location off: the toast, the sweep stopped, 'Not found?' shown, no scan", async () => {
    // The radio itself works here; location alone is what keeps the scan from starting.
    const t = rig({ os: "android", location: false });
    await run(10);
    t.s.start();
    await run(100);
    expect([t.texts(), t.s.notFound, t.s.searchBg.sweepRunning, t.hub.scanPageType]).toEqual([
      ["Please turn on location and try again."],
      true,
      false,
      MowerScanPageType.unknown,
    ]);
    t.s.dispose();
  });

  it("link events act only while the search screen owns the scan", async () => {
    const t = rig();
    await run(10);
    t.s.start();
    // Hands the scan to the home page, so the two timeouts fired next must leave this screen as it
    // is.
    await t.hub.homePageScanning();
    const fire = (s: MowerState) => AppManager.shareManager().eventBusFir(new MowerRefresh(s));
    fire(MowerState.scanTimeOut);
    fire(MowerState.connectTimeOut);
    await run(1);
    expect(t.s.notFound).toBe(false);
    // With the scan back in the search page's hands, the same connect timeout now stops the sweep
    // and raises the flag.
    await t.hub.searchPageScanning();
    fire(MowerState.connectTimeOut);
    await run(1);
    expect([t.s.notFound, t.s.searchBg.sweepRunning]).toEqual([true, false]);
    t.s.dispose();
  });

  // Both timeouts raise the flag while the link is down. A connect timeout that arrives with the
  // link already up is ignored, and the last two states do not count as failures.
  it.each([
    [MowerState.scanTimeOut, false, true],
    [MowerState.connectTimeOut, false, true],
    [MowerState.connectTimeOut, true, false],
    [MowerState.stopScanning, false, false],
    [MowerState.none, false, false],
  ])("%s with the link up %s: not found %s", async (state, linkUp, notFound) => {
    const t = rig();
    await run(10);
    t.s.start();
    await run(20);
    // Claims the scan for the search page; otherwise the event would be ignored and the rows
    // expecting false would pass for the wrong reason.
    await t.hub.searchPageScanning();
    vi.spyOn(t.hub, "connected", "get").mockReturnValue(linkUp);
    AppManager.shareManager().eventBusFir(new MowerRefresh(state));
    await run(1);
    expect(t.s.notFound).toBe(notFound);
    t.s.dispose();
  });

  it("'disconnected' clears the mower state", async () => {
    const t = rig();
    await run(10);
    t.s.start();
    await t.hub.searchPageScanning();
    const clear = vi.spyOn(t.hub, "mowerManagerClearAll");
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.disconnected));
    await run(1);
    expect(clear).toHaveBeenCalledTimes(1);
    t.s.dispose();
  });

  it("an empty found list does nothing; of several devices the first is taken", async () => {
    const t = rig();
    await run(10);
    const scan = vi.spyOn(t.ble, "startScanBluetoothList");
    t.s.start();
    await run(20);
    // The callback the screen gave to the scan, taken from the first call so that the test can
    // feed it lists of its own.
    const onFound = scan.mock.calls[0]![0];
    const found = vi.fn();
    AppManager.shareManager().eventBus.on(MowerRefresh, (e) => found(e.state));
    onFound([]);
    await run(1);
    expect(found).not.toHaveBeenCalledWith(MowerState.findDevice);
    // Holds only the id, name and type, hence the cast.
    const device = (id: string, name: string, type: number) =>
      ({ bluetoothDevice: { id }, deviceName: name, deviceType: type }) as never;
    onFound([device("a", "MW_8_01", 8), device("b", "MW_3_02", 3)]);
    await run(1);
    // Device "a" comes first in the list, so its id, name and type 8 are taken and "b" with type 3
    // is left out.
    expect([
      t.ble.bluetoothDevice?.id,
      t.hub.tempEquipment.equipmentName,
      t.hub.tempEquipment.equipmentType,
    ]).toEqual(["a", "MW_8_01", 8]);
    expect(found).toHaveBeenCalledWith(MowerState.findDevice);
    t.s.dispose();
  });

  // Only the first row's note adds the distance in feet; the other two give metres alone.
  it.each([
    [DeptType.larko_us, "The mower must be within 10 meters or less/32'."],
    [DeptType.larko_eu, "The mower must be within 10 meters or less."],
    [DeptType.quv, "The mower must be within 10 meters or less."],
  ])("deployment %s: the range note %j", (dept, note) => {
    const t = rig();
    const saved = AppConfig.kDeptType;
    (AppConfig as { kDeptType: DeptType }).kDeptType = dept;
    try {
      expect(t.s.rangeNote).toBe(note);
    } finally {
      // In finally, so that a failed check does not leave the changed deployment to later tests.
      (AppConfig as { kDeptType: DeptType }).kDeptType = saved;
    }
  });

  it("leaving the screen disconnects, also when a later screen replaces the stack", async () => {
    const t = rig();
    await run(10);
    t.s.start();
    await run(500);
    expect(t.peripheral.connected).toBe(true);
    t.router.resetTo("/user_root", 0);
    // The stack's reset unmounts the search screen's view, which disposes its state.
    t.s.dispose();
    // Gives the disconnection that disposing sets off time to reach the peripheral.
    await run(100);
    expect([t.peripheral.connected, t.s.searchBg.sweepRunning]).toEqual([false, false]);
  });

  // Two dispose-and-start pairs, one straight away and one after 20 ms, must together give one
  // scan call and still end connected.
  it("a state started, disposed and started again before its search began (a development build's double mount) searches once", async () => {
    const t = rig();
    await run(10);
    const scan = vi.spyOn(t.ble, "startScanBluetoothList");
    t.s.start();
    t.s.dispose();
    t.s.start();
    await run(20);
    t.s.dispose();
    t.s.start();
    await run(400);
    expect([scan.mock.calls.length, t.peripheral.connected]).toEqual([1, true]);
    t.s.dispose();
  });

  it("a mower that refuses the connection: the sweep stands and 'Not found?' shows", async () => {
    const t = rig();
    t.peripheral.faults.refuseConnect = true;
    await run(10);
    t.s.start();
    // Steps of 500 ms, at most 40 of them (20 s), ending as soon as the flag is up, so the test
    // does not depend on exactly when the refused connection is given up.
    for (let i = 0; i < 40 && !t.s.notFound; i++) await run(500);
    expect([t.s.notFound, t.s.searchBg.sweepRunning, t.peripheral.connected, t.overlay()]).toEqual([
      true,
      false,
      false,
      undefined,
    ]);
    t.s.dispose();
  });
});
