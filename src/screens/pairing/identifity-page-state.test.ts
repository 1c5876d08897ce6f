import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectApp } from "../../../tools/mower-simulator/app-harness.ts";
import { AppManager, PreferencesManager } from "../../app/index.ts";
import { type CloudTestEnv, cloudTestEnv } from "../../cloud/cloud-env.test-support.ts";
import { sentSoFarRecorded, useCloudStandIn } from "../../cloud/cloud-stand-in.test-support.ts";
import { ClientManager } from "../../cloud/index.ts";
import type { BluetoothManager } from "../../links/index.ts";
import { ModelEquipment } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import {
  BaseStationConfigReply,
  BaseStationConfigResultType,
  BaseStationModel,
  CommandTool,
} from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { ConnectBluetoothPageOneState } from "./connect-page-one-state.ts";
import { IdentifityPageState } from "./identifity-page-state.ts";
import { type PairingRig, pairingRig, resetPairingRig, until } from "./pairing.test-support.ts";

/**
 * Exactly 19 characters, 8 letters and 11 digits, so it passes the length check in next() and the
 * test reaches the step behind it.
 */
const CODE = "NEWMOWER12345678901";
const invalid = "The verification code is not valid.";
const bound = "This device has already been paired. Do not pair again.";
beforeEach(() => resetSingletons());

/**
 * The identity-code state reads nothing but bluetoothState from its Bluetooth manager, so an
 * object with that one field is enough. The cast hides the rest; a further use of the manager in
 * the state needs a fuller double here.
 */
const adapter = (state: "on" | "off") => () => ({ bluetoothState: state }) as unknown as BluetoothManager;

/** A screen opened by the root screen, as the navigator does; `closedWith` is what it returned. */
function openIdentifity(r: PairingRig, type: number, ble = adapter("on")) {
  const closedWith: unknown[] = [];
  // The promise settles when the screen is popped, with the value passed to the pop. It is not
  // awaited, since it stays pending while the screen is open; an empty closedWith therefore means
  // the screen has not closed.
  void r.router.navigateTo(`/identifity_page?type=${type}`).then((v) => closedWith.push(v));
  const s = new IdentifityPageState(type, ble);
  // No component mounts the state here, so the test has to call start itself. Without it the
  // orientation calls and the station reply listener would be missing.
  s.start();
  return { s, closedWith };
}

describe("pairing guide", () => {
  let r: PairingRig;
  let env: CloudTestEnv;
  beforeEach(async () => {
    env = await cloudTestEnv();
    r = pairingRig();
    void r.router.navigateTo("/connect_page1");
  });
  afterEach(async () => {
    await resetPairingRig();
    await env.dispose();
  });

  it("Next turns to step 2 and Previous back; Next on step 2 replaces the guide with the mower's code", () => {
    const s = new ConnectBluetoothPageOneState();
    s.start();
    s.next();
    expect([s.isStepOne, r.paths()]).toEqual([false, ["/user_root", "/connect_page1"]]);
    s.previous();
    expect(s.isStepOne).toBe(true);
    // Previous has put the guide back on step 1, so two presses are needed: the first turns to
    // step 2, the second leaves. The final stack has two entries, which shows that the guide was
    // replaced and not covered.
    s.next();
    s.next();
    expect(r.paths()).toEqual(["/user_root", "/identifity_page?type=0"]);
  });

  it("Skip stores the guide flag before it leaves the guide", async () => {
    const s = new ConnectBluetoothPageOneState();
    let storedWhenLeft: boolean | undefined;
    // The flag is read at the moment the route stack changes. Reading it after skip() had finished
    // would also pass if the flag were stored too late.
    const unsubscribe = r.router.stack.subscribe(() => {
      void PreferencesManager.shareManager()
        .getBool("skipConnectGuide")
        .then((v) => {
          // Keeps the first value read, even when it is false, so a later stack change cannot
          // replace it.
          storedWhenLeft ??= v;
        });
    });
    await s.skip();
    unsubscribe();
    // skip() can finish before the read begun by the stack change has delivered its value, so the
    // test waits for it.
    await until(() => storedWhenLeft !== undefined, "the flag read");
    expect([storedWhenLeft, r.paths()]).toEqual([true, ["/user_root", "/identifity_page?type=0"]]);
  });
});

