/*
 * Runs the settings screens' state classes without any drawing and checks what they show and what
 * they send. For the parameters screen, a rig connects the app to a simulated mower, fills the hub
 * with the replies the screen reads, and starts the page state. A test then calls a method of that
 * state, advances the clock so the reply can arrive, and compares the mower's recorded commands
 * with the rows, toasts and overlay. The row table and the height picker are also tested on their
 * own, with plain inputs and no mower. Hub, modal host and links are shared singletons, so they
 * are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ask, connectApp, resetApp } from "../../../tools/mower-simulator/app-harness.ts";
import { type MowerSimulatorOptions, makeDemoMap } from "../../../tools/mower-simulator/index.ts";
import { Application, AppManager, AppRouter } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import { ClientManager } from "../../cloud/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { FenceDrawModel } from "../../models/index.ts";
import { useMowerKind } from "../../mower/hub.test-support.ts";
import { RecordingSystemUi, RecordingToasts, ScreenServices, SystemUi } from "../../platform/index.ts";
import {
  CommandIOManager,
  DeleteMapReply,
  FenceDirection,
  LowWorkMode,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
  StateQueryCurrentWorkMode,
  StateQueryReply,
  WalkingUtil,
  type WifiLink,
  WifiLinks,
} from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { Loading, ModalHost } from "../../widgets/index.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { MowerSettingPageState } from "./mower-setting-page-state.ts";
import { MowerSettingPragramsPageState } from "./mower-setting-pragrams-page-state.ts";
import { heldFlag, type ParameterRow, parameterRows, type RowsInput, toggleValue } from "./parameter-rows.ts";
import { PickerDialog, PickerHost } from "./picker-dialog-state.ts";

const clock = useScreenClock();
const run = (ms: number) => clock.settle(ms);
/**
 * The command type that sent() filters on. Clearing the map goes out under 0x90 and the walking
 * test under 0x20, so neither shows up in sent().
 */
const CONFIG = 0x80;

/** The row table's numbers, by row id; the rows of the mower kind are all 13. */
const rowNumber: Record<string, number> = {
  debug: 1,
  manualKnife: 2,
  knifeMowingDir: 3,
  walking: 4,
  resetPassword: 5,
  rain: 6,
  collision: 7,
  lift: 8,
  emergency: 9,
  plateHeight: 10,
  cutter: 11,
  version: 12,
  gpsWorkMode: 13,
  taskDirectionCount: 13,
  cutType: 13,
  mowingDirection: 13,
  dial: 13,
  clearMap: 13,
  bladeHeight: 14,
  hostConfig: 15,
};

/**
 * The Set folds rows that share a number and keeps first-seen order, so the comparison also checks
 * the order of the rows. For example rain, version, gpsWorkMode, clearMap gives [6, 12, 13]. An id
 * missing from the table would give undefined and fail the comparison.
 */
const numbersOf = (rows: ParameterRow[]) => [...new Set(rows.map((r) => rowNumber[r.id]))];

function stateReply(mode: StateQueryCurrentWorkMode): StateQueryReply {
  const r = new StateQueryReply();
  r.currentWorkMode = mode;
  return r;
}

/** A provisioning link over which custom data reaches the simulated mower's settings side. */
function fakeWifiLink(onData: (data: number[]) => void) {
  // The closures below write to this same object, so a test reads the current count of disconnects
  // straight from what the function returns.
  const link = {
    connected: true,
    disconnects: 0,
    frames: {
      // The iOS packager hands the bytes back unwrapped and leaves the writing to
      // managerWifiWriteData, while the Android one delivers them itself. On either route the
      // mower sees the same plain data.
      iosPackageCustomData: (data: number[]) => data,
      androidPackageCustomData: async (data: number[]) => {
        onData(data);
        return true;
      },
    },
    managerWifiWriteData: async (frame: number[]) => onData(frame),
    managerDisconnect: () => {
      link.disconnects += 1;
      link.connected = false;
    },
  };
  return link;
}

/**
 * The three fields here are for the rig itself; everything inherited is passed on to the
 * simulator.
 */
interface RigOptions extends Partial<MowerSimulatorOptions> {
  userType?: number;
  manual?: boolean;
  blade?: boolean;
}

/**
 * Builds the connected app and a started parameters screen. The order matters: the link, the held
 * replies and the fences must be in place before the page state starts, because its rows are
 * worked out from them. Left to the defaults, the user type is 6, the held mode is manual and the
 * blade row is present.
 */
