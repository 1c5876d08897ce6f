/*
 * Drives the work screen's map editing against a simulated mower and checks the button flags,
 * overlays and toasts, the commands the mower hears and the resulting map on both sides. Most
 * cases build a rig with polling() or recording(), press buttons through r.s.editing, then run
 * time on with tick() so that commands, replies and status reports can cross the link. An
 * assertion placed before the tick covers what happens at the press itself; one placed after it
 * covers the mower's answer. forgetCommands() and heardSince() drop earlier traffic so that a
 * later check sees just its own step.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BoundWalk,
  makeDemoMap,
  type SimFence,
  type SimMap,
  SimType,
} from "../../../../tools/mower-simulator/index.ts";
import { RecordStep } from "../../../../tools/mower-simulator/work-modes.ts";
import { FenceDrawModel, MowerPointerModel } from "../../../models/index.ts";
import { ElementRecordType, MowerElementOptionObj, MowerElementOptionType } from "../../../mower/index.ts";
import { DeviceOrientation } from "../../../platform/index.ts";
import {
  AreaRecordCommand,
  CommandIOManager,
  CommandSenderManager,
  DeleteMapCommand,
  MapDeleteType,
  MowerRecordType,
  RecordOption,
  RemoteCommand,
} from "../../../protocol/index.ts";
import { AppFrame } from "../../../ui/index.ts";
import { Loading } from "../../../widgets/index.ts";
import { RockerWidgetState } from "../../../widgets/rocker-widget-state.ts";
import {
  resetWorkRig,
  untilPolling,
  useWorkRig,
  type WorkRig,
  type WorkRigOptions,
  workRig,
} from "../work-rig.test-support.ts";
import { editBarButtons } from "./edit-bar.ts";
import { exchangeScreenDirection, landscapeRows, startDiscWorking } from "./landscape-layout.ts";
import { deleteCommandFor, deleteMarkers, markerPlacement } from "./map-options.ts";
import { containingFence, RecordButton, recordButtons, recordRefusal } from "./record-panel.ts";

useWorkRig();

/**
 * Corners run from (x0, y0) along x first, and the first one is not repeated at the end. square(0,
 * 0, 0, 10) gives (0,0), (10,0), (10,10), (0,10), so distances to an edge can be read straight off
 * a coordinate.
 */
const square = (fenceID: number, x0: number, y0: number, side: number): SimFence => ({
  fenceID,
  points: [
    { x: x0, y: y0 },
    { x: x0 + side, y: y0 },
    { x: x0 + side, y: y0 + side },
    { x: x0, y: y0 + side },
  ],
  obstacles: [],
  chargingRoads: [],
  wires: [],
  intentRoads: [],
});

/**
 * Gives a rig whose hub has already heard that the mower is in manual mode, which the editing rows
 * depend on.
 */
async function polling(o: WorkRigOptions = {}): Promise<WorkRig> {
  // The options are spread last, so a map given by the caller replaces the demo map.
  const r = await workRig({ map: makeDemoMap(), ...o });
  await untilPolling(r);
  r.mower.setWorkMode("manual");
  await tick(r);
  // Called for its side effect: it discards the set-up traffic, so the next call returns what came
  // after.
  r.heardSince();
  return r;
}

/**
 * Half a second, enough in these tests for a command to reach the mower and its reply or next
 * status report to reach the hub.
 */
const tick = (r: WorkRig) => r.run(500);
const bar = (r: WorkRig) => editBarButtons(r.hub);
/**
 * Names follow the key order of the editBarButtons result, and the toEqual lists below rely on
 * that order. The two column flags are left out because they stand for groups of buttons and are
 * checked on their own.
 */
const shown = (b: ReturnType<typeof editBarButtons>) =>
  (Object.keys(b) as (keyof typeof b)[]).filter((k) => b[k] && k !== "elements" && k !== "operations");
/** The area-record commands heard since the last call, as [step, type]. */
const records = (r: WorkRig) =>
  r.mower.lastCommands.filter((c) => c.command?.type === "recordArea").map((c) => [c.detail[1], c.detail[3]]);