describe("the code field", () => {
  let r: PairingRig;
  const clock = useScreenClock();
  beforeEach(() => {
    r = pairingRig();
  });
  afterEach(resetPairingRig);

  // Type 2 stands for any type but mower and station: its Next does nothing after the length check.
  it.each([
    ["19 letters and digits", "ABCDEFGHIJ123456789", true, []],
    ["18 characters", "ABCDEFGHIJ12345678", false, [invalid]],
    ["19 characters with a space", "ABCDEFGHI 123456789", false, []],
    ["19 without its space, 20 in all", "ABCDEFGHIJ 123456789", true, [invalid]],
    ["19 and a trailing tab", "ABCDEFGHIJ123456789\t", true, [invalid]],
    ["empty", "", false, [invalid]],
  ])("%s: Next enabled %s; pressing it shows %j", (_, text, enabled, toasts) => {
    const { s } = openIdentifity(r, 2);
    s.setCode(text);
    expect(s.canNext).toBe(enabled);
    // Called even when canNext is false, because the two checks count differently: canNext drops
    // spaces and trims, next() takes the raw length. "ABCDEFGHI 123456789" has 19 raw characters
    // but 18 without the space, so the button is disabled and no toast shows. "ABCDEFGHIJ
    // 123456789" has 20 and 19, so the button is enabled and the toast shows.
    s.next();
    expect([r.texts(), r.paths()]).toEqual([toasts, ["/user_root", "/identifity_page?type=2"]]);
  });

  it("a scanned code fills the field as read (spaces kept); the scanner's empty answer changes nothing", () => {
    const { s } = openIdentifity(r, 0);
    s.setCode("typed");
    s.scan();
    expect(r.paths().at(-1)).toBe("/qrScanner_page");
    r.router.pop("");
    // The scanner's answer arrives through a promise, so the check waits a microtask turn. Checked
    // at once, the code would still be "typed" even if the empty answer were about to overwrite
    // it.
    return Promise.resolve()
      .then(() => expect(s.code).toBe("typed"))
      .then(() => {
        s.scan();
        r.router.pop("ABCDEFGHI 123456789");
      })
      .then(() => clock.settle())
      .then(() => expect([s.code, s.canNext]).toEqual(["ABCDEFGHI 123456789", false]));
  });

  it.each([
    [0, "CONTINUE"],
    [1, "Confirm"],
  ])("type %i labels Next %j", (type, label) => {
    expect(openIdentifity(r, type).s.nextLabel).toBe(label);
  });

  it("starts empty in portrait; its back key returns true to the opener", async () => {
    const { s, closedWith } = openIdentifity(r, 0);
    expect([s.code, r.ui.calls]).toEqual(["", ["orientations portraitUp", "force portraitUp"]]);
    expect(s.onBack()).toBe(true);
    // Gives the opener's promise a turn to put its value in closedWith.
    await Promise.resolve();
    expect([closedWith, r.paths()]).toEqual([[true], ["/user_root"]]);
  });
});

