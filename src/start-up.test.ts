/*
 * Runs the real start-up against simulated stores, device, system UI and broker, which write what
 * they are asked into one shared list. Before a test everything is reset and empty stores are
 * plugged in, which amounts to a new install. A test then picks its platform, calls the start
 * helper and checks the recorded order, the first screen, the identifiers or the log. A restart
 * within a test resets the singletons but keeps the stores, so what survives it must have come
 * from them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AppDate,
  AppKeys,
  AppLocalConfigs,
  AppLog,
  Application,
  AppManager,
  AppPlatform,
  type RouteHandlerSet,
  Routes,
  routeTable,
} from "./app/index.ts";
import { ClientManager } from "./cloud/index.ts";
import { MQTTManager } from "./links/index.ts";
import { MowerManager } from "./mower/index.ts";
import { MyApp, uuidChannelName } from "./my-app.ts";
import {
  capacitorSecureStore,
  Databases,
  Device,
  type DeviceInfo,
  MemoryPreferences,
  MemorySecureStore,
  Mqtt,
  type MqttClientPort,
  mqttJsPort,
  NativeChannels,
  type OperatingSystem,
  PackageInfoStore,
  PreferencesStore,
  SecureStore,
  SimulatedSecureStoragePlugin,
  SystemUi,
  simulatedChannel,
  webDevice,
  webPackageInfo,
} from "./platform/index.ts";
import { resetSingletons } from "./singletons.test-support.ts";
import { secureStoreFor, startApp } from "./start-up.ts";

/** What start-up asked of the platform, in order. */
let order: string[];
/**
 * Log lines caught by the sink, used to check that a problem is reported and that a token's text
 * never gets in.
 */
let lines: string[];
let prefs: MemoryPreferences;
/**
 * The bare store behind the recording one: a test can seed a token here without adding an entry to
 * the order.
 */
let secure: MemorySecureStore;
/**
 * One entry for each broker client created, so its length also shows how many were made.
 */
const clientIds: string[] = [];
/**
 * Taken while the module loads, before a test swaps the sink, so that the clean-up can put it
 * back.
 */
const defaultSink = AppLog.sink;

/**
 * The handlers return their own route name. The cast is needed because the set starts with one
 * member and the loop fills in the rest from the route table.
 */
function handles(): RouteHandlerSet<string> {
  const set = { notFoundHandler: () => null } as unknown as RouteHandlerSet<string>;
  for (const [, name] of routeTable) set[name] = () => name;
  return set;
}

/** Records every call on the stores, keeping their values across "restarts". */
function recording<T extends object>(target: T, what: string): T {
  return new Proxy(target, {
    get(t, prop, receiver) {
      const v = Reflect.get(t, prop, receiver);
      // Plain values pass through unrecorded; only method calls make an entry.
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        // Only the first argument, the key, is recorded. A write of the install marker thus reads
        // "prefs.setBool installMarker", without its value.
        order.push(`${what}.${String(prop)} ${String(args[0])}`);
        // The method runs on the bare target, so calls it makes on itself are not recorded as
        // calls from start-up.
        return v.apply(t, args);
      };
    },
  });
}

function fakeMqtt(): void {
  Mqtt.use({
    brokerUrl: () => "mqtt://broker.test:2883",
    createClient: (_url, settings) => {
      clientIds.push(settings.clientId);
      const client: MqttClientPort = {
        state: "disconnected",
        status: "",
        events: {},
        async connect() {
          order.push("mqtt.connect");
          // The cast lets the simulated client change its own state, so that it counts as
          // connected from here on.
          (client as { state: string }).state = "connected";
        },
        subscribe: () => undefined,
        unsubscribe: () => undefined,
        publish: () => undefined,
        disconnect: async () => undefined,
      };
      return client;
    },
  });
}

/**
 * Call this before the start helper, and again after a restart to change the device. Without facts
 * the device answers an empty object.
 */
function platform(os: OperatingSystem, info: DeviceInfo = {}): void {
  Device.use({
    os,
    info: async () => {
      order.push("device.info");
      return info;
    },
    timeZoneOffsetMinutes: () => 0,
  });
}

/** The phone's system UI, recording into the start-up order. */
const phoneUi = {
  // The void operator drops the new length that push returns, so the promise resolves with
  // nothing.
  setPreferredOrientations: async (o: readonly string[]) => void order.push(`orientation ${o.join(",")}`),
  forceOrientation: async (o: string) => void order.push(`force ${o}`),
  keepOn: async (on: boolean) => void order.push(`keep screen on ${on}`),
  setTransparent: async () => void order.push("status bar transparent"),
  onOrientationChange: () => () => undefined,
};

/** A new process on the same phone: every singleton anew, the stores and the phone's system UI kept. */
async function restart(): Promise<void> {
  // The reset also clears the system UI port, so the phone's one has to be plugged in after it,
  // not before.
  await resetSingletons();
  SystemUi.use({ orientation: phoneUi, keepScreenOn: phoneUi, statusBar: phoneUi });
  // The recorders look the variable up at each push, so they write to the new array at once. The
  // list of client identifiers is a constant and is emptied in place instead.
  order = [];
  clientIds.length = 0;
}