describe("edit bar", () => {
  it("without fences over Bluetooth only Add shows; after Add only the fence kind", async () => {
    // With no fence there is nothing to delete or list, so neither of those buttons shows.
    const r = await polling({ map: { fences: [] } });
    expect(shown(bar(r))).toEqual(["add"]);
    expect(bar(r).elements).toBe(false);
    r.s.editing.bar.add();
    expect(shown(bar(r))).toEqual(["add", "cancel", "fence"]);
  });

  it("the intent road needs two fences in add mode", async () => {
    const one = await polling({ map: makeDemoMap({ fences: 1 }) });
    one.s.editing.bar.add();
    expect(bar(one)).toMatchObject({ fence: true, obstacle: true, chargingRoad: true, intentRoad: false });
    // Both rigs work through shared managers, so the first one's add mode and fences are cleared
    // before the second is built.
    await resetWorkRig();
    const two = await polling({ map: makeDemoMap({ fences: 2 }) });
    two.s.editing.bar.add();
    expect(bar(two).intentRoad).toBe(true);
    // In add mode, choosing a kind hides the other kinds; delete mode, tested next, keeps them all
    // on offer.
    two.s.editing.bar.obstacle();
    expect(shown(bar(two))).toEqual(["add", "cancel", "obstacle"]);
  });

  it("delete mode offers the kinds that have elements, also after one is chosen", async () => {
    // Zero roads of either kind leaves fences and obstacles as the kinds that can be deleted.
    const r = await polling({ map: makeDemoMap({ fences: 2, chargingRoads: 0, intentRoads: 0 }) });
    r.s.editing.bar.delete();
    expect(shown(bar(r))).toEqual(["delete", "cancel", "fence", "obstacle"]);
    r.s.editing.bar.obstacle();
    expect(shown(bar(r))).toEqual(["delete", "cancel", "fence", "obstacle"]);
  });

  it("over the network neither Add nor Delete; the fence-list button stays", async () => {
    const r = await polling();
    CommandIOManager.share().netTransmission();
    expect(shown(bar(r))).toEqual(["fenceList"]);
  });

  it("a bound walk's fence id shows Cancel and hides Add and Delete until the give-up clears it", async () => {
    const r = await polling();
    // The hub learns the fence id from the mower's report, hence the tick before it is checked.
    r.mower.setBoundWalk(BoundWalk.bounding, 1);
    await tick(r);
    expect(r.hub.optionElementID).toBe(1);
    expect(shown(bar(r))).toEqual(["fenceList", "cancel"]);
    // Ending the walk on the mower comes first; otherwise its next report could set the id again
    // after the give-up.
    r.mower.setBoundWalk(BoundWalk.none, 1);
    CommandSenderManager.shareManager().managerSendData(
      new AreaRecordCommand(RecordOption.giveUpRecord, MowerRecordType.fence),
    );
    await tick(r);
    // -1 stands for no element, since 0 is a valid fence id.
    expect(r.hub.optionElementID).toBe(-1);
    expect(shown(bar(r))).toEqual(["add", "delete", "fenceList"]);
  });

  it("the operation column hides while the mower walks a boundary", async () => {
    const r = await polling();
    expect(bar(r).operations).toBe(true);
    r.mower.setWorkMode("bounding");
    await tick(r);
    expect(bar(r).operations).toBe(false);
  });
});

/** A map of one 10 m square fence at the origin; the mower stands at `at`, in manual mode, RTK 1. */
async function recording(o: { map?: SimMap; at?: { x: number; y: number }; userType?: number } = {}) {
  // The default fence covers 0 to 10 on both axes, so the default position (5, 5) is its centre, 5
  // m from every edge.
  const r = await polling({ map: o.map ?? { fences: [square(0, 0, 0, 10)] }, userType: o.userType });
  // Position and RTK are set on the mower rather than on the hub; the tick carries them over in a
  // status report.
  r.mower.update({ position: o.at ?? { x: 5, y: 5 }, rtk: 1 });
  await tick(r);
  return r;
}

describe("cancel", () => {
  it("during a recording asks the mower: cancelRecord with the record type, or the bound-walk cancel", async () => {
    const r = await recording();
    r.s.editing.bar.add();
    r.s.editing.bar.obstacle();
    // The mower stands at (5, 5), inside the fence, so the obstacle start is not refused by
    // position.
    r.s.editing.record(RecordButton.startStop, false);
    await tick(r);
    // optionMode is what marks a recording as running; without it Cancel would take the local path
    // tested in the next case.
    expect(r.hub.optionMode).toBe(true);
    r.mower.forgetCommands();
    r.s.editing.bar.cancel();
    // The overlay is up before the mower has answered.
    expect(r.overlay()?.type).toBe("loading");
    await tick(r);
    expect(records(r)).toEqual([[RecordOption.cancelRecord, MowerRecordType.obstacle]]);
    // The mower's answer, not the press, ends the recording and empties the track drawn so far.
    expect(r.hub.optionMode).toBe(false);
    expect(r.hub.coatingList).toEqual([]);

    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    r.s.editing.record(RecordButton.startStop, false);
    await tick(r);
    // With a bound walk reported during the recording, the same Cancel button sends a different
    // command. Id 0 is a real fence here.
    r.mower.setBoundWalk(BoundWalk.bounding, 0);
    await tick(r);
    r.heardSince();
    r.s.editing.bar.cancel();
    await tick(r);
    expect(r.heardSince()).toContain("cancelBoundWalk");
  });

  it("outside a recording clears the edit with record mode normal, so point mode left over cannot block Start", async () => {
    const r = await recording();
    // Sets point mode with no recording running, as a leftover from an earlier edit would.
    r.hub.pointerRecord();
    r.s.editing.bar.add();
    expect(bar(r).cancel).toBe(true);
    r.s.editing.bar.cancel();
    expect(r.hub.optionType).toBe(MowerElementOptionType.none);
    expect(r.hub.elementRecordType).toBe(ElementRecordType.normal);
    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    // Left in point mode, startStop would be null and no recording could be started.
    expect(recordButtons(r.hub)).toEqual({ startStop: "start", exchange: false, point: false });
  });

  it("after a refused point the next fence shows Start again", async () => {
    const r = await recording();
    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    r.s.editing.record(RecordButton.startStop);
    await tick(r);
    // Switches the running recording to point mode, in which Start and Stop give way to the point
    // button.
    r.s.editing.record(RecordButton.exchange, false);
    await tick(r);
    expect(recordButtons(r.hub)).toEqual({ startStop: null, exchange: true, point: true });
    // Prepares the mower's answer to the point step so that the coming press is refused.
    r.mower.work.answerRecord(2, RecordStep.pointRecord);
    r.s.editing.record(RecordButton.point);
    await r.run(1500);
    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    // Start can show only if the refusal ended the recording and point mode was reset with it.
    expect(recordButtons(r.hub).startStop).toBe("start");
  });

  it("a cancel that cannot be sent ends in Operation failed and keeps the edit", async () => {
    const r = await recording();
    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    r.s.editing.record(RecordButton.startStop);
    await tick(r);
    // With the link closed the send fails at once, so the overlay is checked without a tick.
    r.link.close();
    r.s.editing.bar.cancel();
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Operation failed" });
    // The recording still counts as running, because the mower was never told to stop it.
    expect(r.hub.optionMode).toBe(true);
  });
});

