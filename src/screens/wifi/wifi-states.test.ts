import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedCentral } from "../../../tools/ble-simulator/central.ts";
import { mowerPeripheral } from "../../../tools/ble-simulator/peripherals.ts";
import {
  type ProvisioningOptions,
  ProvisioningResponder,
} from "../../../tools/ble-simulator/provisioning.ts";
import { SimBleWorld } from "../../../tools/ble-simulator/world.ts";
import { AppManager, UserRootRefresh } from "../../app/index.ts";
import { WiFiReplyModel, WifiConfigSender } from "../../links/index.ts";
// The reply parser loads itself when provisioning begins; fake time cannot wait for a module load.
import "../../links/wifi-provisioning/wifi-config-reply.ts";
import { ModelEquipment } from "../../models/index.ts";
import { plugBluetoothLink } from "../../mower/index.ts";
import { BleCentral, SimulatedWifiScan, Timers, type WifiNetwork } from "../../platform/index.ts";
import { CommandIOManager, type ErrorCallback, ErrorType } from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { endScreenRig, screenRig } from "../shared/screen-rig.test-support.ts";
import { AddConfigWifiPageState, type WifiConfigSenderPort } from "./add-config-wifi-page-state.ts";
import { nearbyNetworks, PageWiFiListState, wifiIcon } from "./page-wifi-list-state.ts";

class FakeSender implements WifiConfigSenderPort {
  sent: Array<{ ssid: string; password: string }> = [];
  reads = 0;
  failWith: ErrorType | null = null;
  readFailWith: ErrorType | null = null;
  /** How long a send takes before it completes, refused or not. */
  sendMs = 0;
  /** The failure callbacks of the last send and the last read-back, for a refusal that comes later. */
  refuseSend: ErrorCallback = () => undefined;
  refuseRead: ErrorCallback = () => undefined;

  async sendConfigWifi(callBack: ErrorCallback | undefined, password: string, ssid: string): Promise<void> {
    this.refuseSend = callBack ?? (() => undefined);
    if (this.failWith) callBack?.(this.failWith);
    else this.sent.push({ ssid, password });
    if (this.sendMs > 0) await new Promise<void>((done) => Timers.setTimeout(done, this.sendMs));
  }

  async sendReadWifiInfor(callBack: ErrorCallback): Promise<void> {
    this.reads += 1;
    this.refuseRead = callBack;
    if (this.readFailWith) callBack(this.readFailWith);
  }
}

const CODE = "ABCDEFGHIJ123456789";
const clock = useScreenClock();
const run = (ms: number) => clock.settle(ms);
const report = async (connected: boolean) => {
  AppManager.shareManager().eventBusFir(new WiFiReplyModel(connected));
  await run(1);
};

function wifiRig(type: number, o: { connection?: string | null; delayMs?: number } = {}) {
  const r = screenRig({
    routes: ["/user_root", "/wifi_page", "/add_save", "/wifi_list_page"],
    start: "/user_root",
  });
  void r.router.navigateTo(`/wifi_page?type=${type}`);
  r.hub.tempEquipment.equipmentIdCode = "ABCDEFGHIJ123456789";
  r.hub.currentOptionEquipment = new ModelEquipment({ equipmentIdCode: "ZYXWVUTSRQ987654321" });
  const sender = new FakeSender();
  const wifi = new SimulatedWifiScan({
    connection: o.connection === null ? null : { ssid: o.connection ?? "", bssid: "aa:bb", ip: "10.0.0.2" },
  });
  wifi.delayMs = o.delayMs ?? 0;
  const s = new AddConfigWifiPageState(
    type,
    () => sender,
    () => wifi,
  );
  s.start();
  return {
    ...r,
    s,
    sender,
    wifi,
    record: () => (type === 0 ? r.hub.tempEquipment : r.hub.currentOptionEquipment),
  };
}

const webCentral = BleCentral.port;
beforeEach(() => resetSingletons());
afterEach(async () => {
  await endScreenRig();
  BleCentral.use(webCentral);
});