async function rig(o: RigOptions = {}) {
  const { userType, manual, blade, ...sim } = o;
  // The spread comes after the default map, so a test can replace the two-fence map with its own,
  // as the one with no fences does.
  const { mower, link, hub } = await connectApp({ map: makeDemoMap({ fences: 2 }), ...sim });
  // User type 6 is the one whose row list is complete, so each control can be reached unless a
  // test asks for another type.
  ClientManager.shareManager().clientType = userType ?? 6;
  AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
  const toasts = new RecordingToasts();
  ScreenServices.use({ toast: toasts });
  const wifi = fakeWifiLink((data) => mower.settingsConfig.takeCustomData(data));
  // The cast is needed because the fake has just the members listed above, not the whole WifiLink
  // interface.
  WifiLinks.ble.use(wifi as unknown as WifiLink);
  // The configuration is asked of the simulated mower, not built by hand, so the held reply agrees
  // with the settings a test passed in.
  hub.stateConfigReply = await askConfig();
  // Only an explicit false gives working mode; leaving the option out means manual. This sets the
  // app's held reply and does not touch the mower's own mode.
  hub.stateQueryReply = stateReply(
    manual === false ? StateQueryCurrentWorkMode.working : StateQueryCurrentWorkMode.manual,
  );
  // These fences go into the hub whatever map the mower has. They let the clear-map row appear,
  // which needs fences as well as manual mode.
  for (const id of [0, 1]) hub.addFence(new FenceDrawModel({ fenceID: id, pointModels: [] }));
  const s = new MowerSettingPragramsPageState({ showBladePlateConfig: blade ?? true });
  s.start();
  // Reads the mower's list afresh at each call. Tests look at the last entries or at a difference
  // in length, so commands sent while setting up do not matter.
  const sent = () => mower.lastCommands.filter((c) => c.type === CONFIG).map((c) => c.detail);
  const overlay = () =>
    ModalHost.share().routes.find((r) => r.kind === "loading")?.props as
      | { type?: string; text?: string }
      | undefined;
  // Looks the row up again at each call, so the answer follows redraws. The kind parameter is a
  // cast for the compiler and is not checked at run time; an id with no row gives undefined.
  const row = <K extends ParameterRow["kind"]>(id: string) =>
    s.rows.find((r) => r.id === id) as Extract<ParameterRow, { kind: K }> | undefined;
  return {
    mower,
    link,
    hub,
    s,
    wifi,
    toasts,
    sent,
    overlay,
    row,
    texts: () => toasts.shown.map((t) => t.text),
  };
}

/**
 * Declared below rig although rig uses it. That works because rig's body first runs inside a test,
 * when the whole module has been evaluated.
 */
const askConfig = () => ask(StateConfigReply, new StateConfigCommand(StateConfigType.query));

beforeEach(() => resetSingletons());
// The walking test repeats its command on a timer, and a test may end with it still on. Stopping
// it before the app is reset keeps it from sending into the next test.
afterEach(async () => {
  WalkingUtil.stopWalking();
  await resetApp();
});

describe("settings menu", () => {
  // Sets up the menu screen with no mower connected: a chosen mower kind, recorders for toasts and
  // orientation, and a router whose pages are just their own paths. The kind must be set before
  // the tiles are read.
  function menu(kind: "gpsNormal" | "gpsNetGroup" | "wire" = "gpsNormal") {
    useMowerKind(kind);
    AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
    const toasts = new RecordingToasts();
    ScreenServices.use({ toast: toasts });
    const ui = new RecordingSystemUi();
    SystemUi.use({ orientation: ui });
    const router = new AppRouter<string>();
    for (const p of ["/working_page", "/mower_setting_page", "/mower_setting_pragram", "/wifi_page"]) {
      router.define(p, () => p);
    }
    Application.router = router as AppRouter;
    void router.resetTo("/working_page", 0);
    const s = new MowerSettingPageState();
    // paths is a function because the stack changes during a test; it lists the open pages from
    // the bottom up.
    return { s, toasts, ui, router, paths: () => router.stack.entries.map((e) => e.path) };
  }

  // Two tiles; a network-group GPS mower has an empty cell in place of the Wi-Fi tile.
  it.each([
    ["gpsNormal", ["parameters", "wifi"]],
    ["wire", ["parameters", "wifi"]],
    ["gpsNetGroup", ["parameters", null]],
  ] as const)("the tiles of a %s mower: %j", (kind, tiles) => {
    // An empty cell has no id and is mapped to null, so the comparison covers its position as well
    // as its absence.
    expect(menu(kind).s.tiles.map((t) => t?.id ?? null)).toEqual(tiles);
  });

  it("Wi-Fi over the network only toasts; over Bluetooth it opens the Wi-Fi screen of type 1", async () => {
    const m = menu();
    CommandIOManager.share().netTransmission();
    m.s.tap("wifi");
    await run(300);
    expect(m.toasts.shown.map((t) => t.text)).toEqual(["Can only be used in Bluetooth mode."]);
    expect(m.paths()).toEqual(["/working_page"]);
    CommandIOManager.share().bleTransmission();
    m.s.tap("wifi");
    await run(300);
    expect(m.paths()).toEqual(["/working_page", "/wifi_page?type=1"]);
    // Closes the Wi-Fi page first, so the last check shows the parameters page directly above the
    // work page.
    m.router.pop();
    m.s.tap("parameters");
    await run(300);
    expect(m.paths()).toEqual(["/working_page", "/mower_setting_pragram"]);
  });

  it("portrait is forced at start and at every redraw; back closes it with true for the opener", async () => {
    const m = menu();
    let returned: unknown;
    // The promise settles when the page is closed, so it is not awaited here; waiting would block
    // the test before back() is reached.
    void m.router.navigateTo("/mower_setting_page").then((v) => {
      returned = v;
    });
    await run(300);
    m.s.start();
    m.s.drawn();
    m.s.drawn();
    await run(1);
    // One call comes from start and one from each of the two drawn calls.
    expect(m.ui.calls).toEqual(["force portraitUp", "force portraitUp", "force portraitUp"]);
    expect(m.s.back()).toBe(true);
    await run(300);
    expect(returned).toBe(true);
    expect(m.paths()).toEqual(["/working_page"]);
  });
});