describe("delete markers", () => {
  it("sit on the point with the map view's transform, the canvas turned in landscape", () => {
    // k is the number of pixels per map unit at scale 1, and h is what is taken off both
    // coordinates to place the marker's corner.
    const k = AppFrame.pixelDrawElement;
    const h = AppFrame.value_40;
    const size = { width: 400, height: 600 };
    const at = (x: number, y: number, scale: number, landscape = false, offset = { x: 0, y: 0 }) =>
      markerPlacement({ x, y }, { scale, offset, size, landscape });
    // The map's origin lies at the middle of the canvas: 400 by 600 gives (200, 300), less h on
    // each axis.
    expect(at(0, 0, 1)).toEqual({ left: 200 - h, top: 300 - h });
    // One unit along x at scale 2 moves the marker 2k to the right. The comparison is approximate
    // because it subtracts floating-point values.
    expect(at(1, 0, 2).left - at(0, 0, 2).left).toBeCloseTo(2 * k);
    // Map y grows upwards and screen y downwards, so one unit of y takes k off the top.
    expect(at(0, 1, 1).top - at(0, 0, 1).top).toBeCloseTo(-k);
    // Turned, the canvas measures 600 by 400, so its middle is (300, 200).
    expect(at(0, 0, 1, true)).toEqual({ left: 300 - h, top: 200 - h });
    // The offset is in screen pixels and is not scaled: left is 207 - h + 3k and top is 291 - h -
    // 4.5k.
    expect(at(2, 3, 1.5, false, { x: 7, y: -9 })).toEqual({
      left: 200 + 7 - h + k * 2 * 1.5,
      top: 300 - 9 - h - k * 3 * 1.5,
    });
  });

  it("one marker per element of the chosen kind at its first point; none for kind none; each kind's command", async () => {
    // Three fences with two obstacles each make the six markers expected below.
    const r = await polling({ map: makeDemoMap({ fences: 3, obstaclesPerFence: 2 }) });
    r.s.editing.bar.delete();
    // Delete mode alone draws no marker; a kind has to be chosen first.
    expect(r.s.editing.mapOptions.markers).toEqual([]);
    r.s.editing.bar.obstacle();
    const markers = r.s.editing.mapOptions.markers;
    expect(markers.map((m) => [m.fenceID, m.elementID])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
      [2, 0],
      [2, 1],
    ]);
    // Index 3 is obstacle 1 of fence 1. toBe demands the very same point object, so a marker
    // holding a copy would fail.
    expect(markers[3].pointerModel).toBe(r.hub.obstacleList[3].pointModels[0]);
    // deleteMarkers returns null for kind none, hence the fallback to an empty list.
    const detail = (kind: MowerElementOptionObj) =>
      (deleteMarkers(r.hub, kind) ?? []).map((m) => deleteCommandFor(m)?.messageDetail());
    // Across the three fences just the value after 0x92 changes, and it is the fence id.
    expect(detail(MowerElementOptionObj.fence)).toEqual([
      [0x91, 0, 0x92, 0],
      [0x91, 0, 0x92, 1],
      [0x91, 0, 0x92, 2],
    ]);
    // Marker 3 again: fence 1 follows 0x92 and obstacle 1 follows 0x93. The value after 0x91
    // differs by kind: 0 for a fence, 1 for an obstacle, 2 for a charging road, 3 for an intent
    // road.
    expect(detail(MowerElementOptionObj.obstacle)[3]).toEqual([0x91, 1, 0x92, 1, 0x93, 1]);
    expect(detail(MowerElementOptionObj.chargingRoad)).toEqual([[0x91, 2, 0x92, 0, 0x95, 0]]);
    expect(detail(MowerElementOptionObj.intentRoad)[1]).toEqual([0x91, 3, 0x92, 1, 0x94, 2, 0x95, 0]);
    expect(deleteMarkers(r.hub, MowerElementOptionObj.none)).toBeNull();
    // An element without points gets no marker.
    r.hub.obstacleList[0].pointModels = [];
    // One of the six obstacles has lost its points, which leaves five markers.
    expect(deleteMarkers(r.hub, MowerElementOptionObj.obstacle)).toHaveLength(5);
    r.s.editing.bar.cancel();
    expect(r.s.editing.mapOptions.markers).toEqual([]);
  });

  it("after the mower deletes obstacle 2 of fence 1, obstacle 3 becomes 2 and its marker sends 2", async () => {
    const r = await polling({ map: makeDemoMap({ fences: 2, obstaclesPerFence: 4 }) });
    r.s.editing.bar.delete();
    r.s.editing.bar.obstacle();
    // Looks the marker up afresh on each call, because a delete changes the marker list and the
    // ids in it.
    const find = (f: number, o: number) =>
      r.s.editing.mapOptions.markers.find((m) => m.fenceID === f && m.elementID === o);
    // Keeps obstacle 3's first point so that the obstacle can be recognised by identity once its
    // id has changed.
    const third = find(1, 3)?.pointerModel;
    r.s.editing.mapOptions.mapOptionClick(find(1, 2)!);
    expect(r.overlay()?.type).toBe("loading");
    await tick(r);
    expect(r.overlay()).toMatchObject({ type: "success", text: "Operation successful" });
    expect(find(1, 3)).toBeUndefined();
    // The marker now numbered 2 holds the old obstacle 3's point, so the hub renumbered the
    // obstacle instead of merely dropping the last id.
    expect(find(1, 2)?.pointerModel).toBe(third);
    // The mower closes the gap in the same way. Both sides must agree, or the next delete would
    // remove the wrong obstacle.
    expect(r.mower.map.fences[1].obstacles.map((o) => o.obstacleID)).toEqual([0, 1, 2]);
    r.mower.forgetCommands();
    r.s.editing.mapOptions.mapOptionClick(find(1, 2)!);
    await tick(r);
    // The second delete carries the new id 2; sending the old id 3 would name an obstacle the
    // mower no longer has.
    expect(r.mower.lastCommands.find((c) => c.type === 0x90)?.detail).toEqual([0x91, 1, 0x92, 1, 0x93, 2]);
    expect(r.hub.obstacleList.filter((o) => o.fenceID === 1).map((o) => o.obstacleID)).toEqual([0, 1]);
  });

  it("deleting fence 1 of three leaves 0 and 1; ignoring flips a fence; a reply for an unknown id changes nothing", async () => {
    const r = await polling();
    r.s.editing.bar.delete();
    r.s.editing.bar.fence();
    // Deleting the middle fence makes the old fence 2 into fence 1, so the ids stay consecutive
    // from 0.
    r.s.editing.mapOptions.mapOptionClick(r.s.editing.mapOptions.markers[1]);
    await tick(r);
    expect(r.hub.fenceList.map((f) => f.fenceID)).toEqual([0, 1]);
    expect(r.s.editing.mapOptions.markers.map((m) => m.fenceID)).toEqual([0, 1]);
    const send = (c: DeleteMapCommand) => CommandSenderManager.shareManager().managerSendData(c);
    // Sent straight through the command sender, so the hub has to follow the reply without a
    // marker click before it.
    send(new DeleteMapCommand(MapDeleteType.ignoreOrResetFence, 1));
    await tick(r);
    expect(r.hub.fenceList.map((f) => f.isIgnore)).toEqual([false, true]);
    expect(r.mower.map.fences[1].isIgnore).toBe(true);
    // The mower confirms an obstacle the map does not hold: nothing changes.
    r.s.editing.onDeleteReply(
      Object.assign(new (await import("../../../protocol/index.ts")).DeleteMapReply(), {
        result: 1,
        deleteType: MapDeleteType.obstacle,
        fenceID: 0,
        obstacleID: 9,
      }),
    );
    // The list is still as the fence deletion left it, with the obstacles numbered by the new
    // fence ids.
    expect(r.hub.obstacleList.map((o) => [o.fenceID, o.obstacleID])).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });

  it("clearAll sent by another screen, with the work screen in portrait, empties map and markers and shows success twice", async () => {
    const r = await polling();
    r.s.editing.bar.delete();
    r.s.editing.bar.fence();
    expect(r.s.editing.mapOptions.markers).toHaveLength(3);
    // Counts the calls themselves, since a second success with the same text would look the same
    // in the overlay state. The text is the second argument.
    const success = vi.spyOn(Loading, "showSuccess");
    CommandSenderManager.shareManager().managerSendData(new DeleteMapCommand(MapDeleteType.clearAll));
    await tick(r);
    expect(r.hub.fenceList).toEqual([]);
    expect(r.hub.obstacleList).toEqual([]);
    expect(r.s.editing.mapOptions.markers).toEqual([]);
    expect(success.mock.calls.map((c) => c[1])).toEqual(["Operation successful", "Operation successful"]);
  });

  // Each row pairs a result code with the toasts it should cause; 0 and 7 close the overlay
  // without a message.
  it.each<[number, string[]]>([
    [5, ["Mower is out of bounds"]],
    [255, ["Unknown error"]],
    [0, []],
    [7, []],
  ])("a reply with result %i closes the overlay and toasts %j; the element stays", async (result, texts) => {
    const r = await polling();
    r.s.editing.bar.delete();
    r.s.editing.bar.fence();
    // Must be set before the click, as it decides how the mower answers the coming delete.
    r.mower.editing.answerDelete(result);
    r.s.editing.mapOptions.mapOptionClick(r.s.editing.mapOptions.markers[0]);
    await tick(r);
    expect(r.overlay()).toBeUndefined();
    expect(r.toasts()).toEqual(texts);
    // A refused delete must leave all three fences of the demo map, because the mower still holds
    // them.
    expect(r.hub.fenceList).toHaveLength(3);
    expect(r.s.editing.mapOptions.markers).toHaveLength(3);
  });

  it.each([
    ["naming a fence the map does not hold", [0x91, 1, 0x92, 0, 0x93, 9]],
    ["naming an obstacle the map does not hold", [0x91, 1, 0x92, 1, 0x93, 0, 0x94, 9]],
    ["naming no element", [0x91, 1]],
  ])("a success %s ends the overlay with Operation failed; the map and markers stay", async (_, detail) => {
    const r = await polling();
    r.s.editing.bar.delete();
    r.s.editing.bar.fence();
    const obstaclesBefore = r.hub.obstacleList.map((o) => [o.fenceID, o.obstacleID]);
    // Remembers how many overlays have been shown so far, so that only those caused by the delete
    // are searched below.
    const seen = r.overlays.length;
    // Silences the mower's own reply, so that the hand-written one is the sole answer to the
    // pending delete.
    r.mower.work.leaveUnanswered(SimType.deleteMap);
    r.s.editing.mapOptions.mapOptionClick(r.s.editing.mapOptions.markers[1]);
    await tick(r);
    r.mower.sendReply(SimType.deleteMap, detail);
    await tick(r);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Operation failed" });
    // Searches the history as well as the final overlay, so a success shown briefly before the
    // failure would be caught.
    expect(r.overlays.slice(seen).filter((o) => o.startsWith("success"))).toEqual([]);
    expect(r.hub.fenceList.map((f) => f.fenceID)).toEqual([0, 1, 2]);
    expect(r.hub.obstacleList.map((o) => [o.fenceID, o.obstacleID])).toEqual(obstaclesBefore);
    expect(r.s.editing.mapOptions.markers).toHaveLength(3);
  });

  it("an empty answer is no answer: the delete ends on its time-out with Operation failed", async () => {
    const r = await polling();
    r.s.editing.bar.delete();
    r.s.editing.bar.fence();
    const seen = r.overlays.length;
    r.mower.work.leaveUnanswered(SimType.deleteMap);
    r.s.editing.mapOptions.mapOptionClick(r.s.editing.mapOptions.markers[1]);
    await tick(r);
    r.mower.sendReply(SimType.deleteMap, []);
    // Long enough for the pending delete to run into its time-out; a single tick would end while
    // it is still waiting.
    await r.run(20_000);
    expect(r.overlays.slice(seen).filter((o) => o.startsWith("success"))).toEqual([]);
    // Reads the last entry of the history, as the overlay itself may have closed again by now.
    expect(r.overlays.at(-1)).toBe("fail: Operation failed");
    expect(r.s.editing.mapOptions.markers).toHaveLength(3);
  });

  it("a delete that cannot be sent shows Operation failed", async () => {
    const r = await polling();
    r.s.editing.bar.delete();
    r.s.editing.bar.fence();
    r.link.close();
    r.s.editing.mapOptions.mapOptionClick(r.s.editing.mapOptions.markers[0]);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Operation failed" });
  });
});

