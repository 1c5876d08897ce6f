/*
 * Drives a `UserRootPageState` against a simulated mower in a simulated Bluetooth world and checks
 * where a connection attempt ends: in the route stack, the modal stack, the toasts and the link
 * flags. A test builds its surroundings with `rig`, starts an attempt with `toLink` or
 * `connectDeviceThrowNet`, and moves time on with `run`; some then fire events on the shared bus
 * to stand for late or repeated answers. Managers, ports and the bus are singletons, so the hooks
 * dispose of the screens and reset that state around each test. Waits are cumulative, so changing
 * one shifts the moment at which the later expectations look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedCentral } from "../../../tools/ble-simulator/central.ts";
import { mowerPeripheral } from "../../../tools/ble-simulator/peripherals.ts";
import { SimBleWorld } from "../../../tools/ble-simulator/world.ts";
import { MowerSimulator } from "../../../tools/mower-simulator/index.ts";
import { Application, AppManager, AppRouter, MowerRefresh, MowerState } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import { ClientManager } from "../../cloud/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { BluetoothManager } from "../../links/index.ts";
import { ModelEquipment } from "../../models/index.ts";
import { MowerManager, plugBluetoothLink } from "../../mower/index.ts";
import {
  BleCentral,
  Device,
  fixedDevice,
  LocationChannel,
  RecordingToasts,
  ScreenServices,
  SimulatedLocationChannel,
} from "../../platform/index.ts";
import { ControllerVersionReply, ErrorType, IdentifierReply } from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { type CustomAppDialogProps, Loading, ModalHost } from "../../widgets/index.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { type RootNetLink, UserRootPageState } from "./user-root-page-state.ts";

/**
 * The bound record and the peripheral's advertisement both carry this code, and so does the mower
 * unless `mowerCode` says otherwise. By default the scan therefore matches and the identity check
 * passes.
 */
const CODE = "ABCDEFGHIJ123456789";

/**
 * Stands in for the broker link and records what the flow asks of it. With `refuse` set, the error
 * callback runs inside `subscribeTopic`, before it returns, and the topic is still recorded.
 */
class FakeNet implements RootNetLink {
  connected = true;
  publishTopic = "";
  receiveTopic = "";
  refuse = false;
  subscribed: string[] = [];
  subscribeTopic(onError: ((e: ErrorType) => void) | undefined, topic: string): void {
    this.subscribed.push(topic);
    if (this.refuse) onError?.(ErrorType.mqttNotConnect);
  }
}

interface RigOptions {
  os?: "ios" | "android";
  /** The code the simulated mower holds; the peripheral always advertises the bound mower's. */
  mowerCode?: string;
  /**
   * Leaving this out gives the record null, the same as passing null, so a rig has to ask for
   * Wi-Fi with a number.
   */
  bindingWifi?: number | null;
  userType?: number;
  unresponsive?: boolean;
  silent?: boolean;
}

/**
 * Puts the simulated ports in place first, then builds the screen on top of them. It calls
 * `subscribeEvents` and not `start`, so no local read and no delayed server request run, and the
 * one mower put into `equipmentList` by hand stays the whole list.
 */
function rig(o: RigOptions = {}) {
  Device.use(fixedDevice(o.os ?? "ios"));
  AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
  const world = new SimBleWorld();
  const mower = new MowerSimulator({ identityCode: o.mowerCode ?? CODE });
  const { peripheral } = mowerPeripheral({ id: world.deviceId("m"), identityCode: CODE, mower });
  peripheral.faults.unresponsive = o.unresponsive;
  peripheral.faults.silent = o.silent;
  world.add(peripheral);
  BleCentral.use(new SimulatedCentral(world));
  plugBluetoothLink();
  const router = new AppRouter<string>();
  for (const p of ["/user_root", "/working_page"]) router.define(p, () => p);
  Application.router = router as AppRouter;
  void router.resetTo("/user_root", 0);
  const toasts = new RecordingToasts();
  ScreenServices.use({ toast: toasts });
  const client = ClientManager.shareManager();
  client.clientType = o.userType ?? 1;
  client.equipmentList = [
    new ModelEquipment({
      equipmentIdCode: CODE,
      equipmentType: 3,
      equipmentModel: "QB801",
      equipmentName: "Demo",
      equipmentAlias: "Demo",
      equipmentBindingWifi: o.bindingWifi === undefined ? null : o.bindingWifi,
    }),
  ];
  const net = new FakeNet();
  const s = new UserRootPageState(net);
  // Registered for disposal before the test body runs, so the screen is cleaned up even when an
  // expectation fails.
  shown.push(s);
  s.subscribeEvents();
  const hub = MowerManager.shareManager();
  const modal = () => ModalHost.share().routes.map((r) => r.kind);
  // Gives undefined when no loading route is open, which is how tests assert that neither a
  // success nor a fail mark shows.
  const overlay = () =>
    ModalHost.share().routes.find((r) => r.kind === "loading")?.props as
      | { type?: string; text?: string }
      | undefined;
  return {
    world,
    mower,
    peripheral,
    router,
    toasts,
    net,
    s,
    hub,
    modal,
    overlay,
    paths: () => router.stack.entries.map((e) => e.route),
    texts: () => toasts.shown.map((t) => t.text),
  };
}