describe("row table", () => {
  // User type 1 has the short row list, which keeps the expected ids brief. Each test overrides
  // just the fields it is about.
  const base: RowsInput = {
    userType: 1,
    isLowMower: false,
    showBladePlateConfig: false,
    config: new StateConfigReply(),
    stateReply: stateReply(StateQueryCurrentWorkMode.manual),
    controllerVersion: 375,
    hasFences: true,
    fenceDirection: null,
  };

  // The user type picks the base list: 6 has everything, 8 drops rows 1 to 5 and 15, and the other
  // values tried, undefined included, keep 6, 12 and 13. The blade option adds row 14
  // independently of the type.
  it.each([
    [6, false, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15]],
    [6, true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
    [8, false, [6, 7, 8, 9, 10, 11, 12, 13]],
    [8, true, [6, 7, 8, 9, 10, 11, 12, 13, 14]],
    [7, false, [6, 12, 13]],
    [1, true, [6, 12, 13, 14]],
    [undefined, false, [6, 12, 13]],
  ])("user type %s, blade deployment %s: rows %j", (userType, blade, rows) => {
    // Both mower kinds must give the same numbers, since the rows that differ between them all
    // count as 13.
    for (const isLowMower of [false, true]) {
      expect(
        numbersOf(parameterRows({ ...base, userType, isLowMower, showBladePlateConfig: blade })),
      ).toEqual(rows);
    }
  });

  it("the kind's rows: GPS work modes, or the wire direction count and cut type", () => {
    const ids = (i: Partial<RowsInput>) => parameterRows({ ...base, ...i }).map((r) => r.id);
    expect(ids({})).toEqual(["rain", "version", "gpsWorkMode", "clearMap"]);
    expect(ids({ isLowMower: true })).toEqual([
      "rain",
      "version",
      "taskDirectionCount",
      "cutType",
      "clearMap",
    ]);
    // The clear-map item needs fences and manual mode.
    expect(ids({ hasFences: false })).not.toContain("clearMap");
    expect(ids({ stateReply: stateReply(StateQueryCurrentWorkMode.working) })).not.toContain("clearMap");
    expect(ids({ stateReply: null })).not.toContain("clearMap");
  });

  it("wire parallel mode: the direction switch, and the dial only while the direction is used", () => {
    const config = new StateConfigReply();
    config.lowWorkMode = LowWorkMode.efficient;
    config.lowWorkModeValue = 1;
    // Varies the held direction and, if asked, the configuration. The second argument of
    // FenceDirection says whether the direction is used, and that alone decides about the dial in
    // the two checks that follow.
    const ids = (fd: FenceDirection | null, c = config) =>
      parameterRows({ ...base, isLowMower: true, config: c, fenceDirection: fd }).map((r) => r.id);
    expect(ids(new FenceDirection(0, false, 40))).toEqual([
      "rain",
      "version",
      "taskDirectionCount",
      "cutType",
      "mowingDirection",
      "clearMap",
    ]);
    expect(ids(new FenceDirection(0, true, 40))).toContain("dial");
    // No direction held: the switch shows off and no dial.
    const none = parameterRows({ ...base, isLowMower: true, config, fenceDirection: null });
    expect(none.find((r) => r.id === "mowingDirection")).toMatchObject({ on: false });
    expect(none.map((r) => r.id)).not.toContain("dial");
    // Random mowing, or the mode unknown: neither.
    const general = new StateConfigReply();
    general.lowWorkMode = LowWorkMode.general;
    expect(ids(new FenceDirection(0, true, 40), general)).not.toContain("mowingDirection");
    expect(ids(new FenceDirection(0, true, 40), new StateConfigReply())).not.toContain("mowingDirection");
  });

  it("no configuration held: switches off, no radio chosen, blade '— mm'; no version: 'V—'", () => {
    const rows = parameterRows({
      ...base,
      userType: 6,
      showBladePlateConfig: true,
      config: null,
      controllerVersion: undefined,
    });
    // The kind is tested again inside every() so that the compiler knows the row has an on field.
    expect(rows.filter((r) => r.kind === "switch").every((r) => r.kind === "switch" && !r.on)).toBe(true);
    // The result's length counts too: there must be exactly two rows of these kinds. A row without
    // a selected field would yield false, not null, and fail.
    expect(
      rows
        .filter((r) => r.kind === "radioGroup" || r.kind === "choices")
        .map((r) => "selected" in r && r.selected),
    ).toEqual([null, null]);
    expect(rows.find((r) => r.id === "bladeHeight")).toMatchObject({ text: "— mm" });
    expect(rows.find((r) => r.id === "version")).toMatchObject({ trailing: "V—" });
  });

  it("bad values: a blade height out of range shows as it is; a work mode out of range chooses nothing", () => {
    const c = new StateConfigReply();
    // 95 lies above the picker's last entry, 90. The row still prints the number it was given,
    // while the picker falls back to its first entry, 20.
    c.knifeHegiht = 95;
    c.highWorkModeValue = 7;
    c.knifeMowingDir = 9;
    const rows = parameterRows({ ...base, userType: 6, showBladePlateConfig: true, config: c });
    expect(rows.find((r) => r.id === "bladeHeight")).toMatchObject({ text: "95 mm" });
    expect(rows.find((r) => r.id === "gpsWorkMode")).toMatchObject({ selected: null });
    expect(rows.find((r) => r.id === "knifeMowingDir")).toMatchObject({ selected: null });
    expect(PickerDialog.startEntry(c.knifeHegiht)).toBe("20");
    // Fields absent from a reply: the debug switch off, the others at their defaults.
    const fresh = new StateConfigReply();
    expect([heldFlag(fresh, StateConfigType.debugSwitch), heldFlag(fresh, StateConfigType.rain)]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    StateConfigType.debugSwitch,
    StateConfigType.manualKnife,
    StateConfigType.rain,
    StateConfigType.collision,
    StateConfigType.lift,
    StateConfigType.emergency,
    StateConfigType.plateHeightConfig,
    StateConfigType.cutterWorking,
  ] as const)("switch %s: held on sends 0, off sends 1, nothing held sends 1", (item) => {
    // All eight flags are set alike on each reply, so one pair of replies serves whichever item
    // the case is about.
    const on = new StateConfigReply();
    const off = new StateConfigReply();
    for (const [c, v] of [
      [on, true],
      [off, false],
    ] as const) {
      c.debugOpen = v;
      c.manualOpen = v;
      c.allowRainy = v;
      c.collision = v;
      c.lift = v;
      c.emergencyStop = v;
      c.canConfigPlateHeight = v;
      c.cutterCanWork = v;
    }
    // With no reply held, the item is treated as off, so the value to send is 1, the same as for a
    // held false.
    expect([toggleValue(on, item), toggleValue(off, item), toggleValue(null, item)]).toEqual([0, 1, 1]);
  });
});

describe("parameters screen against the simulated mower", () => {
  it("a switch sends the inverse of the held flag, shows the held value until the reply, then the success mark", async () => {
    const r = await rig({ settings: { allowRainy: true } });
    r.s.switchChanged(StateConfigType.rain);
    // Right after the tap nothing has changed on screen and there is no overlay. Both wait for the
    // mower's reply, unlike the direction switch further down, which changes at once.
    expect(r.row<"switch">("rain")?.on).toBe(true);
    expect(r.overlay()).toBeUndefined();
    await run(10);
    // The third byte names the item, 0x83 for rain, and the fourth is the new value. Rain was held
    // as on, so 0 goes out.
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x83, 0x00]);
    expect(r.mower.settings.allowRainy).toBe(false);
    expect(r.row<"switch">("rain")?.on).toBe(false);
    expect(r.overlay()).toEqual({ type: "success", text: "Configuration successful" });
  });

  it("a refused change: the fail mark, the reply still held; a query answer changes nothing shown", async () => {
    const r = await rig();
    // Makes the mower answer the next change with result 2 and leave its setting alone, which is
    // why the collision row is still on afterwards.
    r.mower.settingsConfig.refuseNext(2);
    r.s.switchChanged(StateConfigType.collision);
    await run(10);
    expect(r.overlay()).toEqual({ type: "fail", text: "Configuration failed" });
    expect(r.hub.stateConfigReply?.result).toBe(2);
    expect(r.row<"switch">("collision")?.on).toBe(true);

    // A query answer becomes the held reply, but the screen neither marks nor redraws.
    await run(2000);
    const changes = vi.fn();
    // Subscribing after the 2 s wait keeps the redraws and the closing fail mark of the refused
    // change out of the count.
    r.s.subscribe(changes);
    const queried = new StateConfigReply();
    queried.isQuery = true;
    queried.result = 1;
    queried.allowRainy = false;
    // Fired on the bus directly, without the mower. The hub takes it as its held reply, although
    // the screen keeps showing its earlier rain value.
    AppManager.shareManager().eventBus.fire(queried);
    await run(10);
    expect(r.hub.stateConfigReply).toBe(queried);
    expect(changes).not.toHaveBeenCalled();
    expect(r.overlay()).toBeUndefined();
    expect(r.row<"switch">("rain")?.on).toBe(true);
    // The next tap goes by the held reply all the same.
    r.s.switchChanged(StateConfigType.rain);
    await run(10);
    // The held reply now says rain is off, so the tap sends 1, even though the row on screen still
    // shows it on.
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x83, 0x01]);
  });

  type Control = [string, boolean, (s: MowerSettingPragramsPageState) => void];
  // Each entry gives a name, whether the control is refused outside manual mode, and the action.
  // Radio choices and the broker button are refused; switches, the password reset and the blade
  // height go through.
  const controls: Control[] = [
    ["knife direction", true, (s) => s.radioChosen(StateConfigType.knifeMowingDir, 1)],
    ["GPS work mode", true, (s) => s.radioChosen(StateConfigType.workMode, 3)],
    ["wire direction count", true, (s) => s.radioChosen(StateConfigType.taskMowingDirectionCtn, 2)],
    ["wire cut type", true, (s) => s.radioChosen(StateConfigType.cutType, 1)],
    ["broker button", true, (s) => s._resetHost(0)],
    ["a switch", false, (s) => s.switchChanged(StateConfigType.manualKnife)],
    ["a sensor", false, (s) => s.switchChanged(StateConfigType.emergency)],
    ["the password reset", false, (s) => s.resetPassword()],
    ["the blade height", false, (s) => s.picker.open === null && openAndConfirm(s)],
  ];
  // Confirms without selecting anything, so the entry the picker started on is what gets sent. As
  // a function declaration it is hoisted and can be used in the list above.
  function openAndConfirm(s: MowerSettingPragramsPageState): void {
    s.openKnifeHeight();
    s.picker.open?.confirm();
  }

  it.each(controls)("outside manual mode, %s: refused %s", async (_name, refused, act) => {
    const r = await rig({ manual: false });
    // The broker button writes custom data over the provisioning link and the others send
    // configuration commands. Adding both counts lets a single check cover either path.
    const before = r.sent().length + r.mower.settingsConfig.customData.length;
    act(r.s);
    await run(10);
    const after = r.sent().length + r.mower.settingsConfig.customData.length;
    expect(after - before).toBe(refused ? 0 : 1);
    expect(r.texts()).toEqual(refused ? ["This configuration is only valid in manual mode."] : []);
  });

  it("the check reads the held state reply, not the mower: held manual lets the work mode through", async () => {
    const r = await rig({ manual: true });
    r.s.radioChosen(StateConfigType.workMode, 4);
    await run(10);
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x82, 0x04]);
    expect(r.row<"radioGroup">("gpsWorkMode")?.selected).toBe(4);
    // With no state reply held the mode is unknown, and that is treated like any mode other than
    // manual: the choice is refused.
    r.hub.stateQueryReply = null;
    r.s.radioChosen(StateConfigType.workMode, 0);
    // No clock run is needed, because the refusal is decided and toasted within the call itself.
    expect(r.texts()).toEqual(["This configuration is only valid in manual mode."]);
  });

  it("blade height: the picker starts on the held height; the confirmed value goes out and the row shows it", async () => {
    const r = await rig({ settings: { knifeHeight: 50 } });
    expect(r.row<"bladeHeight">("bladeHeight")?.text).toBe("50 mm");
    r.s.openKnifeHeight();
    expect(r.s.picker.open?.selected).toBe("50");
    r.s.picker.open?.select("65");
    r.s.picker.open?.confirm();
    await run(10);
    // 0x88 is the item byte for the blade height, and the height follows as a plain number in a
    // single byte.
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x88, 65]);
    expect(r.row<"bladeHeight">("bladeHeight")?.text).toBe("65 mm");
    expect(r.s.picker.open).toBeNull();
  });

  it("version row: 'V' and the version in decimal; a tap says it is the latest", async () => {
    const r = await rig({ controllerVersion: 0x1ab });
    // 0x1ab is 256 + 160 + 11 = 427.
    expect(r.row<"tap">("version")?.trailing).toBe("V427");
    r.s.versionTapped();
    expect(r.texts()).toEqual(["Is the latest version"]);
  });

  it("password reset: value 1, no question asked", async () => {
    const r = await rig();
    r.s.resetPassword();
    await run(10);
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x91, 0x01]);
    // The single route is the loading overlay that carries the result; a question would have added
    // a dialog route.
    expect(ModalHost.share().routes.map((x) => x.kind)).toEqual(["loading"]);
  });
});