describe("recording checks", () => {
  // The app-side counterpart of square(): the same corners, wrapped in the models that the hub
  // keeps.
  const fenceAt = (id: number, x0: number, y0: number, side: number) =>
    new FenceDrawModel({
      fenceID: id,
      pointModels: square(id, x0, y0, side).points.map((p) => new MowerPointerModel(p)),
    });

  // Puts fences and position directly on the hub, with an empty map on the mower, so that the
  // checks run on exact coordinates.
  async function hubAt(x: number, y: number, o: { charging?: boolean; fences?: FenceDrawModel[] } = {}) {
    const r = await polling({ map: { fences: [] } });
    r.hub.fenceList = o.fences ?? [fenceAt(0, 0, 0, 10)];
    r.hub.mowerPointerModel = new MowerPointerModel({ x, y });
    if (o.charging) r.mower.setWorkMode("charging");
    await tick(r);
    // Set a second time because a status report during the tick replaces the hub's position with
    // the mower's own.
    r.hub.mowerPointerModel = new MowerPointerModel({ x, y });
    return r;
  }

  const S = RecordOption.startRecord;
  const E = RecordOption.endRecord;
  const T = MowerRecordType;
  // Each row gives option, type, x, y, user type and the expected text key, with null meaning
  // allowed. The fence spans 0 to 10. An intent road needs 1 m to the edges: x 0.8 is refused and
  // 1.2 passes. A charging road's end needs half a metre: 9.6 is 0.4 m from the right edge and
  // refused, 9.4 is 0.6 m away and passes. User type 6 skips the charging condition.
  it.each([
    ["fence start outside", S, T.fence, 20, 20, 1, null],
    ["obstacle start outside", S, T.obstacle, 20, 20, 1, "yidongdaocaopingneibu"],
    ["obstacle start inside", S, T.obstacle, 5, 5, 1, null],
    ["obstacle end outside", E, T.obstacle, 20, 20, 1, "yidongdaocaopingneibu"],
    ["intent road start outside", S, T.intentRoad, -1, 5, 1, "yidongdaocaopingneibu"],
    ["intent road start 0.8 m from an edge", S, T.intentRoad, 0.8, 5, 1, "caopingbianjieyimi"],
    ["intent road start 1.2 m from every edge", S, T.intentRoad, 1.2, 5, 1, null],
    ["intent road end 0.8 m from an edge", E, T.intentRoad, 5, 9.2, 1, "caopingbianjieyimi"],
    ["charging road end 0.4 m from one edge", E, T.chargingRoad, 9.6, 5, 1, "caopingbianjiebanmi"],
    ["charging road end 0.6 m from every edge", E, T.chargingRoad, 9.4, 5, 1, null],
    ["charging road end outside", E, T.chargingRoad, 11, 5, 1, "yidongdaocaopingneibu"],
    ["charging road start, not charging", S, T.chargingRoad, 5, 5, 1, "quebaoxiaochechongdian"],
    ["charging road start, not charging, super manager", S, T.chargingRoad, 5, 5, 6, null],
    ["a point is never refused by position", RecordOption.pointRecord, T.obstacle, 20, 20, 1, null],
    ["a bad position is outside every fence", S, T.obstacle, Number.NaN, 5, 1, "yidongdaocaopingneibu"],
  ] as const)("%s", async (_name, option, type, x, y, userType, refusal) => {
    const r = await hubAt(x, y);
    expect(recordRefusal(r.hub, option, type, userType)).toBe(refusal);
  });

  it("a charging road starts while charging", async () => {
    const r = await hubAt(5, 5, { charging: true });
    // Confirms that the charging mode reached the hub, so the null below comes from that condition
    // being met.
    expect(r.hub.isCharging).toBe(true);
    expect(recordRefusal(r.hub, S, T.chargingRoad, 1)).toBeNull();
  });

  it("of two outlines holding the mower, the later fence counts", async () => {
    const fences = [fenceAt(0, 0, 0, 10), fenceAt(1, 4.5, 4.5, 1)];
    const r = await hubAt(5, 5, { fences });
    // The inner fence spans 4.5 to 5.5 on both axes, so (5, 5) lies within both outlines. If the
    // first match counted, the 5 m to its edges would allow the start.
    expect(containingFence(r.hub.fenceList, { x: 5, y: 5 })?.fenceID).toBe(1);
    // 0.5 m from the inner fence's edges, 5 m from the outer one's.
    expect(recordRefusal(r.hub, S, T.intentRoad, 1)).toBe("caopingbianjieyimi");
  });

  it.each([
    [RecordButton.startStop, 2, false],
    [RecordButton.startStop, 0, false],
    [RecordButton.point, 2, false],
    [RecordButton.exchange, 0, true],
  ])("button %i with RTK %i is sent: %s", async (button, rtk, sent) => {
    // Outside every fence on purpose: a fence may start there, so RTK alone decides whether the
    // press goes through.
    const r = await recording({ at: { x: 20, y: 20 } });
    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    // The signal changes only after the edit has begun, and the hub must hear of it before the
    // press.
    r.mower.update({ rtk });
    await tick(r);
    r.mower.forgetCommands();
    r.s.editing.record(button);
    await tick(r);
    expect(records(r).length).toBe(sent ? 1 : 0);
    if (!sent) expect(r.overlays).toContain("fail: Weak satellite signal");
  });

  it("a refused start names the refusal and sends nothing; a failed send shows Configuration failed", async () => {
    const r = await recording({ at: { x: 20, y: 20 } });
    r.s.editing.bar.add();
    r.s.editing.bar.obstacle();
    r.mower.forgetCommands();
    r.s.editing.record(RecordButton.startStop);
    // The refusal comes from the app's own check, so it shows without waiting for the mower.
    expect(r.overlay()).toMatchObject({
      type: "fail",
      text: "Please move to the inner part of the virtual fence.",
    });
    // Gives a command sent by mistake the time to arrive before its absence is checked.
    await tick(r);
    expect(records(r)).toEqual([]);
    r.link.close();
    r.mower.update({ position: { x: 5, y: 5 } });
    // The closed link keeps the mower's new position from the hub, so it is set here by hand. The
    // position check then passes and the send is what fails.
    r.hub.mowerPointerModel = new MowerPointerModel({ x: 5, y: 5 });
    r.s.editing.record(RecordButton.startStop);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Configuration failed" });
  });
});