const clock = useScreenClock();
const run = (ms: number) => clock.settle(ms);
/** The screens a test made: gone at its end, so that nothing of them acts in the next test. */
const shown: UserRootPageState[] = [];
/**
 * Read while the module loads, before a rig swaps the port, so that `afterEach` can put the
 * original one back.
 */
const webCentral = BleCentral.port;

beforeEach(() => resetSingletons());
afterEach(async () => {
  // `splice(0)` empties the array as it hands the screens over, so none is disposed of again after
  // the next test. This comes before the reset because `dispose` stops the scan through the shared
  // Bluetooth manager the test used.
  for (const s of shown.splice(0)) s.dispose();
  vi.restoreAllMocks();
  await resetSingletons();
  Device.use(fixedDevice("web"));
  BleCentral.use(webCentral);
});

describe("connecting the mower in front", () => {
  // Counted from `toLink`: the connecting dialog is up at 1 ms, the success mark has replaced it
  // by 301 ms, the root screen is still on top at 1801 ms, and the work screen is there at 2001
  // ms. The two last looks bracket the time the success mark is left standing.
  it("over Bluetooth: found, connected, identified, version stored, success mark, then the work screen", async () => {
    const r = rig();
    await run(10);
    r.s.toLink();
    await run(1);
    expect(r.modal()).toEqual(["customAppDialog"]);
    expect(r.s.dialogOpen).toBe(true);
    expect((ModalHost.share().top?.props as CustomAppDialogProps | undefined)?.content).toEqual({
      kind: "connecting",
      ble: true,
    });
    await run(300);
    expect(r.hub.canControlMower).toBe(true);
    expect(r.hub.controllerVersionReply).not.toBeNull();
    expect(r.overlay()).toMatchObject({ text: "Verification successful" });
    expect(r.modal()).toEqual(["loading"]);
    await run(1500);
    expect(r.paths()).toEqual(["/user_root"]);
    await run(200);
    expect(r.paths()).toEqual(["/user_root", "/working_page"]);
    expect(r.texts()).toEqual([]);
  });

  // The guest row carries a Wi-Fi value of 1, so only the user type can explain why no choice is
  // offered. The other row keeps the default user type and has no Wi-Fi value. Nothing is tapped
  // in either, yet the work screen opens.
  it.each([
    ["a guest", { userType: 7, bindingWifi: 1 }],
    ["a mower with no Wi-Fi value", { bindingWifi: null }],
  ])("%s goes straight to Bluetooth", async (_, o) => {
    const r = rig(o);
    await run(10);
    r.s.toLink();
    await run(3500);
    expect(r.paths()).toEqual(["/user_root", "/working_page"]);
  });

  it("a mower on Wi-Fi offers the choice; WI-FI subscribes the mower's reply topic 10 ms later", async () => {
    const r = rig({ bindingWifi: 1 });
    r.s.toLink();
    const choice = ModalHost.share().top?.props as { middle: string; right: string; rightAction: () => void };
    expect([choice.middle, choice.right]).toEqual(["Bluetooth", "WI-FI"]);
    // The choice closes in the same call, but the subscription waits: nothing is recorded at 9 ms
    // and the topic is there at 10 ms. The two topics differ in direction, `mower` for what is
    // subscribed and `phone` for what is published.
    choice.rightAction();
    expect(r.modal()).toEqual([]);
    await run(9);
    expect(r.net.subscribed).toEqual([]);
    await run(1);
    expect(r.net.subscribed).toEqual([`morvik/mower/${CODE}`]);
    expect(r.net.publishTopic).toBe(`morvik/phone/${CODE}`);
    expect([r.modal(), r.s.dialogOpen, r.hub.isHomePage]).toEqual([["customAppDialog"], true, true]);
    expect((ModalHost.share().top?.props as CustomAppDialogProps | undefined)?.content).toEqual({
      kind: "connecting",
      ble: false,
    });
  });
});