describe("the Wi-Fi screen's fields", () => {
  it.each([
    ["", "", false],
    ["   ", "secret", false],
    ["home", "", true],
    [" home ", "pw", true],
  ])("name %j, password %j: Next enabled %s", async (ssid, password, enabled) => {
    const r = wifiRig(0, { connection: null });
    r.s.setSsid(ssid);
    r.s.setPassword(password);
    expect(r.s.canNext).toBe(enabled);
    await r.s._configWifiSubmit();
    expect(r.sender.sent).toEqual(enabled ? [{ ssid, password }] : []);
  });

  it("sends both exactly as typed, blanks and other scripts included", async () => {
    const r = wifiRig(1, { connection: null });
    r.s.setSsid("  Café net ");
    r.s.setPassword(" pâss wörd ");
    await r.s._configWifiSubmit();
    expect(r.sender.sent).toEqual([{ ssid: "  Café net ", password: " pâss wörd " }]);
  });

  it.each([
    ["a current network names the empty field", "HomeNet", undefined, "HomeNet"],
    ["no current network leaves the field", null, undefined, ""],
    ["a network without a name leaves the field", "", undefined, ""],
    ["what the user typed before the answer stays", "HomeNet", "typed", "typed"],
  ])("%s", async (_, connection, typed, shown) => {
    const r = wifiRig(0, { connection: connection as string | null, delayMs: 30 });
    if (typed) r.s.setSsid(typed);
    await run(200);
    expect(r.s.ssid).toBe(shown);
  });

  it("a name or password over 255 UTF-8 bytes is refused at Next: 'Configuration failed', nothing sent", async () => {
    const r = wifiRig(0, { connection: null });
    r.s.setSsid("net");
    r.s.setPassword("é".repeat(128));
    await r.s._configWifiSubmit();
    expect(r.sender.sent).toEqual([]);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
    expect(r.s.timerRunning).toBe(false);
  });

  it.each([
    ["a 33-byte name", false, "n".repeat(33), "pw"],
    ["a 255-byte name", false, "n".repeat(255), "pw"],
    ["a 17-character name of 34 UTF-8 bytes", false, "é".repeat(17), "pw"],
    ["a 32-byte name", true, "n".repeat(32), "pw"],
    ["a 16-character name of 32 UTF-8 bytes and a 255-byte password", true, "é".repeat(16), "p".repeat(255)],
  ])("%s at Next or Save: sent %s, else Configuration failed", async (_, sent, ssid, password) => {
    for (const type of [0, 1]) {
      const r = wifiRig(type, { connection: null });
      r.s.setSsid(ssid);
      r.s.setPassword(password);
      await r.s._configWifiSubmit();
      expect(r.sender.sent).toEqual(sent ? [{ ssid, password }] : []);
      if (sent) expect(r.overlay()?.type).not.toBe("fail");
      else expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
      r.s.dispose();
    }
  });
});

describe("the Wi-Fi screen's timers", () => {
  it.each([
    [0, 15_000, 20_000],
    [1, 15_000, 20_000],
    [2, 24_000, 32_000],
  ])(
    "type %i: read-back at %i ms, failure at %i ms after the send completed",
    async (type, readAt, failAt) => {
      const r = wifiRig(type, { connection: "HomeNet" });
      await run(1);
      r.sender.sendMs = 2000;
      void r.s._configWifiSubmit();
      await run(1);
      expect(r.overlay()).toMatchObject({ type: "loading", text: "Waiting..." });
      await run(1999);
      await run(readAt - 1);
      expect(r.sender.reads).toBe(0);
      await run(1);
      expect(r.sender.reads).toBe(1);
      await run(failAt - readAt - 1);
      expect(r.overlay()?.type).toBe("loading");
      await run(1);
      expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
      // The mark closes after 1.2 s; a type-2 screen closes 500 ms after that.
      await run(1699);
      expect(r.paths()).toContain("/wifi_page");
      await run(1);
      expect(r.paths().includes("/wifi_page")).toBe(type !== 2);
      // The attempt is settled: a late report of it changes nothing.
      await report(true);
      expect([r.record()?.equipmentBindingWifi, r.modal()]).toEqual([null, []]);
    },
  );

  it("a new submit restarts the whole sequence: the read-back counts from the second send", async () => {
    const r = wifiRig(0, { connection: "HomeNet" });
    await run(1);
    await r.s._configWifiSubmit();
    await run(12_000);
    await r.s._configWifiSubmit();
    await run(14_999);
    expect(r.sender.reads).toBe(0);
    await run(1);
    expect(r.sender.reads).toBe(1);
  });

  it("a new submit ends the earlier attempt's wait at once: its failure cannot end the new attempt", async () => {
    const r = wifiRig(0, { connection: "HomeNet" });
    await run(1);
    await r.s._configWifiSubmit();
    await run(19_000);
    r.sender.sendMs = 2000;
    void r.s._configWifiSubmit();
    await run(1500);
    expect(r.overlay()).toMatchObject({ type: "loading", text: "Waiting..." });
    await report(true);
    expect([r.overlay()?.type, r.record()?.equipmentBindingWifi]).toEqual(["success", 1]);
  });
});