async function start() {
  const { router, app } = await startApp(handles());
  // Start-up launches the app object's side tasks without waiting; this call waits for them, so
  // the order is complete when a test reads it.
  await app.startOnce();
  // A zero timer fires after the promise callbacks already queued, which lets unawaited work such
  // as the status bar call settle.
  await new Promise((r) => setTimeout(r, 0));
  return { router, app, first: router.stack.entries[0]?.route };
}

beforeEach(async () => {
  // The reset comes first: it also empties the order, so plugging in the new stores starts from a
  // blank record.
  await restart();
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  PreferencesStore.use(recording(prefs, "prefs"));
  SecureStore.use(recording(secure, "secure"));
  PackageInfoStore.use({
    info: async () => {
      // The log switches are written into the entry, which proves that they were on before the
      // package facts were read.
      order.push(`package info (log ${AppLog._printLog},${AppLog._onlyError})`);
      return { appName: "MowerApp", packageName: "com.mower.app", version: "2.1.0", buildNumber: "42" };
    },
  });
  Databases.use({
    loadSqlJs: async () => {
      order.push("database open");
      // Opening always fails here, yet the broker connection is still expected afterwards: a
      // missing database must not stop start-up.
      throw new Error("no database here");
    },
    files: { read: async () => undefined, write: async () => undefined, location: () => "mem" },
  });
  fakeMqtt();
  lines = [];
  AppLog.sink = (l) => lines.push(l);
});

// In Node no database port is set at first, and none can be unset: the last test's stays.
const shellStores = { prefs: PreferencesStore.port, secure: SecureStore.port };

afterEach(async () => {
  // The shared objects go while the test's own ports are still plugged in; only then do the
  // shell's ports come back.
  await resetSingletons();
  PreferencesStore.use(shellStores.prefs);
  SecureStore.use(shellStores.secure);
  Mqtt.use(mqttJsPort);
  Device.use(webDevice);
  PackageInfoStore.use(webPackageInfo());
  AppLog.sink = defaultSink;
  // Start-up turns both switches on, and they would otherwise stay on for the next test.
  AppLog.setSwitches(false, false);
});

describe("start-up", () => {
  it("runs its steps in order on Android", async () => {
    platform("android", { deviceId: "abc", brand: "samsung", sdkInt: 30 });
    const { first } = await start();
    // With no install marker the token is removed before the marker is written, so a failed
    // removal is tried again at the next start. The client device identifier is read with the
    // session but written only after the device facts, because it is built from the device's id.
    expect(order).toEqual([
      "prefs.getBool installMarker",
      "secure.remove clientToken",
      "prefs.setBool installMarker",
      "secure.get clientToken",
      "prefs.getInt clientId",
      "prefs.getInt clientType",
      "prefs.getString clientCard",
      "prefs.getString clientDeviceId",
      "package info (log true,true)",
      "status bar transparent",
      "device.info",
      "keep screen on true",
      "orientation portraitUp",
      "prefs.setString clientDeviceId",
      "database open",
      "mqtt.connect",
    ]);
    // The identifier is the device id, an underscore, the first eight characters of the calendar
    // string and four more digits.
    expect(await AppLocalConfigs.clientDeviceId()).toMatch(
      new RegExp(`^abc_${AppDate.calendarString.slice(0, 8)}\\d{4}$`),
    );
    expect(first).toBe(Routes.home);
    // Start-up sets the first route only when the stack is empty, so exactly one entry is
    // expected.
    expect(Application.router.stack.entries).toHaveLength(1);
    expect(AppManager.shareManager()).toMatchObject({
      appName: "MowerApp",
      version: "2.1.0",
      buildNumber: "42",
    });
    // The broker's client identifier joins the app name, the platform and the device id, so the
    // package facts must be known before the client is created.
    expect(clientIds).toEqual(["MowerApp_Android_abc"]);
    expect(AppPlatform.onlyCanNetUpgrade).toBe(true);
    expect(MowerManager.shareManager().mqttControl).toBe(MQTTManager.shareManager());
  });

  it.each([
    [undefined, Routes.home],
    ["", Routes.home],
    ["session-token", Routes.userRootPage],
  ])("opens the first screen by the stored token %j", async (token, route) => {
    // Without the marker, start-up would take the seeded token for one of an earlier install and
    // drop it, and the last row would open the home screen.
    await AppLocalConfigs.saveInstallMarker();
    if (token !== undefined) await secure.set(AppKeys.CLIENT_TOKEN, token);
    platform("android", { deviceId: "abc" });
    expect((await start()).first).toBe(route);
    expect(lines.some((l) => l.includes("session-token"))).toBe(false);
  });

  it("on Android without device facts still gets an identifier and a link", async () => {
    // Plugged in directly, because the platform helper's device facts cannot fail.
    Device.use({
      os: "android",
      info: async () => {
        throw new Error("no device plugin");
      },
      timeZoneOffsetMinutes: () => 0,
    });
    await start();
    const id = AppManager.shareManager().deviceID;
    expect(id).toBe(await AppLocalConfigs.localDeviceId());
    expect(clientIds).toEqual([`MowerApp_Android_${id}`]);
  });

  it("makes the client device identifier once and never replaces it", async () => {
    platform("android", { deviceId: "abc" });
    await start();
    const made = await AppLocalConfigs.clientDeviceId();
    expect(made).toMatch(/^abc_\d{12}$/);
    await restart();
    // A different device id on the second start: an identifier made anew would begin with "xyz_",
    // so equality shows that the stored one was used.
    platform("android", { deviceId: "xyz" });
    await start();
    expect(await AppLocalConfigs.clientDeviceId()).toBe(made);
    expect(ClientManager.shareManager().clientDeviceIdentifier).toBe(made);
  });

  it("starts the link once however often the app object is built", async () => {
    platform("android", { deviceId: "abc" });
    const { app } = await start();
    // With the call inside start-up and the one in the helper this makes four calls, which must
    // share a single run.
    await Promise.all([app.startOnce(), MyApp.share().startOnce()]);
    expect(order.filter((o) => o === "mqtt.connect")).toHaveLength(1);
    expect(order.filter((o) => o === "device.info")).toHaveLength(1);
  });

  it("on the web makes a random device identifier once and keeps it", async () => {
    platform("web");
    await start();
    const id = AppManager.shareManager().deviceID;
    // The form of a random UUID: the third group begins with the version digit 4, the fourth with
    // 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(clientIds).toEqual([`MowerApp_unknown_${id}`]);
    expect(order).not.toContain("status bar transparent");
    await restart();
    platform("web");
    await start();
    // The identifier is random, so getting the same one after a restart means it was read back
    // from the store.
    expect(AppManager.shareManager().deviceID).toBe(id);
  });

  it.each<[string, () => unknown]>([
    ["answers", () => "IOS-UUID-1"],
    [
      "fails",
      () => {
        throw new Error("PlatformException");
      },
    ],
    ["answers no text", () => ""],
  ])("on iOS takes the native identifier when the channel %s, else one of its own", async (how, answer) => {
    NativeChannels.use(simulatedChannel(uuidChannelName, { getUUID: answer }));
    platform("ios", { model: "iPhone" });
    await start();
    const id = AppManager.shareManager().deviceID;
    if (how === "answers") {
      expect(id).toBe("IOS-UUID-1");
    } else {
      // A failed channel must not leave a fixed text as the identifier, since phones would then
      // share it.
      expect(id).not.toBe("not found");
      expect(id).toBe(await AppLocalConfigs.localDeviceId());
      await restart();
      // The reset cleared the channel as well. It is plugged in with the same failing answer, so
      // the unchanged identifier can only be the stored one.
      NativeChannels.use(simulatedChannel(uuidChannelName, { getUUID: answer }));
      platform("ios");
      await start();
      expect(AppManager.shareManager().deviceID).toBe(id);
    }
    expect(clientIds).toEqual([`MowerApp_iOS_${id}`]);
  });
});