describe("the failure table", () => {
  it("Bluetooth off: a toast, nothing started", async () => {
    const r = rig();
    r.world.setAdapter(false);
    await run(10);
    r.s.toLink();
    await run(10);
    expect([r.texts(), r.modal()]).toEqual([["Please turn on Bluetooth."], []]);
  });

  it("Android with location off: a toast, nothing started", async () => {
    const r = rig({ os: "android" });
    const location = new SimulatedLocationChannel();
    location.answer = false;
    LocationChannel.use(location);
    await run(10);
    r.s.toLink();
    await run(10);
    // The call count shows that location was asked about exactly once for the one tap.
    expect([r.texts(), r.modal(), location.calls]).toEqual([
      ["Please turn on location and try again."],
      [],
      1,
    ]);
  });

  it("the broker link down: 'Network error', nothing started", async () => {
    const r = rig({ bindingWifi: 1 });
    r.net.connected = false;
    // Called directly, which skips the choice dialog. The expectation follows without a `run`, so
    // the check of `connected` and its toast have to happen synchronously.
    r.s.connectDeviceThrowNet();
    expect([r.texts(), r.modal(), r.net.subscribed]).toEqual([["Network error"], [], []]);
  });

  it("a refused subscription closes the dialog; the connectTimeOut that follows shows nothing", async () => {
    const r = rig({ bindingWifi: 1 });
    r.net.refuse = true;
    r.s.connectDeviceThrowNet();
    await run(10);
    // `failureShown` is true although no toast appeared: it marks the attempt's failure as dealt
    // with, not that a text was displayed.
    expect([r.texts(), r.modal(), r.s.dialogOpen, r.s.failureShown]).toEqual([[], [], false, true]);
  });

  it("no matching mower within 5 s: 'Not found' once, the dialog closed", async () => {
    const r = rig({ silent: true });
    await run(10);
    r.s.toLink();
    await run(5100);
    expect([r.texts(), r.modal()]).toEqual([["Not found"], []]);
    // Repeats the time-out by hand after the attempt has failed; the text list must still hold one
    // entry.
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.scanTimeOut));
    await run(10);
    expect(r.texts()).toEqual(["Not found"]);
  });

  it("a connection time-out closes the dialog silently, and the later scan time-out of the attempt too", async () => {
    const r = rig({ unresponsive: true });
    await run(10);
    r.s.toLink();
    await run(6000);
    // The attempt is already closed and marked as failed here, which is why the scan time-out
    // fired next must not add "Not found".
    expect([r.s.failureShown, r.modal()]).toEqual([true, []]);
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.scanTimeOut));
    await run(10);
    expect(r.texts()).toEqual([]);
  });

  it("the identity code unanswered: 'Validation failed(time out)', then the dialog closed and the link dropped", async () => {
    const r = rig();
    // Replies are dropped from the start, so the link comes up but the identity query gets no
    // answer.
    r.mower.injectFault({ kind: "dropReplies", count: 100 });
    await run(10);
    r.s.toLink();
    await run(1000);
    expect(r.hub.hasSendIdentifier).toBe(true);
    await run(12_000);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Validation failed(time out)" });
    // The fail mark lies over a dialog that is still open. The query flag is already cleared,
    // while the dialog and the link go only with the later step, checked 1700 ms on.
    expect([r.hub.hasSendIdentifier, r.s.dialogOpen]).toEqual([false, true]);
    await run(1700);
    expect([r.modal(), r.s.dialogOpen, BluetoothManager.shareManager().connected]).toEqual([
      [],
      false,
      false,
    ]);
  });

  it("the identity code refused: 'Validation failed', the dialog closed, the link dropped", async () => {
    // The peripheral still advertises `CODE`, so the scan finds it and the connection goes ahead;
    // the mismatch shows only when the mower is asked to confirm the identity.
    const r = rig({ mowerCode: "ZZZZZZZZZZ999999999" });
    await run(10);
    r.s.toLink();
    await run(300);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Validation failed" });
    // Unlike the unanswered case, the dialog is gone and the link is down while the fail mark is
    // still showing.
    expect([r.modal(), r.hub.canControlMower, BluetoothManager.shareManager().connected]).toEqual([
      ["loading"],
      false,
      false,
    ]);
    // Long enough for a successful attempt to have reached the work screen, so staying on the root
    // screen means something.
    await run(2000);
    expect(r.paths()).toEqual(["/user_root"]);
  });

  it.each([
    ["unanswered", "drop"],
    ["answered with a failure", "refuse"],
  ])("the version query %s: 'Failed to get mower version number' and the link dropped", async (_, how) => {
    const r = rig();
    // The fault is set only once the identity reply arrives. Set earlier, it would fail the
    // identity check and the version query would never be reached.
    AppManager.shareManager().eventBus.on(IdentifierReply, () => {
      r.mower.injectFault({ kind: "dropReplies", count: 100 });
      if (how === "refuse") {
        const failed = new ControllerVersionReply();
        failed.result = 0;
        // Once the version query is on its way.
        setTimeout(() => AppManager.shareManager().eventBusFir(failed), 50);
      }
    });
    // Spied on rather than read from the overlay, because by the end of the long wait the mark may
    // have gone. Comparing sets ignores how often it was shown and rejects any other text.
    const failures = vi.spyOn(Loading, "showFail");
    await run(10);
    r.s.toLink();
    await run(20_000);
    // The fail mark shows, and with no other text.
    expect(new Set(failures.mock.calls.map((c) => c[1]))).toEqual(
      new Set(["Failed to get mower version number"]),
    );
    // Holds for both rows: a reply with `result` 0 must not be kept as the mower's version.
    expect(r.hub.controllerVersionReply).toBeNull();
    expect(BluetoothManager.shareManager().connected).toBe(false);
    expect(r.paths()).toEqual(["/user_root"]);
  });

  it("a second successful version reply of the connection opens no second work screen", async () => {
    const r = rig();
    await run(10);
    r.s.toLink();
    await run(3500);
    // Fired when the work screen is already open. The wait after it is longer than the first reply
    // needed to open that screen, so a second one would show in the stack.
    AppManager.shareManager().eventBusFir(Object.assign(new ControllerVersionReply(), { result: 1 }));
    await run(3500);
    expect(r.paths()).toEqual(["/user_root", "/working_page"]);
  });

  it("a root screen left beneath by an older session leaves the newer one's attempt to it", async () => {
    const r = rig();
    // The older screen subscribed first, so it hears every event first.
    const newer = new UserRootPageState(r.net);
    newer.subscribeEvents();
    await run(10);
    newer.toLink();
    await run(300);
    // Both screens hear the same events, but only the newer one called `toLink`. The single work
    // screen in the stack below shows that the older one did not act on them as well.
    expect([newer.dialogOpen, r.overlay()?.text]).toEqual([false, "Verification successful"]);
    await run(1700);
    expect(r.paths()).toEqual(["/user_root", "/working_page"]);
    // This screen was not added to `shown`, so the hook does not dispose of it.
    newer.dispose();
  });

  it("an identity reply while another screen scans changes nothing here", async () => {
    const r = rig();
    await run(10);
    // Starts the other screen's scan as soon as the link is up, before the attempt has finished.
    // The root screen must then show no mark and open nothing.
    AppManager.shareManager().eventBus.on(MowerRefresh, (e) => {
      if (e.state === MowerState.connectedDevice) void r.hub.searchPageScanning();
    });
    r.s.toLink();
    await run(3500);
    expect([r.paths(), r.overlay()]).toEqual([["/user_root"], undefined]);
  });
});