describe("the Wi-Fi attempt's phase", () => {
  const period = 5000;
  type Rig = ReturnType<typeof wifiRig>;
  const slowSubmit = async (r: Rig) => {
    r.sender.sendMs = 2000;
    void r.s._configWifiSubmit();
    await run(1);
  };
  /** Each way into a phase; the label before a comma names the phase reached. */
  const into: Record<string, (r: Rig) => Promise<unknown>> = {
    idle: async () => undefined,
    sending: slowSubmit,
    waiting: (r) => r.s._configWifiSubmit(),
    readingBack: async (r) => {
      await r.s._configWifiSubmit();
      await run(3 * period);
    },
    succeeded: async (r) => {
      await r.s._configWifiSubmit();
      await report(true);
    },
    failed: async (r) => {
      await r.s._configWifiSubmit();
      await run(4 * period);
    },
    "failed, its refused send still going": async (r) => {
      await slowSubmit(r);
      r.sender.refuseSend(ErrorType.notConnected);
    },
  };
  const events: Record<string, (r: Rig) => Promise<unknown>> = {
    Submit: slowSubmit,
    "Submit, a password over 255 bytes": (r) => {
      r.s.setPassword("é".repeat(128));
      return r.s._configWifiSubmit();
    },
    "the send completes": () => run(2000),
    "the send is refused": async (r) => r.sender.refuseSend(ErrorType.notConnected),
    "three periods pass": () => run(3 * period),
    "a period passes": () => run(period),
    "the read-back is refused": async (r) => r.sender.refuseRead(ErrorType.notConnected),
    "a connected report": () => report(true),
    "a not-connected report": () => report(false),
  };

  it.each([
    ["idle", "Submit", "sending", false],
    ["idle", "Submit, a password over 255 bytes", "failed", false],
    ["idle", "a connected report", "succeeded", false],
    ["idle", "a not-connected report", "idle", false],
    ["sending", "the send completes", "waiting", true],
    ["sending", "the send is refused", "failed", false],
    ["sending", "a connected report", "succeeded", false],
    ["sending", "a not-connected report", "idle", false],
    ["waiting", "three periods pass", "readingBack", true],
    ["waiting", "a connected report", "succeeded", false],
    ["waiting", "a not-connected report", "idle", false],
    ["waiting", "Submit", "sending", false],
    ["readingBack", "a period passes", "failed", false],
    ["readingBack", "the read-back is refused", "failed", false],
    ["readingBack", "a connected report", "succeeded", false],
    ["readingBack", "a not-connected report", "idle", false],
    ["succeeded", "Submit", "sending", false],
    ["succeeded", "a not-connected report", "idle", false],
    ["failed", "a connected report", "failed", false],
    ["failed", "Submit", "sending", false],
    ["failed, its refused send still going", "the send completes", "failed", true],
    ["failed, its refused send still going", "a connected report", "failed", false],
  ] as const)("%s, then %s: %s (a wait due: %s)", async (from, event, next, waiting) => {
    const r = wifiRig(0, { connection: null });
    r.s.setSsid("home");
    await into[from]!(r);
    expect(r.s.phase).toBe(from.split(",")[0]);
    await events[event]!(r);
    expect([r.s.phase, r.s.timerRunning]).toEqual([next, waiting]);
  });
});