describe("recording a fence", () => {
  // Follows one recording through both modes: movement first, then two points, then back to
  // movement, since Stop is not offered in point mode.
  it("Start, drive, Switch, points, Switch, Stop: the mower keeps the outline and the app draws it", async () => {
    const r = await recording({ at: { x: 20, y: 20 } });
    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    expect(recordButtons(r.hub)).toEqual({ startStop: "start", exchange: false, point: false });
    r.s.editing.record(RecordButton.startStop, r.hub.optionMode);
    await tick(r);
    expect(records(r)).toEqual([[RecordOption.startRecord, MowerRecordType.fence]]);
    expect(recordButtons(r.hub)).toEqual({ startStop: "stop", exchange: true, point: false });
    // Drive ahead for two seconds, then record two corners by point.
    for (let k = 0; k < 40; k++) {
      // Repeated every 50 ms, the interval the joystick uses; 40 rounds make the two seconds.
      r.s.editing.steer(0, 0, 0, 50);
      await r.run(50);
    }
    await tick(r);
    // The number of points gathered by driving, kept as the base for the counts after point mode.
    const byMovement = r.hub.coatingList.length;
    expect(byMovement).toBeGreaterThanOrEqual(2);
    r.s.editing.record(RecordButton.exchange, r.hub.isPointerRecord);
    await tick(r);
    expect(recordButtons(r.hub)).toEqual({ startStop: null, exchange: true, point: true });
    for (let k = 0; k < 2; k++) {
      for (let j = 0; j < 20; j++) {
        // Twenty rounds of 50 ms drive one second in direction 90, which moves the mower on
        // between the two points.
        r.s.editing.steer(90, 0, 0, 50);
        await r.run(50);
      }
      r.s.editing.record(RecordButton.point);
      // The press clears the flag at once; it must not still hold the previous point's success
      // while this one is waiting.
      expect(r.hub.recordOnePointSuccess).toBe(false);
      await r.run(1000);
    }
    expect(r.hub.coatingList.filter((p) => p.isPointRecord)).toHaveLength(2);
    // Exactly two more than before, so the driving in between added no points of its own.
    expect(r.hub.coatingList.length).toBe(byMovement + 2);
    // Leaves point mode first; there startStop is null, so the recording could not be ended.
    r.s.editing.record(RecordButton.exchange, r.hub.isPointerRecord);
    await tick(r);
    r.s.editing.record(RecordButton.startStop, r.hub.optionMode);
    await r.run(1500);
    // records() reads the command list without clearing it, so the start checked earlier still
    // comes first.
    expect(records(r).map((x) => x[0])).toEqual([
      RecordOption.startRecord,
      RecordOption.startPointRecord,
      RecordOption.pointRecord,
      RecordOption.pointRecord,
      RecordOption.endPointRecord,
      RecordOption.endRecord,
    ]);
    expect(r.mower.map.fences).toHaveLength(2);
    expect(r.mower.map.fences[1].points.length).toBeGreaterThanOrEqual(4);
    expect(r.hub.fenceList.map((f) => f.fenceID)).toEqual([0, 1]);
    // The finished fence has the points that were drawn while recording, those from movement and
    // the two pressed ones.
    expect(r.hub.fenceList[1].pointModels.length).toBe(byMovement + 2);
    expect(r.hub.optionType).toBe(MowerElementOptionType.none);
    expect(shown(bar(r))).toEqual(["add", "delete", "fenceList"]);
  });

  it("Start and Stop hide while a bound walk's fence id is set", async () => {
    const r = await recording();
    r.s.editing.bar.add();
    r.s.editing.bar.fence();
    // Even 0 counts as a set id, so the rule cannot be a plain truthiness test.
    r.hub.optionElementID = 0;
    expect(recordButtons(r.hub).startStop).toBeNull();
  });
});

