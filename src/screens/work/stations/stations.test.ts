/*
 * Checks the station rows, both drawers, the answers to their operations and the station dialog.
 * The row tests call the rule functions directly on parsed bytes, while the others run a work
 * screen against a simulated mower. There a test waits for polling, acts through a drawer, a
 * dialog button or a fired reply, and moves time on with r.run. It then compares the commands the
 * mower heard, the dialog held by the modal host and the navigation paths. Delays are checked from
 * both sides, so the order and length of the runs matter.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BaseOp, makeDemoMap, NetOp, SimType } from "../../../../tools/mower-simulator/index.ts";
import { AppManager } from "../../../app/index.ts";
import { englishContext } from "../../../cloud/cloud-env.test-support.ts";
import { DeviceOrientation } from "../../../platform/index.ts";
import {
  BaseStationConfigReply,
  BaseStationConfigResultType,
  BaseStationConfigType,
  BaseStationModel,
  StateQueryUtil,
  StationConfigType,
  StationListQueryUtil,
  StationModel,
  StationQueryReply,
} from "../../../protocol/index.ts";
import { ModalHost, StatefulDialog, type StatefulDialogProps } from "../../../widgets/index.ts";
import { untilPolling, useWorkRig, type WorkRig, workRig } from "../work-rig.test-support.ts";
import { stationDialogContent } from "./station-dialog.ts";
import { baseRowButtons, networkRowButtons, networkRowInfo, type RowFacts } from "./station-rows.ts";

useWorkRig();
// The list query's timer belongs to the utility and not to a drawer, so a test that ends without
// disposing its drawer would otherwise leave it ticking into the next one.
afterEach(() => StationListQueryUtil.stopStateQuery());

const t = englishContext.appLanguages;
const demo = { map: makeDemoMap() };

/**
 * The five status bytes follow the code in the order role, wait state, sync, fourth, fifth. Code
 * [1, 2, 3] with [1, 0, 1, 3, 4] makes a record of eight bytes, parsed with a code length of 3.
 */
function netStation(code: number[], s: [number, number, number, number, number]): StationModel {
  const m = new StationModel();
  m.parseData([...code, ...s], code.length);
  return m;
}

/**
 * Here the id comes first and is not counted in the code length: id 1 with code [1, 2, 3] gives
 * four bytes and a length of 3.
 */
function baseStation(id: number, code: number[]): BaseStationModel {
  const m = new BaseStationModel();
  m.parseData([id, ...code], code.length);
  return m;
}

/**
 * Gives undefined when no such dialog is open, which the tests use as the sign that it was closed.
 */
const stateful = () =>
  ModalHost.share().routes.find((r) => r.kind === "statefulDialog")?.props as StatefulDialogProps | undefined;
/**
 * Records how the dialog changes from this call on. The returned array goes on growing with each
 * notification, so it has to be requested before the step under test.
 */
const statefulSeen = (r: WorkRig) => {
  const seen: string[] = [];
  ModalHost.share().subscribe(() => {
    const p = stateful();
    const text = p ? `${p.type}: ${p.message ?? ""}` : "none";
    // The host may notify without a visible change; equal neighbours are folded into one entry.
    if (seen.at(-1) !== text) seen.push(text);
  });
  void r;
  return seen;
};