describe("the session token's store", () => {
  it.each<[OperatingSystem, boolean]>([
    ["android", true],
    ["ios", true],
    ["web", false],
  ])("on %s is protected: %s", (os, isProtected) => {
    // Handed in so that the web row needs no browser storage; the phone rows ignore it.
    const storage = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
    expect(secureStoreFor(os, storage).isProtected).toBe(isProtected);
  });

  it("a reinstall starts signed out; a restart keeps the session", async () => {
    const keychain = new SimulatedSecureStoragePlugin();
    keychain.items.set(AppKeys.CLIENT_TOKEN, "kept-by-the-keychain");
    // Replaces the recording store plugged in before the test. Reset and restart leave it in
    // place, as a keychain outlives the process.
    SecureStore.use(capacitorSecureStore(keychain));
    platform("ios");
    expect((await start()).first).toBe(Routes.home); // preferences empty: a new install
    expect(keychain.items.has(AppKeys.CLIENT_TOKEN)).toBe(false);
    // The first start wrote the install marker, so this token belongs to the current install and
    // must survive the restart.
    keychain.items.set(AppKeys.CLIENT_TOKEN, "signed-in-again");
    await restart();
    platform("ios");
    expect((await start()).first).toBe(Routes.userRootPage);
  });

  it("a token the store cannot read leaves the app signed out, logged, without a crash", async () => {
    // With the marker present the token is not dropped, so start-up gets as far as trying to read
    // it.
    await AppLocalConfigs.saveInstallMarker();
    const keychain = new SimulatedSecureStoragePlugin();
    keychain.items.set(AppKeys.CLIENT_TOKEN, "unreadable-token");
    keychain.unreadable.add(AppKeys.CLIENT_TOKEN);
    SecureStore.use(capacitorSecureStore(keychain));
    platform("android", { deviceId: "abc" });
    expect((await start()).first).toBe(Routes.home);
    expect(lines.some((l) => l.includes("stored session unreadable"))).toBe(true);
    // The log names the kind of error only, so the token's text must not appear.
    expect(lines.some((l) => l.includes("unreadable-token"))).toBe(false);
    // Being signed out does not hold back the broker client.
    expect(clientIds).toEqual(["MowerApp_Android_abc"]);
  });
});