describe("steering", () => {
  const remotes = (r: WorkRig) =>
    r.mower.lastCommands.filter((c) => c.command?.type === "remoteControl").length;

  it("while recording by movement only with RTK 1; in point mode or without a recording always", async () => {
    const r = await recording();
    // Clears the count, steers once and gives the command 100 ms to arrive, so each call returns 1
    // for sent or 0 for held back.
    const steerOnce = async () => {
      r.mower.forgetCommands();
      r.s.editing.steer(10, 1, 1, 20);
      await r.run(100);
      return remotes(r);
    };
    // RTK other than 1 does not hold steering back while no recording is running.
    r.mower.update({ rtk: 2 });
    await tick(r);
    expect(await steerOnce()).toBe(1);
    // Setting the record type on the hub is enough to make steering treat a movement recording as
    // under way.
    r.hub.mapRecordType = MowerRecordType.fence;
    expect(await steerOnce()).toBe(0);
    // In point mode the driven track is not recorded, so the same poor RTK no longer blocks
    // steering.
    r.hub.pointerRecord();
    expect(await steerOnce()).toBe(1);
    r.hub.normalRecord();
    r.mower.update({ rtk: 1 });
    await tick(r);
    expect(await steerOnce()).toBe(1);
  });

  it("sends direction and speed truncated to whole numbers, never the wheels", () => {
    expect(new RemoteCommand(123.9, 45.7).messageDetail()).toEqual([0x21, 123, 0, 0x22, 45]);
    // The direction takes two bytes, low byte first: 359.99 becomes 359, which is 0x0167 and goes
    // out as 0x67, 0x01.
    expect(new RemoteCommand(359.99, 50).messageDetail()).toEqual([0x21, 0x67, 0x01, 0x22, 50]);
    // Truncation goes towards zero, so -0.5 gives 0; rounding down would give -1.
    expect(new RemoteCommand(-0.5, 0.9).messageDetail()).toEqual([0x21, 0, 0, 0x22, 0]);
  });

  it("the mower leaving manual mode mid-drag hides the joystick and nothing more goes out", async () => {
    const r = await recording();
    r.s._isLandscape = true;
    // The joystick's state is used without its view, wired to steer() in the same way as the
    // landscape layer does.
    const rocker = new RockerWidgetState({
      interval: 50,
      maxSpeed: 50,
      size: 200,
      outPut: (d, left, right, speed) => r.s.editing.steer(d, left, right, speed),
    });
    // A single drag event; the sends that follow come from the 50 ms repeat and not from further
    // movement.
    rocker.dragEvent({ x: 50, y: 0 });
    await r.run(500);
    // 500 ms at a 50 ms interval allows about ten sends; eight leaves room for timing at either
    // end.
    expect(remotes(r)).toBeGreaterThanOrEqual(8);
    r.mower.setWorkMode("working");
    await tick(r);
    const rows = landscapeRows(r.hub, r.s._isLandscape);
    expect(rows.joystick).toBe(false);
    // Stands in for the view, which hands the same flag to the joystick as its `visible` prop.
    // This is what stops the repeat, as the drag was never released.
    rocker.setVisible(rows.joystick);
    r.mower.forgetCommands();
    await r.run(500);
    expect(remotes(r)).toBe(0);
  });
});