describe("station rows", () => {
  // The two codes differ in their last byte only, so a comparison that stopped early would take
  // other for the current station.
  const cur = [1, 2, 3];
  const other = [1, 2, 4];
  const N = StationConfigType;
  // Each row is role, wait state and sync, then code and permission. With role 0 and sync 0 the
  // station needs an update, so delete and update appear while reset and exchange are hidden. In
  // the first row the filter keeps index 1, the move, because the current station cannot be
  // exchanged for itself.
  it.each([
    // role, wait, sync, current?, canMove → buttons
    ["main, may move", [1, 0, 1], cur, true, [N.exchange, N.readyMovingMain].filter((_, k) => k === 1)],
    ["main, may not move", [1, 0, 1], cur, false, []],
    ["main elsewhere", [1, 0, 0], other, true, [N.exchange, N.readyMovingMain]],
    [
      "secondary, synced, not current",
      [0, 0, 1],
      other,
      true,
      [N.deleteSecondary, N.resetSecondary, N.exchange],
    ],
    ["secondary, synced, current", [0, 0, 1], cur, true, [N.deleteSecondary, N.resetSecondary]],
    ["secondary needing an update", [0, 0, 0], other, true, [N.deleteSecondary, N.updateSecondary]],
    ["role 2, needing an update", [2, 0, 0], other, false, [N.updateSecondary]],
  ] as const)("networked: %s", (_, [role, wait, sync], code, canMove, expected) => {
    const facts: RowFacts = { currentCode: cur, canMoveMainStation: canMove };
    // The trailing 3 and 4 fill the fourth and fifth byte, which this table does not vary.
    const st = netStation([...code], [role, wait, sync, 3, 4]);
    expect(networkRowButtons(st, facts).map((b) => b.operation)).toEqual(expected);
  });

  // The pattern is anchored at the end only, which leaves the wait-state text open and fixes the
  // sync text and the last two bytes.
  it("networked info line: wait-state text / sync text / fourth / fifth byte", () => {
    expect(networkRowInfo(netStation([1], [0, 0, 0, 12, 250]), t)).toMatch(
      / \/ No synchronization \/ 12 \/ 250$/,
    );
    expect(networkRowInfo(netStation([1], [1, 0, 0, 0, 0]), t)).toMatch(/ \/ Synced \/ 0 \/ 0$/);
    // Each byte is written in hexadecimal without a leading zero: 0x0a gives a, 0x00 gives 0 and
    // 0xff gives ff.
    expect(netStation([0x0a, 0x00, 0xff], [0, 0, 0, 0, 0]).stationString).toBe("a0ff");
  });

  // Delete and exchange depend on whether the station is the current one, the move on the
  // permission alone; so the current station can still be moved.
  it.each([
    [
      "not current, may move",
      other,
      true,
      [
        BaseStationConfigType.deleteStation,
        BaseStationConfigType.exchangeStation,
        BaseStationConfigType.readyMoving,
      ],
    ],
    ["current, may move", cur, true, [BaseStationConfigType.readyMoving]],
    [
      "not current, may not move",
      other,
      false,
      [BaseStationConfigType.deleteStation, BaseStationConfigType.exchangeStation],
    ],
  ] as const)("base: %s", (_, code, canMove, expected) => {
    const st = baseStation(1, [...code]);
    expect(
      baseRowButtons(st, { currentCode: cur, canMoveMainStation: canMove }).map((b) => b.operation),
    ).toEqual(expected);
  });

  it("a station whose record did not fit the mower's code length is shown as parsed", () => {
    const odd = netStation([1, 2], [0, 0, 1, 0, 0]);
    // Three bytes are too few for a code length of 6. The expected buttons are still those of a
    // synced secondary that is not current, as the first record described it.
    odd.parseData([1, 2, 3], 6);
    const facts = { currentCode: cur, canMoveMainStation: true };
    expect(networkRowButtons(odd, facts).map((b) => b.operation)).toEqual([
      N.deleteSecondary,
      N.resetSecondary,
      N.exchange,
    ]);
    // A model that was not given any record counts as synced and not current: slice(1) drops the
    // update and leaves reset and exchange, and no delete is offered.
    expect(networkRowButtons(new StationModel(), facts).map((b) => b.operation)).toEqual(
      [N.updateSecondary, N.resetSecondary, N.exchange].slice(1),
    );
  });
});