describe("the mower path: the service's check, then the search", () => {
  const standIn = useCloudStandIn();
  let r: PairingRig;
  const clock = useScreenClock();
  const infoRequests = () => standIn.cloud.recorded.filter((q) => q.path === "/api/v1/mower/info");
  const record = () => MowerManager.shareManager().tempEquipment.toJson();
  // The JSON of a fresh record. Comparing with it shows that no field was written, which a check
  // of the code alone would not.
  const untouched = new ModelEquipment().toJson();

  beforeEach(async () => {
    r = pairingRig();
    // Signing in comes before clearing the record of requests, so that the tests start from an
    // empty list.
    standIn.signInDemo();
    standIn.cloud.clearRecorded();
  });
  afterEach(() => resetPairingRig());

  /** Next pressed; resolves once the reply has closed the overlay (its completion not yet run). */
  async function press(s: IdentifityPageState): Promise<void> {
    s.next();
    expect(r.overlay()?.type).toBe("loading");
    await until(() => r.overlay() === undefined, "the reply");
  }

  it("a code the account has bound already: the toast, and no request", async () => {
    ClientManager.shareManager().equipmentList = [new ModelEquipment({ equipmentIdCode: CODE })];
    const { s } = openIdentifity(r, 0);
    s.setCode(CODE);
    s.next();
    // Nothing should be sent, so there is no reply to wait for. The pause and the wait for
    // recording give a wrongly sent request time to appear before the list is checked.
    await clock.settle(50);
    await sentSoFarRecorded();
    expect([r.texts(), infoRequests(), r.overlay()]).toEqual([[bound], [], undefined]);
  });

  it("flag 1 with Bluetooth on: 500 ms after the reply the record is filled and the search opens", async () => {
    // Also 19 characters, but with + and &, which have a meaning in a query string. The code has
    // to arrive whole at the service and appear as %2B and %26 in the search route.
    const code = "NEW+MOWER&123456789";
    await standIn.cloud.setDevice({
      serialNumber: code,
      flag: 1,
      model: "NG800",
      image: standIn.cloud.pictureUrl,
    });
    const { s } = openIdentifity(r, 0);
    s.setCode(code);
    await press(s);
    expect(infoRequests().map((q) => q.query)).toEqual([[["serialNumber", code]]]);
    // The overlay has closed, but the result is handled 500 ms later, so the record is still blank
    // and the stack still holds the root and the code screen.
    expect([record(), r.paths().length]).toEqual([untouched, 2]);
    clock.advance(500);
    expect(record()).toMatchObject({
      equipmentIdCode: code,
      equipmentModel: "NG800",
      equipmentImagePath: standIn.cloud.pictureUrl,
    });
    expect(r.paths().at(-1)).toBe(`/search_blue?idCode=${encodeURIComponent(code)}`);
  });

  it("flag 1 with Bluetooth off: the record is filled, the toast shows, no search", async () => {
    await standIn.cloud.setDevice({ serialNumber: CODE, flag: 1, model: "NG800", image: "" });
    const { s } = openIdentifity(r, 0, adapter("off"));
    s.setCode(CODE);
    await press(s);
    clock.advance(500);
    expect([r.texts(), record().equipmentIdCode, r.paths().at(-1)]).toEqual([
      ["Please turn on Bluetooth."],
      CODE,
      "/identifity_page?type=0",
    ]);
  });

  it.each([2, 0, null])("flag %j: the not-supported dialog, the record untouched", async (flag) => {
    await standIn.cloud.setDevice({ serialNumber: CODE, flag, model: "NG800" });
    const { s } = openIdentifity(r, 0);
    s.setCode(CODE);
    await press(s);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: no dialog just before, the dialog
    // right on it.
    clock.advance(499);
    expect(r.dialog()).toBeUndefined();
    clock.advance(1);
    const d = r.dialog();
    expect([d?.message, d?.left, d?.right, record()]).toEqual([
      "The application currently does not support connection of this device.",
      "Cancel",
      undefined,
      untouched,
    ]);
    d?.leftAction?.();
    expect(r.dialog()).toBeUndefined();
  });

  it.each([
    ["refusal", ["code:0,Server busy"]],
    ["nonJson", ["Server error"]],
    ["expired", []],
  ] as const)("a failure (%s) shows its message only when its flag is set", async (kind, shown) => {
    standIn.cloud.failNext(kind, { path: "/api/v1/mower/info", message: "Server busy", code: 0 });
    const { s } = openIdentifity(r, 0);
    s.setCode(CODE);
    await press(s);
    // A failure is held back for the same 500 ms as a success, so no toast may show yet.
    expect(r.texts()).toEqual([]);
    clock.advance(500);
    expect([r.texts(), record(), r.paths().length]).toEqual([shown, untouched, 2]);
  });
});