describe("the Wi-Fi screen's outcomes", () => {
  it.each([
    [ErrorType.modeNotMatch, "Configuration failedCan only be used in Bluetooth mode."],
    [ErrorType.mqttNotConnect, "Configuration failed"],
    [ErrorType.notConnected, "Configuration failed"],
  ])("a send refused with %s shows %j; the read-back that follows fails silently", async (error, text) => {
    const r = wifiRig(1, { connection: "HomeNet" });
    await run(1);
    r.sender.failWith = error;
    r.sender.readFailWith = error;
    await r.s._configWifiSubmit();
    expect(r.overlay()).toMatchObject({ type: "fail", text });
    await run(1700);
    expect(r.modal()).toEqual([]);
    await run(30_000);
    expect([r.sender.reads, r.modal(), r.s.timerRunning]).toEqual([1, [], false]);
  });

  it.each([
    [0, ["/user_root", "/wifi_page", "/add_save"], [], 0],
    [1, ["/user_root"], [true], 0],
    [2, ["/user_root"], [], 1],
  ])(
    "type %i, connected: flag 1, 'Configuration successful', then its next step",
    async (type, paths, refreshes, drops) => {
      const r = wifiRig(type, { connection: "HomeNet" });
      const heard = r.heard(UserRootRefresh);
      await run(1);
      await r.s._configWifiSubmit();
      WifiConfigSender.configWifi = true;
      await report(true);
      expect(r.record()?.equipmentBindingWifi).toBe(1);
      expect(WifiConfigSender.configWifi).toBe(false);
      expect(r.overlay()).toMatchObject({ type: "success", text: "Configuration successful" });
      expect(r.s.timerRunning).toBe(false);
      await run(1700);
      expect(r.paths()).toEqual(paths);
      expect(heard.map((e) => e.reload)).toEqual(refreshes);
      // Closing the type-2 screen after its success drops nothing more.
      r.s.dispose();
      await run(1);
      expect(r.drops()).toBe(drops);
    },
  );

  it("not connected: flag 0 and the failure, the attempt open; a later connected report of it succeeds", async () => {
    const r = wifiRig(0, { connection: "HomeNet" });
    await run(1);
    await r.s._configWifiSubmit();
    await report(false);
    expect(r.record()?.equipmentBindingWifi).toBe(0);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
    expect([r.s.phase, r.s.timerRunning]).toEqual(["idle", false]);
    await report(true);
    expect(r.record()?.equipmentBindingWifi).toBe(1);
    expect(r.overlay()).toMatchObject({ type: "success" });
  });

  it("a connected report after the timer's failure of the same attempt is ignored", async () => {
    const r = wifiRig(0, { connection: "HomeNet" });
    await run(1);
    await r.s._configWifiSubmit();
    await run(20_000);
    expect(r.overlay()).toMatchObject({ type: "fail" });
    await run(1700);
    await report(true);
    expect([r.modal(), r.record()?.equipmentBindingWifi, r.paths()]).toEqual([
      [],
      null,
      ["/user_root", "/wifi_page"],
    ]);
  });

  it("Skip sets the flag 0 and the save screen takes the Wi-Fi screen's place", async () => {
    const r = wifiRig(0, { connection: null });
    r.s._skip();
    expect(r.record()?.equipmentBindingWifi).toBe(0);
    await run(1);
    expect(r.paths()).toEqual(["/user_root", "/add_save"]);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
  ])(
    "closing a type-%i screen drops the link %i times; a report after the close changes nothing",
    async (type, drops) => {
      const r = wifiRig(type, { connection: null });
      r.s.dispose();
      await run(1);
      expect(r.drops()).toBe(drops);
      await report(true);
      expect([r.modal(), r.record()?.equipmentBindingWifi]).toEqual([[], null]);
    },
  );

  it("a remount right after the unmount keeps the type-2 screen's link", async () => {
    const r = wifiRig(2, { connection: null });
    r.s.dispose();
    r.s.start();
    await run(1);
    expect(r.drops()).toBe(0);
  });

  it("the search button shows where the phone scans; the list's answer becomes the name, its back none", async () => {
    const r = wifiRig(0, { connection: "HomeNet" });
    await run(1);
    expect(r.s.canSearch).toBe(false);
    r.wifi.canScan = true;
    expect(r.s.canSearch).toBe(true);
    r.s.goWiFiList();
    await run(1);
    r.router.pop();
    await run(1);
    expect(r.s.ssid).toBe("HomeNet");
    r.s.goWiFiList();
    await run(1);
    r.router.pop("Garden");
    await run(1);
    expect(r.s.ssid).toBe("Garden");
  });
});

