// The app's Bluetooth link, sender and receiver against the simulated central hosting the simulated mower:
// find the mower by its code, connect, identify, give it a Wi-Fi network, survive a dropped link.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppLog,
  AppManager,
  AppPlatform,
  DebugConsole,
  MowerRefresh,
  MowerState,
} from "../../src/app/index.ts";
import { type BluetoothManager, WiFiReplyModel } from "../../src/links/index.ts";
import { WifiConfigReply } from "../../src/links/wifi-provisioning/wifi-config-reply.ts";
import { ModelEquipment } from "../../src/models/index.ts";
import { MowerManager, plugBluetoothLink } from "../../src/mower/index.ts";
import { BleCentral, Device, fixedDevice } from "../../src/platform/index.ts";
import {
  CommandIOManager,
  CommandSenderManager,
  IdentifierCommand,
  IdentifierReply,
} from "../../src/protocol/index.ts";
import { ask, resetApp, SIM_IDENTITY } from "../mower-simulator/app-harness.ts";
import { MowerSimulator } from "../mower-simulator/index.ts";
import { SimulatedCentral } from "./central.ts";
import { mowerPeripheral } from "./peripherals.ts";
import { ProvisioningResponder, ProvisioningType } from "./provisioning.ts";
import { SimBleWorld } from "./world.ts";

const SSID = "home-net";
const PASSWORD = "Pa55-w0rd!Secret-42";

/**
 * The replies field chooses whether the simulated mower answers provisioning in whole frames or in
 * pieces.
 */
type Phone = { os: "android" | "ios" | "web"; brand?: string; sdk?: number; replies: "whole" | "fragments" };

/**
 * The promise is already under way when it is passed in; moving the clock first lets its timers
 * fire. The time given must cover all the waiting inside it, otherwise the await never returns, as
 * nothing else moves the fake clock.
 */
async function until<T>(p: Promise<T>, ms = 200): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

/**
 * Keeps the port that was in place at load, so each suite can put it back after using the
 * simulated central.
 */
const webCentral = BleCentral.port;
beforeEach(() => resetApp());

function setUp(phone: Phone) {
  // These buffers belong to the class and so outlive a case. Pieces of a reply left by one test
  // could otherwise mix with the next test's reply.
  WifiConfigReply.clearBuffers();
  Device.use(fixedDevice(phone.os));
  AppPlatform.setAndroidBuild(phone.brand, phone.sdk);
  const world = new SimBleWorld();
  const mower = new MowerSimulator({ identityCode: SIM_IDENTITY });
  const provisioning = new ProvisioningResponder({
    network: { ssid: SSID, password: PASSWORD },
    replyForm: phone.replies,
  });
  const { peripheral } = mowerPeripheral({
    id: world.deviceId("mower"),
    identityCode: SIM_IDENTITY,
    mower,
    provisioning,
  });
  world.add(peripheral);
  // Installed before the link is plugged in, so the link meets the simulated central and not the
  // port from module load.
  BleCentral.use(new SimulatedCentral(world));
  const link = plugBluetoothLink();
  CommandIOManager.share().bleTransmission();
  const states: MowerState[] = [];
  // The arrays are returned while still empty and filled by the bus handlers, so a test reads
  // later events through the same references.
  const wifi: boolean[] = [];
  const bus = AppManager.shareManager().eventBus;
  bus.on(MowerRefresh, (e) => states.push(e.state));
  bus.on(WiFiReplyModel, (e) => wifi.push(e.connected));
  return { world, mower, provisioning, peripheral, link, states, wifi };
}

/** What the root screen does: scan for the code, take the first found, connect, identify. */
async function findConnectIdentify(link: BluetoothManager): Promise<void> {
  const hub = MowerManager.shareManager();
  await hub.homePageScanning();
  await link.startScanBluetoothList(
    (list) => {
      // An empty list is not a find, so it neither chooses a device nor announces one.
      if (list.length === 0) return;
      link.bluetoothDevice = list[0].bluetoothDevice;
      AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.findDevice));
    },
    () => AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.scanTimeOut)),
    { idCode: SIM_IDENTITY },
  );
  // Gives the adverts time to arrive. The check that follows makes a failed search show up here
  // rather than as a confusing connection error.
  await vi.advanceTimersByTimeAsync(100);
  expect(link.bluetoothDevice).not.toBeNull();
  await until(link.managerConnectDevice(link.bluetoothDevice));
  hub.currentOptionEquipment = new ModelEquipment({ equipmentIdCode: SIM_IDENTITY, equipmentType: 3 });
  hub.initConfig();
  hub.hasSendIdentifier = true;
  await until(ask(IdentifierReply, new IdentifierCommand(SIM_IDENTITY)));
}

const phones: Array<[string, Phone]> = [
  ["iOS, whole frames", { os: "ios", replies: "whole" }],
  ["Android with a larger MTU", { os: "android", brand: "Google", sdk: 33, replies: "whole" }],
  [
    "Samsung above SDK 28, fragments both ways",
    { os: "android", brand: "samsung", sdk: 30, replies: "fragments" },
  ],
];