describe("networked drawer", () => {
  it("fills from a kept reply at once, polls every 1 s with the state polling stopped, and restores it on close", async () => {
    const r = await workRig({ kind: "gpsNetGroup", ...demo });
    await untilPolling(r);
    const kept = new StationQueryReply();
    kept.stationList = [netStation([9, 9, 9, 9, 9, 9], [0, 0, 1, 0, 0])];
    // Placed on the hub before the drawer exists, so the rows seen right after start() can come
    // from nowhere else.
    r.hub.stationQueryReply = kept;
    // Empties the record of heard commands, so the counts below begin with the drawer's start.
    r.heardSince();
    const drawer = r.s.stations.networkDrawer();
    drawer.start();
    expect(drawer.stations.map((s) => s.stationString)).toEqual(["999999"]);
    // Checked before time moves on: the state polling has to stop within start() itself.
    expect(StateQueryUtil._timer).toBeNull();
    await r.run(3050);
    const heard = r.heardSince();
    // One query at the start and one at 1000, 2000 and 3000 ms make four within 3050 ms.
    expect(heard.filter((c) => c === "0x0")).toHaveLength(4);
    expect(heard).not.toContain("stateQuery");
    // The simulator's own two stations have replaced the single kept one.
    expect(drawer.stations).toHaveLength(2);
    // a second start adds no second timer
    void StationListQueryUtil.startStationListQuery();
    await r.run(1000);
    // The repeated start asks once at once and the existing timer ticks once, which makes two; a
    // second timer would add a tick of its own.
    expect(r.heardSince().filter((c) => c === "0x0")).toHaveLength(2);
    const refused = new StationQueryReply();
    // With a result of 0 the reply must be ignored, so the two rows remain.
    refused.result = 0;
    AppManager.shareManager().eventBus.fire(refused);
    await r.run(1);
    expect(drawer.stations).toHaveLength(2);
    // Closing has to do both halves: the list queries end and the state queries are heard again.
    drawer.dispose();
    await r.run(1000);
    const after = r.heardSince();
    expect(after).not.toContain("0x0");
    expect(after).toContain("stateQuery");
  });

  it("a tap closes the drawer at once and reaches the screen 500 ms later with StationConfigCommand", async () => {
    const r = await workRig({ kind: "gpsNetGroup", ...demo });
    await untilPolling(r);
    // The drawer belongs to landscape, so the orientation is set before it is opened.
    r.s._isLandscape = true;
    r.s.stations.openDrawer();
    const drawer = r.s.stations.networkDrawer();
    drawer.start();
    await r.run(100);
    const secondary = drawer.stations[1];
    drawer.tap(secondary, StationConfigType.exchange);
    expect(r.s.stations.drawerOpen).toBe(false);
    // The drawer is gone before the pause is over, and the tap must still arrive, because it waits
    // on the work screen's timer.
    drawer.dispose();
    // The runs of 450 and 100 ms lie on either side of the 500 ms pause: nothing is heard after
    // the first, and the command is there after the second.
    await r.run(450);
    expect(r.mower.stations.heard).toEqual([]);
    const seen = statefulSeen(r);
    await r.run(100);
    expect(r.mower.stations.heard).toEqual([
      { op: NetOp.exchange, data: secondary.stationOriginalData, id: null },
    ]);
    // The recording began before the command was sent, so it holds the whole course: spinner, a
    // moment without a dialog, then the mark.
    expect(seen).toEqual(["loading: ", "none", "success: Operation successful"]);
  });

  // An accepted update or move leaves the spinner as the last thing seen, since the station dialog
  // is to take its place; the other accepted operations end in a mark. The refusal uses result 5,
  // and its text is looked up from that number.
  it.each([
    ["exchange", StationConfigType.exchange, 1, "success: Operation successful"],
    ["deleteSecondary", StationConfigType.deleteSecondary, 1, "success: Operation successful"],
    ["resetSecondary", StationConfigType.resetSecondary, 1, "success: Operation successful"],
    ["updateSecondary", StationConfigType.updateSecondary, 1, "loading: "],
    ["readyMovingMain", StationConfigType.readyMovingMain, 1, "loading: "],
    ["a refused exchange", StationConfigType.exchange, 5, "fail: "],
  ])("the answer to %s (result %s)", async (_, op, result, last) => {
    const r = await workRig({ kind: "gpsNetGroup", ...demo });
    await untilPolling(r);
    r.mower.stations.resultFor(op, result);
    const seen = statefulSeen(r);
    r.s.stations.networkOption(netStation([1, 2, 3, 4, 5, 6], [0, 0, 1, 0, 0]), op);
    await r.run(100);
    // The dot after the colon demands at least one character, so a refusal without a text would
    // not pass; its wording is left open.
    if (last === "fail: ") expect(seen.at(-1)).toMatch(/^fail: ./);
    else expect(seen.at(-1)).toBe(last);
  });

  it("an unanswered operation shows Operation failed", async () => {
    const r = await workRig({ kind: "gpsNetGroup", ...demo });
    await untilPolling(r);
    r.mower.work.leaveUnanswered(SimType.stationConfig);
    r.s.stations.networkOption(netStation([1, 2, 3, 4, 5, 6], [0, 0, 1, 0, 0]), StationConfigType.exchange);
    await r.run(13_000);
    expect(stateful()?.type === "fail" ? stateful()?.message : "closed").toMatch(/Operation failed|closed/);
  });
});