const net = (ssid: string, rssi: number, frequency: number, secured = true): WifiNetwork => ({
  ssid,
  rssi,
  frequency,
  secured,
});

describe("the Wi-Fi list", () => {
  it("keeps named networks strictly between 2400 and 2500 MHz, strongest first", () => {
    const found = [
      net("edge-low", -40, 2400),
      net("edge-high", -40, 2500),
      net("ch1", -70, 2412),
      net("", -30, 2437),
      net("five", -20, 5180),
      net("ch11", -45, 2462),
      { ssid: "no-freq", rssi: -10 } as unknown as WifiNetwork,
    ];
    expect(nearbyNetworks(found).map((n) => n.ssid)).toEqual(["ch11", "ch1"]);
  });

  it.each([
    [-49, "icon_wifi_4"],
    [0, "icon_wifi_4"],
    [-50, "icon_wifi_3"],
    [-69, "icon_wifi_3"],
    [-70, "icon_wifi_2"],
    [-74, "icon_wifi_2"],
    [-75, "icon_wifi_1"],
    [3, "icon_wifi_1"],
  ])("RSSI %i takes %s", (rssi, icon) => {
    expect(wifiIcon(rssi)).toBe(`assets/images/${icon}.png`);
  });

  function listRig(o: { android?: boolean; permission?: boolean; fails?: boolean } = {}) {
    const r = screenRig({ routes: ["/wifi_page", "/wifi_list_page"], start: "/wifi_page" });
    const wifi = new SimulatedWifiScan({
      android: o.android ?? true,
      permission: o.permission ?? true,
      networks: [net("weak", -80, 2412, false), net("strong", -40, 2437), net("fast", -30, 5200)],
    });
    if (o.fails) wifi.scanError = new Error("scan failed");
    let chosen: unknown = "none yet";
    void r.router.navigateTo("/wifi_list_page").then((v) => {
      chosen = v;
    });
    const s = new PageWiFiListState(() => wifi);
    s.start();
    return { ...r, s, wifi, chosen: () => chosen };
  }

  it("the overlay closes 2 s after the results and the list shows 500 ms after that", async () => {
    const r = listRig();
    await run(1);
    expect(r.overlay()).toMatchObject({ type: "loading" });
    expect(r.s.list).toEqual([]);
    await run(1999);
    expect(r.modal()).toEqual([]);
    await run(499);
    expect(r.s.list).toEqual([]);
    await run(1);
    expect(r.s.list.map((n) => n.ssid)).toEqual(["strong", "weak"]);
    // Scan empties the list at once and starts over.
    r.s._wifiListAround();
    expect(r.s.list).toEqual([]);
    await run(2501);
    expect([r.wifi.scans, r.s.list.length]).toEqual([2, 2]);
  });

  it.each([
    ["not an Android phone", { android: false }, 0],
    ["permission not granted", { permission: false }, 1],
  ])("%s: an empty list, no overlay, no message", async (_, o, asked) => {
    const r = listRig(o);
    await run(3000);
    expect([r.s.list, r.modal(), r.texts(), r.wifi.scans, r.wifi.permissionRequests]).toEqual([
      [],
      [],
      [],
      0,
      asked,
    ]);
  });

  it("a failing scan closes the overlay and leaves the list empty", async () => {
    const r = listRig({ fails: true });
    await run(3000);
    expect([r.s.list, r.modal()]).toEqual([[], []]);
  });

  it("a tap returns the network's name; the back key returns nothing", async () => {
    const r = listRig();
    await run(2600);
    r.s.choose(r.s.list[0]!);
    await run(1);
    expect(r.chosen()).toBe("strong");
    const again = listRig();
    again.router.pop();
    await run(1);
    expect(again.chosen()).toBeUndefined();
  });
});