describe("wire mower: mowing direction", () => {
  const parallel: RigOptions = { kind: "wire", settings: { lowWorkModeValue: 1 } };

  it("the switch flips the held direction and shows it at once; the dial follows; a full turn sends 360", async () => {
    const r = await rig(parallel);
    expect(r.row<"directionSwitch">("mowingDirection")?.on).toBe(false);
    expect(r.row("dial")).toBeUndefined();
    r.s.directionSwitchChanged();
    // Checked before the clock moves: the new direction is shown, with its dial and a loading
    // overlay, before the mower has answered.
    expect(r.row<"directionSwitch">("mowingDirection")?.on).toBe(true);
    expect(r.row("dial")).toBeDefined();
    expect(r.overlay()).toEqual({ type: "loading", text: undefined });
    await run(10);
    // After the item byte 0x8d come the fence id, the used flag and the angle in two bytes, low
    // byte first. Here fence 0 is switched on at angle 0.
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x8d, 0, 1, 0, 0]);
    expect(r.overlay()).toEqual({ type: "success", text: "Configuration successful" });
    r.s.progressChanged(0.25);
    expect(r.s.progress).toBe(0.25);
    // The dial reports a fraction of a full turn, and ending the drag is what sends it: 0.25 × 360
    // = 90.
    r.s.endChanged(0.25);
    await run(10);
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x8d, 0, 1, 90, 0]);
    expect(r.hub.stateConfigReply?.fenceDirectionList[0]).toEqual(new FenceDirection(0, true, 90));
    r.s.endChanged(1);
    // A fraction of 1 gives 360, which is not wrapped to 0. 360 is 0x168, so the low byte is 0x68
    // and the high byte 0x01. The command is already recorded before the clock moves.
    expect(r.sent().at(-1)).toEqual([0x81, 0x00, 0x8d, 0, 1, 0x68, 0x01]);
  });

  it("a refused change shows the mower's direction after the reply", async () => {
    const r = await rig(parallel);
    r.mower.settingsConfig.refuseNext(2);
    r.s.directionSwitchChanged();
    expect(r.row<"directionSwitch">("mowingDirection")?.on).toBe(true);
    await run(10);
    expect(r.overlay()).toEqual({ type: "fail", text: "Configuration failed" });
    expect(r.row<"directionSwitch">("mowingDirection")?.on).toBe(false);
    // toBe checks identity: after the reply the screen holds the very object from the held reply,
    // not its own trial direction.
    expect(r.s.fence.direction).toBe(r.hub.stateConfigReply?.fenceDirectionList[0]);
  });

  it("a failed send puts the old direction back and shows 'Configuration failed'", async () => {
    const r = await rig(parallel);
    // Switching the direction on and setting 120 first gives the later failure a known value to
    // return to, different from the starting one.
    r.s.directionSwitchChanged();
    await run(10);
    r.s.endChanged(120 / 360);
    await run(10);
    await run(2000);
    // With the link down the send fails at once, so the fail mark and the restored direction are
    // checked without running the clock.
    r.link.connected = false;
    r.s.progressChanged(0.5);
    r.s.endChanged(0.5);
    expect(r.overlay()).toEqual({ type: "fail", text: "Configuration failed" });
    expect(r.s.fence.direction).toEqual(new FenceDirection(0, true, 120));
    expect(r.s.progress).toBeCloseTo(120 / 360);
    // The trial value must never be written into the held reply, or there would be no old
    // direction to restore.
    expect(r.hub.stateConfigReply?.fenceDirectionList[0].direction).toBe(120);
  });

  it("direction count and cut type go out with their values; without fence directions the switch sends nothing", async () => {
    // The simulated map has no fences, so there is no fence direction to change, yet the hub still
    // holds the two fences added by the rig.
    const r = await rig({ ...parallel, map: makeDemoMap({ fences: 0 }) });
    r.s.radioChosen(StateConfigType.taskMowingDirectionCtn, 2);
    await run(10);
    r.s.radioChosen(StateConfigType.cutType, 0);
    await run(10);
    expect(r.sent().slice(-2)).toEqual([
      [0x81, 0x00, 0x8e, 0x02],
      [0x81, 0x00, 0x8b, 0x00],
    ]);
    expect(r.row("mowingDirection")).toBeUndefined();
    // Cut type 0 removed the direction row and 1 brings it back. It shows off because no direction
    // is held.
    r.s.radioChosen(StateConfigType.cutType, 1);
    await run(10);
    expect(r.row<"directionSwitch">("mowingDirection")?.on).toBe(false);
    const count = r.sent().length;
    r.s.directionSwitchChanged();
    await run(10);
    expect(r.sent().length).toBe(count);
  });
});