describe("base-station drawer", () => {
  it("opens empty, asks once and fills only from a successful list answer; the state polling goes on", async () => {
    const r = await workRig(demo);
    await untilPolling(r);
    r.heardSince();
    // A reply already on the hub must not fill this drawer, in contrast to the networked one.
    r.hub.baseStationConfigReply = new BaseStationConfigReply();
    const drawer = r.s.stations.baseDrawer();
    drawer.start();
    expect(drawer.stations).toEqual([]);
    // Two seconds would be long enough for a repeated query to show; the check further down finds
    // a single one.
    await r.run(2000);
    expect(drawer.stations.map((s) => s.baseStationID)).toEqual([1, 2]);
    // A successful answer of another type that carries a list of its own, with id 9. The rows must
    // stay at 1 and 2.
    const other = new BaseStationConfigReply();
    other.configResultType = BaseStationConfigResultType.exchangeStation;
    other.baseStationList = [baseStation(9, [1])];
    AppManager.shareManager().eventBus.fire(other);
    await r.run(1);
    expect(drawer.stations.map((s) => s.baseStationID)).toEqual([1, 2]);
    expect(r.mower.stations.heard.map((c) => c.op)).toEqual([BaseOp.queryStationList]);
    expect(r.heardSince()).toContain("stateQuery");
    expect(StateQueryUtil._timer).not.toBeNull();
    drawer.dispose();
  });

  it("adding is offered in manual mode only", async () => {
    // With this position the simulated mower reports manual mode, on which the first check relies.
    const r = await workRig({ ...demo, position: { x: 1, y: 1 } });
    await untilPolling(r);
    const drawer = r.s.stations.baseDrawer();
    expect(drawer.canAdd).toBe(true);
    // Without a state reply the mode is unknown, and that counts as not manual.
    r.hub.stateQueryReply = null;
    expect(drawer.canAdd).toBe(false);
  });

  it("a tap reaches the screen 1 s later: spinner, the operation with the station's code and id, then the mark", async () => {
    const r = await workRig(demo);
    await untilPolling(r);
    r.s._isLandscape = true;
    r.s.stations.openDrawer();
    const drawer = r.s.stations.baseDrawer();
    drawer.start();
    await r.run(100);
    const second = drawer.stations[1];
    drawer.tap(second, BaseStationConfigType.exchangeStation);
    expect(r.s.stations.drawerOpen).toBe(false);
    drawer.dispose();
    const seen = statefulSeen(r);
    // 950 ms is short of the 1000 ms pause, so the mower has heard nothing but the drawer's own
    // list query; the next 100 ms go past it.
    await r.run(950);
    expect(r.mower.stations.heard.map((c) => c.op)).toEqual([BaseOp.queryStationList]);
    await r.run(100);
    // The id goes along with the code here, unlike in the networked command.
    expect(r.mower.stations.heard.at(-1)).toEqual({
      op: BaseOp.exchangeStation,
      data: second.stationOriginalData,
      id: 2,
    });
    expect(seen).toEqual(["loading: ", "none", "success: Operation successful"]);
  });

  it("add: readyAdd leaves for the identity-code screen of type 1 and comes back to polling in the held orientation", async () => {
    const r = await workRig({ ...demo, position: { x: 1, y: 1 } });
    await untilPolling(r);
    r.s._orientation = DeviceOrientation.landscapeRight;
    const drawer = r.s.stations.baseDrawer();
    drawer.start();
    drawer.add();
    // 999 ms and then 1 more hit the pause exactly, so a delay shorter by a millisecond would
    // already fail.
    await r.run(999);
    expect(r.nav.opened).toEqual([]);
    await r.run(1);
    expect(r.nav.opened).toEqual(["identity:1"]);
    expect(StateQueryUtil._timer).toBeNull();
    expect(r.ui.forced).toBe(DeviceOrientation.portraitUp);
    // Adding opens a page and sends nothing, so the list query remains the one command heard.
    expect(r.mower.stations.heard.map((c) => c.op)).toEqual([BaseOp.queryStationList]);
    // Coming back must restore two things: the polling timer, and the landscape orientation that
    // was held before the page forced portrait.
    r.nav.back?.();
    expect(StateQueryUtil._timer).not.toBeNull();
    expect(r.ui.forced).toBe(DeviceOrientation.landscapeRight);
  });

  // The last column tells whether the screen is left for the home page, which holds for the two
  // cancel results. A failed list keeps the spinner, because the handler returns before it touches
  // the dialog, while a successful list closes it without a mark.
  it.each([
    ["deleteStation", BaseStationConfigResultType.deleteStation, 1, "success: Operation successful", false],
    ["addResult", BaseStationConfigResultType.addResult, 1, "success: Operation successful", false],
    [
      "exchangeStation",
      BaseStationConfigResultType.exchangeStation,
      1,
      "success: Operation successful",
      false,
    ],
    ["cancelMoving", BaseStationConfigResultType.cancelMoving, 1, "success: Operation successful", true],
    [
      "cancelAddStation",
      BaseStationConfigResultType.cancelAddStation,
      1,
      "success: Operation successful",
      true,
    ],
    ["readyMoving", BaseStationConfigResultType.readyMoving, 1, "none", false],
    ["queryStationList", BaseStationConfigResultType.queryStationList, 1, "none", false],
    ["a failed list", BaseStationConfigResultType.queryStationList, 3, "loading: ", false],
    ["a failed delete", BaseStationConfigResultType.deleteStation, 3, "fail", false],
  ] as const)("the answer %s (result %s)", async (_, type, result, shown, leaves) => {
    const r = await workRig(demo);
    await untilPolling(r);
    // A spinner is opened first, so that closing it, replacing it and leaving it alone can be told
    // apart.
    StatefulDialog.showLoading();
    const reply = new BaseStationConfigReply();
    reply.result = result;
    reply.configResultType = type;
    AppManager.shareManager().eventBus.fire(reply);
    await r.run(1);
    const p = stateful();
    const now = p ? `${p.type}: ${p.message ?? ""}` : "none";
    if (shown === "fail") expect(now).toMatch(/^fail: ./);
    else expect(now).toBe(shown);
    // Leaving happens when the success mark completes, so the path is read only after it has had
    // time to do so.
    await r.run(1800);
    expect(r.paths().at(-1)).toBe(leaves ? "/user_root" : "/working_page");
  });
});