describe("the Wi-Fi screen against the simulated mower over the Bluetooth link", () => {
  async function linked(o: ProvisioningOptions) {
    const r = screenRig({
      routes: ["/user_root", "/wifi_page", "/add_save"],
      start: "/user_root",
      os: "android",
    });
    void r.router.navigateTo("/wifi_page?type=0");
    const world = new SimBleWorld();
    const provisioning = new ProvisioningResponder(o);
    const { peripheral } = mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE, provisioning });
    world.add(peripheral);
    BleCentral.use(new SimulatedCentral(world));
    const link = plugBluetoothLink();
    CommandIOManager.share().bleTransmission();
    await link.startScanBluetoothList(
      (list) => {
        if (list[0]) link.bluetoothDevice = list[0].bluetoothDevice;
      },
      null,
      { idCode: CODE },
    );
    await run(200);
    void link.managerConnectDevice(link.bluetoothDevice);
    await run(100);
    const s = new AddConfigWifiPageState(0, undefined, () => new SimulatedWifiScan());
    s.start();
    s.setSsid("home net");
    s.setPassword("Pa55 wörd");
    return { ...r, s, provisioning };
  }

  it("the typed values reach the mower; its connected report ends in the save screen", async () => {
    const r = await linked({ network: { ssid: "home net", password: "Pa55 wörd" } });
    void r.s._configWifiSubmit();
    await run(1000);
    expect([r.provisioning.opMode, r.provisioning.ssid, r.provisioning.password]).toEqual([
      1,
      "home net",
      "Pa55 wörd",
    ]);
    expect(r.overlay()).toMatchObject({ type: "success", text: "Configuration successful" });
    await run(1700);
    expect(r.paths()).toEqual(["/user_root", "/wifi_page", "/add_save"]);
    expect(r.hub.tempEquipment.equipmentBindingWifi).toBe(1);
    // The report came before the send completed: no fallback wait, read-back or second outcome follows.
    const frames = r.provisioning.frames.length;
    await run(25_000);
    expect([r.modal(), r.s.timerRunning, r.provisioning.frames.length]).toEqual([[], false, frames]);
    expect(r.paths()).toEqual(["/user_root", "/wifi_page", "/add_save"]);
  });

  it("a mower silent at the connect answers the read-back 15 s after the send: success", async () => {
    const r = await linked({ network: { ssid: "home net", password: "Pa55 wörd" }, onConnect: "silent" });
    void r.s._configWifiSubmit();
    await run(2100 + 14_900);
    expect(r.overlay()?.type).toBe("loading");
    await run(200);
    expect(r.overlay()).toMatchObject({ type: "success" });
  });

  it("a mower silent throughout: 'Configuration failed' 20 s after the send", async () => {
    const r = await linked({ onConnect: "silent", onStatusQuery: "silent" });
    void r.s._configWifiSubmit();
    await run(2100 + 20_000);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
  });

  it("a mower that takes another password reports not connected: the failure, then the right one succeeds", async () => {
    const r = await linked({ network: { ssid: "home net", password: "other" } });
    void r.s._configWifiSubmit();
    await run(1000);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
    await run(1700);
    r.provisioning.network = { ssid: "home net", password: "Pa55 wörd" };
    void r.s._configWifiSubmit();
    await run(1000);
    expect(r.overlay()).toMatchObject({ type: "success" });
  });
});