describe.each(phones)("Bluetooth end to end: %s", (_name, phone) => {
  beforeEach(() => {
    // Runs before setUp, which each test calls in its own body, so the world and the link are
    // created on the fake clock.
    vi.useFakeTimers({ now: 0 });
  });

  afterEach(async () => {
    await resetApp();
    vi.useRealTimers();
    // Device and BleCentral are shared by the whole program, so both are set back to keep this
    // suite's phone and radio out of later tests.
    Device.use(fixedDevice("web"));
    BleCentral.use(webCentral);
  });

  it("finds the mower, connects, identifies, configures Wi-Fi and reconnects after a drop", async () => {
    const { world, provisioning, peripheral, link, states, wifi } = setUp(phone);
    await findConnectIdentify(link);
    expect(MowerManager.shareManager().canControlMower).toBe(true);
    // Compares the full history, so a scan timeout or a repeated connection event would fail the
    // test as well.
    expect(states).toEqual([MowerState.findDevice, MowerState.connectedDevice]);

    const errors: string[] = [];
    await until(
      CommandSenderManager.shareManager().sendConfigWifi((e) => errors.push(e), PASSWORD, SSID),
      3000,
    );
    // Lets the bus finish its deliveries before the collected events are read.
    await AppManager.shareManager().eventBus.settle();
    expect([provisioning.ssid, provisioning.password, provisioning.crcErrors]).toEqual([SSID, PASSWORD, 0]);
    expect(wifi).toEqual([true]);
    expect(errors).toEqual([]);
    expect(provisioning.frames[0].sequence).toBe(0);

    // The link drops; the 10 s reconnection brings it back and provisioning starts again at 0.
    world.dropLink(peripheral.id);
    // No time is advanced in between, so the link must notice the loss at once and not at its next
    // timer.
    expect(link.connected).toBe(false);
    // Ten seconds for the reconnection timer, plus 100 ms for the connection itself.
    await vi.advanceTimersByTimeAsync(10_100);
    expect(link.connected).toBe(true);
    expect(states.at(-1)).toBe(MowerState.connectedDevice);
    // The count of frames so far is the index of the next one. If five had been recorded,
    // frames[5] would be the first after the reconnection, and its sequence of 0 shows that
    // numbering restarted instead of running on.
    const seen = provisioning.frames.length;
    await until(
      CommandSenderManager.shareManager().sendReadWifiInfor(() => {}),
      100,
    );
    expect(provisioning.frames[seen]).toMatchObject({ type: ProvisioningType.getWifiStatus, sequence: 0 });
  });
});

describe("Wi-Fi the mower cannot join", () => {
  afterEach(async () => {
    await resetApp();
    vi.useRealTimers();
    Device.use(fixedDevice("web"));
    BleCentral.use(webCentral);
  });

  it.each(phones)("%s: a wrong password is reported as not connected", async (_name, phone) => {
    vi.useFakeTimers({ now: 0 });
    const { link, wifi } = setUp(phone);
    await findConnectIdentify(link);
    await until(CommandSenderManager.shareManager().sendConfigWifi(undefined, "wrong", SSID), 3000);
    await AppManager.shareManager().eventBus.settle();
    // Exactly one false is expected, so a missing reply fails just as a wrongly reported success
    // does.
    expect(wifi).toEqual([false]);
  });
});

describe("secrets during provisioning", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });

  afterEach(async () => {
    await resetApp();
    vi.useRealTimers();
    vi.restoreAllMocks();
    AppLog.setSwitches(false, false);
    DebugConsole.sink = () => {};
    Device.use(fixedDevice("web"));
    BleCentral.use(webCentral);
  });

  const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];
  /** The forms a byte run takes in a log line. */
  const forms = (bytes: number[]): string[] => {
    const hex = bytes.map((b) => b.toString(16).padStart(2, "0"));
    return [
      bytes.join(", "),
      bytes.join(","),
      bytes.join(" "),
      hex.join(""),
      hex.join(" "),
      hex.join("").toUpperCase(),
      hex.join(" ").toUpperCase(),
      bytes.map((b) => b.toString(16)).join(""),
    ];
  };

  it.each(phones)(
    "%s: the password never reaches a log, the identity code only masked",
    async (_name, phone) => {
      const lines: string[] = [];
      AppLog.setSwitches(true, false);
      AppLog.sink = (l) => lines.push(l);
      DebugConsole.sink = (l) => lines.push(l);
      // The console methods feed the same list as the two sinks. They are replaced before setUp,
      // so lines written during set-up are searched too.
      for (const m of ["log", "info", "warn", "error", "debug"] as const) {
        vi.spyOn(console, m).mockImplementation(
          (...args: unknown[]) => void lines.push(args.map(String).join(" ")),
        );
      }
      const { link, wifi } = setUp(phone);
      await findConnectIdentify(link);
      await until(CommandSenderManager.shareManager().sendConfigWifi(undefined, PASSWORD, SSID), 3000);
      // Sends the identity code as the payload itself, giving the logs another chance to show it
      // in full.
      await until(CommandSenderManager.shareManager().sendCustomBlueData(undefined, 1, SIM_IDENTITY), 6000);
      await AppManager.shareManager().eventBus.settle();
      expect(wifi).toEqual([true]);
      // The searches below look for absence and would pass on an empty log, so a fair number of
      // lines is required first.
      expect(lines.length).toBeGreaterThan(20);
      const text = lines.join("\n");

      const password = utf8(PASSWORD);
      // The opening part is searched for as well as the whole, which also catches a line that was
      // cut short or split across frames.
      for (const needle of [
        PASSWORD,
        PASSWORD.slice(0, 6),
        ...forms(password),
        ...forms(password.slice(0, 5)),
      ]) {
        expect(text).not.toContain(needle);
      }
      // The code's first four characters may show; five in a row may not, in any form.
      const code = utf8(SIM_IDENTITY);
      // The second byte run covers characters four to nine. It starts at the last character that
      // may show, and so catches a log that hides only the beginning.
      for (const needle of [
        SIM_IDENTITY.slice(0, 5),
        ...forms(code.slice(0, 5)),
        ...forms(code.slice(3, 9)),
      ]) {
        expect(text).not.toContain(needle);
      }
      // The masked form must really appear, which proves the code did pass through the log and was
      // shortened there.
      expect(text).toContain(`${SIM_IDENTITY.slice(0, 4)}…`);
    },
  );
});