describe("landscape layout", () => {
  it("each row's rule", async () => {
    const r = await polling({ map: makeDemoMap({ fences: 1 }) });
    // Passes the remote-control flag explicitly, so that both sides of the rotate button's rule
    // can be tried on one rig.
    const rows = (landscape: boolean, remote = true) =>
      landscapeRows(r.hub, landscape, CommandIOManager.share().transmissionMode, remote);
    // In portrait every row but the rotate button is off, whatever the mower is doing.
    expect(rows(false)).toEqual({
      joystick: false,
      editBar: false,
      recordPanel: false,
      startDisc: false,
      fenceList: false,
      rotateButton: true,
    });
    expect(rows(true)).toMatchObject({ joystick: true, editBar: true, recordPanel: true, startDisc: true });
    // Outside an edit the fence button opens the fence list; after Add or Delete the same button
    // chooses the kind.
    r.s.editing.bar.fence();
    expect(rows(true).fenceList).toBe(true);
    expect(rows(false).fenceList).toBe(false);
    r.s.editing.closeFenceList();
    expect(rows(true).fenceList).toBe(false);
    // An edit under way hides the start disc, and without the remote control the rotate button.
    r.s.editing.bar.add();
    expect(rows(true).startDisc).toBe(false);
    // Without the remote control the button depends on the hub's showExchangeScreenDirection(),
    // which is false during an edit and true again after Cancel.
    expect(rows(true, false).rotateButton).toBe(false);
    expect(rows(true, true).rotateButton).toBe(true);
    r.s.editing.bar.cancel();
    expect(rows(true, false).rotateButton).toBe(true);
    // Working: the disc is orange and no joystick or bar.
    r.mower.setWorkMode("working");
    await tick(r);
    expect(startDiscWorking(r.hub)).toBe(true);
    // Joystick and bar need manual mode, while the disc remains because no edit is under way and
    // the mower still reports that it can start.
    expect(rows(true)).toMatchObject({ joystick: false, editBar: false, startDisc: true });
    CommandIOManager.share().netTransmission();
    // The rotate button needs Bluetooth, so over the network not even the remote control keeps it.
    expect(rows(true).rotateButton).toBe(false);
  });

  it("the rotate button turns to landscape right and back to portrait up; the map size swaps", async () => {
    const r = await polling();
    r.s._exchangeScreenDirection();
    expect(r.s._isLandscape).toBe(true);
    expect(r.ui.allowed).toEqual([DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]);
    expect(r.ui.forced).toBe(DeviceOrientation.landscapeRight);
    // In landscape the build swaps the sides, so a 656 by 400 screen is kept as 400 by 656;
    // shownMapSize turns it back for drawing.
    r.s.build({ width: 656, height: 400, topInset: 0 });
    expect(r.s._mapSize).toEqual({ width: 400, height: 656 });
    // Calls the switch directly on the object that holds the layout flag, now true, so this call
    // takes the portrait branch.
    exchangeScreenDirection(r.s.polling);
    expect(r.ui.allowed).toEqual([
      DeviceOrientation.portraitUp,
      DeviceOrientation.landscapeLeft,
      DeviceOrientation.landscapeRight,
    ]);
    expect(r.ui.forced).toBe(DeviceOrientation.portraitUp);
  });
});