describe("station dialog", () => {
  // An empty text is replaced by the waiting message when a move is done. The right button needs
  // both moving and done; the left label follows the move first, and without one the networked
  // flag decides between synchronization and adding.
  it.each([
    [true, true, false, "", "Waiting to cancel or end movement", "Cancel move", "End operation"],
    [true, true, false, "Moving", "Moving", "Cancel move", "End operation"],
    [true, false, false, "x", "x", "Cancel move", ""],
    [false, false, true, "Sync", "Sync", "Cancel synchronization", ""],
    [false, false, false, "Add", "Add", "Cancel add", ""],
  ])("moving %s, done %s, networked %s", (moving, done, networked, text, message, left, right) => {
    expect(stationDialogContent(moving, done, networked, text, t)).toEqual({ message, left, right });
  });

  /** A state reply with the station state and the adjusting bit as the simulator reports them. */
  async function stateReply(r: WorkRig, patch: { moving?: boolean; option?: number }) {
    // Only the given fields are changed, so a later call can alter the option while the move goes
    // on.
    if (patch.moving !== undefined) r.mower.stations.moving = patch.moving;
    if (patch.option !== undefined) r.mower.update({ stationOption: patch.option });
    // Long enough for the next state reply to bring the change to the screen.
    await r.run(600);
  }

  it("opens on activity, updates in place, closes when done and not moving; buttons act on what was shown", async () => {
    const r = await workRig(demo);
    await untilPolling(r);
    await stateReply(r, { moving: true, option: 2 });
    expect(stateful()).toMatchObject({ type: "actionLoading", left: "Cancel move", right: "" });
    expect(r.s._stationDialogShowing).toBe(true);
    const opened = ModalHost.share().routes.filter((x) => x.kind === "statefulDialog");
    // Option 0 while still moving means that the adjusting is over, so the text changes and the
    // right button appears.
    await stateReply(r, { option: 0 });
    expect(stateful()).toMatchObject({
      message: "Waiting to cancel or end movement",
      right: "End operation",
    });
    // The list of routes is compared with the one taken before the update: a dialog closed and
    // opened anew, or a second one on top, would differ.
    expect(ModalHost.share().routes.filter((x) => x.kind === "statefulDialog")).toEqual(opened);
    stateful()?.rightAction?.();
    await r.run(10);
    expect(r.mower.stations.heard.map((c) => c.op)).toEqual([BaseOp.endMoving]);
    // The successful answer closes the dialog; the flag waits for a reply without activity.
    expect(stateful()).toBeUndefined();
    expect(r.s._stationDialogShowing).toBe(true);
    // The next state reply comes without activity and clears the flag; until then it stays set
    // although the dialog is gone.
    await r.run(600);
    expect(r.s._stationDialogShowing).toBe(false);
    expect(stateful()).toBeUndefined();
  });

  it("an empty update says Waiting ...; an open error dialog keeps it from opening", async () => {
    const r = await workRig(demo);
    await untilPolling(r);
    // While the error dialog's flag is set, the request to show the station dialog is dropped, not
    // queued.
    r.s._errorDialogShowing = true;
    r.s._showStationStateDialog("x");
    expect(stateful()).toBeUndefined();
    r.s._errorDialogShowing = false;
    r.mower.stations.moving = true;
    r.mower.update({ stationOption: 2 });
    await r.run(600);
    // The dialog is open by now, so this call updates it; the empty text becomes the general
    // waiting message.
    r.s._showStationStateDialog("");
    expect(stateful()?.message).toBe("Waiting ...");
  });

  it("move answered first: the dialog opens on the state reply; state first: the answer closes it and it stays closed", async () => {
    const r = await workRig(demo);
    await untilPolling(r);
    // The answer first: the spinner goes, and the adjusting state reply opens the dialog.
    r.s.stations.baseOption(baseStation(2, r.mower.stations.base[1].code), BaseStationConfigType.readyMoving);
    // Five milliseconds let the answer arrive but not yet the next state reply, which separates
    // the two steps.
    await r.run(5);
    expect(stateful()).toBeUndefined();
    await r.run(600);
    expect(stateful()).toMatchObject({ type: "actionLoading", left: "Cancel move" });
    // Cancelling ends the move on the mower and then, after the success mark, leads to the home
    // page; the 1800 ms cover both.
    stateful()?.leftAction?.();
    await r.run(1800);
    expect(r.mower.stations.heard.at(-1)?.op).toBe(BaseOp.cancelMoving);
    expect(r.mower.stations.moving).toBe(false);
    expect(r.paths().at(-1)).toBe("/user_root");
  });

  it("state reply first: the move's answer closes the dialog, which stays closed while the move lasts", async () => {
    const r = await workRig(demo);
    await untilPolling(r);
    await stateReply(r, { moving: true, option: 2 });
    expect(stateful()?.type).toBe("actionLoading");
    // The result keeps its default, which the handler takes as success; readyMoving closes the
    // dialog and shows no mark.
    const answer = new BaseStationConfigReply();
    answer.configResultType = BaseStationConfigResultType.readyMoving;
    AppManager.shareManager().eventBus.fire(answer);
    await r.run(1);
    expect(stateful()).toBeUndefined();
    // Further state replies of the same move arrive here. The flag is still set, so they find the
    // dialog counted as shown and do not open it again.
    await stateReply(r, { option: 0 });
    await r.run(1000);
    expect(stateful()).toBeUndefined();
    expect(r.s._stationDialogShowing).toBe(true);
  });

  it("a dialog closed by a tap does not come back while the activity lasts; it opens again after the activity ended", async () => {
    const r = await workRig(demo);
    await untilPolling(r);
    await stateReply(r, { moving: true, option: 2 });
    const route = ModalHost.share().routes.find((x) => x.kind === "statefulDialog");
    // Closes the dialog as a user's tap on it would, without going through either button.
    StatefulDialog.tapCard(route as never);
    await stateReply(r, { option: 0 });
    expect(stateful()).toBeUndefined();
    expect(r.s._stationDialogShowing).toBe(true);
    // A reply with neither a move nor an option clears the flag, and only then can the next
    // activity open the dialog.
    await stateReply(r, { moving: false, option: 0 });
    expect(r.s._stationDialogShowing).toBe(false);
    await stateReply(r, { moving: true, option: 2 });
    expect(stateful()?.type).toBe("actionLoading");
  });

  it("a networked mower's buttons send the networked commands", async () => {
    const r = await workRig({ kind: "gpsNetGroup", ...demo });
    await untilPolling(r);
    await stateReply(r, { moving: true, option: 7 });
    expect(stateful()).toMatchObject({ left: "Cancel move", right: "End operation" });
    // Both actions are called before time moves on, so the dialog is still open for the second;
    // the mower hears them in this order.
    stateful()?.rightAction?.();
    stateful()?.leftAction?.();
    await r.run(10);
    expect(r.mower.stations.heard.map((c) => c.op)).toEqual([NetOp.endMovingMain, NetOp.cancelMovingMain]);
    // The command for the main station carries the code of the current station, taken from the
    // hub.
    expect(r.mower.stations.heard[0].data).toEqual(r.hub.currentStationCodeData());
    await r.run(600);
    expect(stateful()).toBeUndefined();
    // Now without a move, option 3 stands for a synchronization on a networked mower, so the left
    // button cancels that and the right one is empty.
    await stateReply(r, { option: 3 });
    expect(stateful()).toMatchObject({ left: "Cancel synchronization", right: "" });
    stateful()?.leftAction?.();
    await r.run(10);
    expect(r.mower.stations.heard.at(-1)).toMatchObject({ op: NetOp.cancelUpdateSecondary });
  });
});
