// A Bluetooth link that drops while the work screen polls and comes back on the 10 s tick: the simulated
// mower forgets the identity with the link, so the app must give it again before the next query.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppManager, MowerRefresh, MowerState, RefreshPage } from "../../src/app/index.ts";
import type { BluetoothManager } from "../../src/links/index.ts";
import { ModelEquipment } from "../../src/models/index.ts";
import { MowerManager, plugBluetoothLink } from "../../src/mower/index.ts";
import { BleCentral } from "../../src/platform/index.ts";
import {
  CommandIOManager,
  IdentifierCommand,
  IdentifierReply,
  StateQueryReply,
  StateQueryUtil,
} from "../../src/protocol/index.ts";
import { ask, resetApp, SIM_IDENTITY } from "../mower-simulator/app-harness.ts";
import { MowerSimulator } from "../mower-simulator/index.ts";
import { SimulatedCentral } from "./central.ts";
import { mowerPeripheral } from "./peripherals.ts";
import { SimBleWorld } from "./world.ts";

let world: SimBleWorld;
let mower: MowerSimulator;
let link: BluetoothManager;
let states: MowerState[];
let refreshes: number;
let answers: number;

const webCentral = BleCentral.port;

beforeEach(async () => {
  await resetApp();
  vi.useFakeTimers({ now: 0 });
  world = new SimBleWorld();
  mower = new MowerSimulator({ identityCode: SIM_IDENTITY });
  world.add(mowerPeripheral({ id: world.deviceId("mower"), identityCode: SIM_IDENTITY, mower }).peripheral);
  BleCentral.use(new SimulatedCentral(world));
  link = plugBluetoothLink();
  CommandIOManager.share().bleTransmission();
  states = [];
  refreshes = 0;
  answers = 0;
  const bus = AppManager.shareManager().eventBus;
  bus.on(MowerRefresh, (e) => states.push(e.state));
  bus.on(RefreshPage, () => void refreshes++);
  bus.on(StateQueryReply, () => void answers++);

  // What the root screen does before the work screen opens: scan, connect, identify.
  const hub = MowerManager.shareManager();
  hub.currentOptionEquipment = new ModelEquipment({ equipmentIdCode: SIM_IDENTITY, equipmentType: 3 });
  hub.initConfig();
  await hub.homePageScanning();
  await link.startScanBluetoothList(
    (list) => {
      link.bluetoothDevice = list[0]?.bluetoothDevice ?? null;
    },
    null,
    { idCode: SIM_IDENTITY },
  );
  await vi.advanceTimersByTimeAsync(200);
  const connecting = link.managerConnectDevice(link.bluetoothDevice);
  await vi.advanceTimersByTimeAsync(100);
  await connecting;
  hub.hasSendIdentifier = true;
  const identified = ask(IdentifierReply, new IdentifierCommand(SIM_IDENTITY));
  await vi.advanceTimersByTimeAsync(100);
  await identified;
  expect(hub.canControlMower).toBe(true);
  // The work screen polls the state.
  await StateQueryUtil.startStateQuery();
  await vi.advanceTimersByTimeAsync(1000);
  expect(answers).toBeGreaterThan(0);
});

afterEach(async () => {
  StateQueryUtil.stopStateQuery();
  // The link's reconnect timer is on the fake clock.
  await resetApp();
  vi.useRealTimers();
  BleCentral.use(webCentral);
});

/** The link drops during polling and comes back on the first 10 s tick. */
async function dropAndReconnect(): Promise<void> {
  world.dropLink(world.deviceId("mower"));
  expect(link.connected).toBe(false);
  states.length = 0;
  refreshes = 0;
  answers = 0;
  await vi.advanceTimersByTimeAsync(10_100);
}

describe("a Bluetooth link reconnected on its tick", () => {
  it("gives the identity again, then the next state query is answered and the screens redraw once", async () => {
    await dropAndReconnect();
    expect(link.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(mower.identified).toBe(true);
    expect(MowerManager.shareManager().canControlMower).toBe(true);
    expect(answers).toBeGreaterThan(0);
    expect(states).toEqual([MowerState.connectedDevice]);
    expect(refreshes).toBe(1);
  });

  it("is dropped, as on a first connection, when the mower refuses the identity", async () => {
    // The mower was given another identity while the link was down.
    (mower as { identityCode: string }).identityCode = "ZZZZZZZZZZZZZZZZZZZ";
    await dropAndReconnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect([link.connected, MowerManager.shareManager().canControlMower, answers]).toEqual([false, false, 0]);
    expect(states).toEqual([MowerState.connectedDevice, MowerState.disconnected]);
    // No reconnection after a drop on purpose.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(link.connected).toBe(false);
  });

  it("is dropped when the mower does not answer the identity", async () => {
    mower.injectFault({ kind: "dropReplies", count: 100 });
    await dropAndReconnect();
    // The identifier's resends take 12 s.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(link.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([link.connected, answers]).toEqual([false, 0]);
    expect(states).toEqual([MowerState.connectedDevice, MowerState.disconnected]);
  });

  it("leaves a connection the user gave up meanwhile alone", async () => {
    mower.injectFault({ kind: "dropReplies", count: 100 });
    await dropAndReconnect();
    // The user leaves while the identity is still unanswered.
    MowerManager.shareManager().disconnectFromDevice();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states).toEqual([MowerState.connectedDevice, MowerState.disconnected]);
  });
});

describe("a Bluetooth link that was never identified", () => {
  it("is not identified when it comes back, as pairing connections are not", async () => {
    const hub = MowerManager.shareManager();
    hub.initConfig();
    expect(hub.hasSendIdentifier).toBe(false);
    const identifiers = () => mower.lastCommands.filter((c) => c.command?.type === "identifier").length;
    const sent = identifiers();
    await dropAndReconnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect([link.connected, identifiers() - sent]).toEqual([true, 0]);
  });
});