describe("clear map", () => {
  const dialog = () => ModalHost.share().routes.find((x) => x.kind === "customAppDialog");
  // Calls the dialog's button handler directly. If no dialog is open it does nothing, so a missing
  // dialog shows up in the checks that follow, not here.
  const press = (slot: "leftAction" | "rightAction") => {
    const props = dialog()?.props as Record<string, () => void> | undefined;
    props?.[slot]();
  };

  it("Clear: 500 ms later the clear-all command; its reply redraws, and the item hides once the map is gone", async () => {
    const r = await rig();
    // The work screen's map panel underneath, subscribed before this screen opened, empties the map and
    // marks the outcome on the same reply.
    r.s.dispose();
    AppManager.shareManager().eventBus.on(DeleteMapReply, () => {
      r.hub.clearAllDrawList();
      Loading.showSuccess(undefined, "Operation successful");
    });
    // Starting again subscribes the screen after the panel's listener. When the screen redraws on
    // the reply, the hub is already empty and the clear-map row drops out.
    r.s.start();
    expect(r.row("clearMap")).toBeDefined();
    r.s.clearMapTapped();
    expect(dialog()?.props).toMatchObject({ message: "Clear map data", left: "Cancel", right: "Clear" });
    press("rightAction");
    expect(dialog()).toBeUndefined();
    // 499 ms is just short of the delay, so nothing may have gone out yet; the next 10 ms cross
    // the 500 ms mark and leave time for the reply.
    await run(499);
    expect(r.mower.lastCommands.filter((c) => c.type === 0x90)).toEqual([]);
    await run(10);
    expect(r.mower.lastCommands.filter((c) => c.type === 0x90).map((c) => c.detail)).toEqual([[0x91, 6]]);
    expect(r.mower.map.fences).toEqual([]);
    expect(r.row("clearMap")).toBeUndefined();
    expect(r.overlay()).toEqual({ type: "success", text: "Operation successful" });
  });

  it("with no panel below to mark it, the reply still takes the progress overlay down; no reply: 'Operation failed'", async () => {
    const r = await rig();
    r.s.clearMapTapped();
    press("rightAction");
    await run(510);
    expect(r.mower.lastCommands.filter((c) => c.type === 0x90)).toHaveLength(1);
    expect(r.overlay()).toBeUndefined();
    // Swallows just one reply. The command still reaches the mower, but the app hears nothing, so
    // the loading overlay stays until the wait for an answer runs out.
    r.mower.injectFault({ kind: "dropReplies", count: 1 });
    r.s.clearMapTapped();
    press("rightAction");
    await run(510);
    expect(r.overlay()).toEqual({ type: "loading", text: undefined });
    await run(5000);
    expect(r.overlay()).toEqual({ type: "fail", text: "Operation failed" });
  });

  it("Cancel sends nothing; a failed send shows 'Operation failed'", async () => {
    const r = await rig();
    r.s.clearMapTapped();
    press("leftAction");
    await run(1000);
    expect(r.mower.lastCommands.filter((c) => c.type === 0x90)).toEqual([]);
    r.link.connected = false;
    r.s.clearMapTapped();
    press("rightAction");
    // Exactly 500 ms is enough here, since a send that fails needs no reply before the mark
    // appears.
    await run(500);
    expect(r.overlay()).toEqual({ type: "fail", text: "Operation failed" });
  });
});