describe("back from the work screen", () => {
  it("a link event of the old connection starts nothing; Connect starts again from the first step", async () => {
    const r = rig();
    await run(10);
    r.s.toLink();
    await run(3500);
    r.router.pop(true);
    await run(10);
    const heard = r.mower.lastCommands.length;
    // Cleared so that a query still marked as sent cannot be the reason the event is ignored. The
    // command count shows that nothing goes out to the mower either.
    r.hub.hasSendIdentifier = false;
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.connectedDevice));
    await run(10);
    expect([r.paths(), r.overlay(), r.mower.lastCommands.length - heard]).toEqual([
      ["/user_root"],
      undefined,
      0,
    ]);
    r.s.toLink();
    await run(3500);
    expect(r.paths()).toEqual(["/user_root", "/working_page"]);
  });
});

describe("while the work screen lies above", () => {
  it("a connectTimeOut of a reconnection closes nothing and shows nothing; the handlers stay", async () => {
    const r = rig();
    await run(10);
    r.s.toLink();
    await run(3500);
    expect(r.paths()).toEqual(["/user_root", "/working_page"]);
    // Taken before the link drops, as the measure for two checks: unchanged after the time-out,
    // and lower once the screen is disposed of.
    const listeners = AppManager.shareManager().eventBus.listenerCount;
    r.world.dropLink(r.peripheral.id);
    await run(10);
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.connectTimeOut));
    await run(10);
    expect([r.paths(), r.texts(), r.modal(), r.s.failureShown]).toEqual([
      ["/user_root", "/working_page"],
      [],
      [],
      true,
    ]);
    expect(AppManager.shareManager().eventBus.listenerCount).toBe(listeners);
    // A link event still reaches the root screen's handler: it checks the identity again, which
    // fails at once on the dropped link.
    r.hub.hasSendIdentifier = false;
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.connectedDevice));
    await run(1);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Validation failed(time out)" });
    r.s.dispose();
    expect(AppManager.shareManager().eventBus.listenerCount).toBeLessThan(listeners);
  });
});