describe("the base-station path through the connected mower", () => {
  const STATION = "STATION123456789012";
  let r: PairingRig;
  const clock = useScreenClock();
  afterEach(() => resetPairingRig());

  async function rig() {
    r = pairingRig("/working_page");
    const h = await connectApp({ kind: "gps" });
    // The replies come from the test, not from the mower's own station handling.
    h.mower.work.leaveUnanswered(0xc0);
    const opened = openIdentifity(r, 1);
    opened.s.setCode(STATION);
    // Keeps the commands of type 0xc0 and returns their detail bytes, so other traffic with the
    // mower does not disturb the comparisons.
    const stationCommands = () => h.mower.lastCommands.filter((c) => c.type === 0xc0).map((c) => c.detail);
    return { ...h, ...opened, stationCommands };
  }

  const reply = (result: number, type: BaseStationConfigResultType) => {
    const e = new BaseStationConfigReply();
    e.result = result;
    e.configResultType = type;
    // The reply goes out on the app's event bus, where a started station screen listens for this
    // class.
    AppManager.shareManager().eventBusFir(e);
  };

  it("readyAdd, then one addBaseStation with the code's bytes; 1 s later the screen closes with true", async () => {
    const t = await rig();
    t.s.next();
    await clock.settle(20);
    expect([t.stationCommands(), r.overlay()?.type]).toEqual([[[0xc1, 3]], "loading"]);
    reply(1, BaseStationConfigResultType.waitingAdd);
    await clock.settle(20);
    expect(t.stationCommands()).toEqual([
      [0xc1, 3],
      [0xc1, 4, 0xc2, ...CommandTool.encodeStringToInt(STATION)],
    ]);
    expect(r.overlay()).toBeUndefined();
    // With the 20 ms already settled since the reply this makes 980 ms, and the screen must still
    // be open. The next 20 ms reach 1000 ms, when it closes.
    await clock.settle(960);
    expect(t.closedWith).toEqual([]);
    await clock.settle(20);
    expect([t.closedWith, r.paths()]).toEqual([[true], ["/working_page"]]);
    t.s.dispose();
  });

  it("a result other than 1: the fail mark 'Operation failed', the screen stays", async () => {
    const t = await rig();
    t.s.next();
    await clock.settle(20);
    reply(3, BaseStationConfigResultType.waitingAdd);
    await clock.settle(20);
    expect([r.overlay(), t.stationCommands().length, r.paths().length]).toEqual([
      { type: "fail", text: "Operation failed" },
      1,
      2,
    ]);
    t.s.dispose();
  });

  it("a station the mower lists already: the toast, nothing sent", async () => {
    const t = await rig();
    const listed = new BaseStationConfigReply();
    const station = new BaseStationModel();
    // The listed station holds its code in the same encoding that the add command uses, so the
    // typed code is recognised as a duplicate.
    station.stationOriginalData = CommandTool.encodeStringToInt(STATION);
    listed.baseStationList = [station];
    MowerManager.shareManager().baseStationConfigReply = listed;
    t.s.next();
    await clock.settle(20);
    expect([r.texts(), t.stationCommands()]).toEqual([[bound], []]);
    t.s.dispose();
  });

  it("a mower's code screen does not hear the replies", async () => {
    const t = await rig();
    const mowerScreen = new IdentifityPageState(0, adapter("on"));
    mowerScreen.start();
    // With the station screen disposed, the mower screen is the one left that could react. The
    // 1100 ms wait goes past the 1 s close of a successful add, so a late reaction would be caught
    // too.
    t.s.dispose();
    reply(1, BaseStationConfigResultType.waitingAdd);
    await clock.settle(1100);
    expect([t.stationCommands(), t.closedWith]).toEqual([[], []]);
    mowerScreen.dispose();
  });

  it("the mower never answers: 'Operation failed' shows after the screen has gone, over the work screen", async () => {
    const t = await rig();
    t.s.next();
    await clock.settle(20);
    t.s.onBack();
    t.s.dispose();
    expect(r.paths()).toEqual(["/working_page"]);
    const seen: unknown[] = [];
    // Polls in steps of 100 ms for at most 12 seconds and stops at the first fail mark. The test
    // thus requires that the failure shows within that time, not at an exact moment.
    for (let ms = 0; ms < 12_000 && seen.length === 0; ms += 100) {
      await clock.settle(100);
      if (r.overlay()?.type === "fail") seen.push(r.overlay());
    }
    expect(seen).toEqual([{ type: "fail", text: "Operation failed" }]);
  });
});