describe("broker buttons", () => {
  // Counted from the tap, the checks fall at 2990 ms (overlay up), 3010 ms (gone), 4990 ms (link
  // still up) and 5010 ms (link dropped). Each pair brackets its deadline by 10 ms.
  it("custom data 2 and the address; the overlay closes 3 s after the tap; the link drops 5 s after the send", async () => {
    const r = await rig();
    r.s._resetHost(0);
    expect(r.overlay()).toEqual({ type: "loading", text: undefined });
    await run(10);
    expect(r.mower.settingsConfig.customData.at(-1)?.[0]).toBe(2);
    expect(r.mower.settingsConfig.hostAddress).toMatch(/^mqtts:\/\/.+:8883$/);
    await run(2980);
    expect(r.overlay()).toBeDefined();
    await run(20);
    expect(r.overlay()).toBeUndefined();
    await run(1980);
    expect(r.wifi.disconnects).toBe(0);
    await run(20);
    expect(r.wifi.disconnects).toBe(1);
  });

  it.each([
    ["over the network", () => CommandIOManager.share().netTransmission()],
    [
      "with the Bluetooth link down",
      () => {
        WifiLinks.ble.release();
      },
    ],
  ])("%s: 'Configuration failed', nothing sent", async (_name, setUp) => {
    const r = await rig();
    // Must come after rig, which installs the working link that this step switches away from or
    // releases.
    setUp();
    r.s._resetHost(1);
    await run(10);
    expect(r.overlay()).toEqual({ type: "fail", text: "Configuration failed" });
    expect(r.mower.settingsConfig.customData).toEqual([]);
  });
});

describe("walking test", () => {
  // The drive commands alone, picked out by their type 0x20; configuration traffic is left out.
  const remote = (r: Awaited<ReturnType<typeof rig>>) =>
    r.mower.lastCommands.filter((c) => c.type === 0x20).map((c) => c.detail);

  it("forward every 50 ms at 359 and speed 50; a second start changes nothing; leaving stops it", async () => {
    const r = await rig();
    r.s._walkSwitch();
    expect(r.s.walkingOn).toBe(true);
    await run(500);
    // 500 ms at one command per 50 ms gives 10.
    expect(remote(r).length).toBe(10);
    // Joining each command to a string lets the Set fold equal ones, so one entry proves all ten
    // alike. The angle is low byte first: 103 + 1 × 256 = 359. The last byte is the speed, 50.
    expect(new Set(remote(r).map((d) => d.join(",")))).toEqual(new Set(["33,103,1,34,50"]));
    // A second timer would double the rate and bring the total to 30; it must be 20.
    r.s._startWalkingTest();
    await run(500);
    expect(remote(r).length).toBe(20);
    r.s.dispose();
    await run(500);
    expect(remote(r).length).toBe(20);
  });

  it("the direction changes only when the test starts again", async () => {
    const r = await rig();
    r.s._walkSwitch();
    r.s.setWalkDirection(0);
    await run(100);
    expect(remote(r).at(-1)).toEqual([0x21, 0x67, 0x01, 0x22, 0x32]);
    r.s._walkSwitch();
    r.s._walkSwitch();
    await run(100);
    // The new angle is 0xb3 = 179, sent only after the switch went off and on again. While the
    // test kept running, the commands still carried 359.
    expect(remote(r).at(-1)).toEqual([0x21, 0xb3, 0x00, 0x22, 0x32]);
    expect(r.s.walkDirection).toBe(0);
  });
});

describe("blade height picker", () => {
  // Entries from 20 to 90 are kept. Values outside that range, and a missing one, start on 20
  // instead of the nearest end, so 95 gives 20 and not 90.
  it.each([
    [50, "50"],
    [20, "20"],
    [90, "90"],
    [0, "20"],
    [10, "20"],
    [95, "20"],
    [undefined, "20"],
  ])("current %s starts on %s", (current, entry) => {
    expect(PickerDialog.startEntry(current)).toBe(entry);
  });

  it("confirm returns the entry; the last one is 90; cancel or a tap outside returns nothing", () => {
    const host = new PickerHost();
    const got: number[] = [];
    PickerDialog.showKnifeHeightPickerDialog(host, (v) => got.push(v), 50).confirm();
    const last = PickerDialog.showKnifeHeightPickerDialog(host, (v) => got.push(v), 50);
    last.select("90");
    last.confirm();
    // Cancelling must neither call back nor leave the dialog open, so got still has the two
    // confirmed values and host.open is null.
    PickerDialog.showKnifeHeightPickerDialog(host, (v) => got.push(v), 50).cancel();
    expect(got).toEqual([50, 90]);
    expect(host.open).toBeNull();
    // A leading zero is read as decimal, and text that is not a number gives null, not NaN.
    expect([PickerDialog.itemExtent, PickerDialog.parseEntry("07"), PickerDialog.parseEntry("x")]).toEqual([
      30,
      7,
      null,
    ]);
  });
});
