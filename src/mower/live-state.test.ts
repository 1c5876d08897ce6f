/*
 * Feeds hand-built state replies and area-record replies to the hub and checks what they leave in
 * its track, option mode and element lists. A state reply may add a coverage point, a recording
 * point or none, depending on work mode, blade, spacing and edit state. An area-record reply
 * starts, ends or abandons a recording, and an end hands the collected list to a new element. All
 * tests share the hub singleton, so it is reset before each one and a test must set the mower kind
 * it depends on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FenceDrawModel, ModelEquipment, MowerPointerModel } from "../models/index.ts";
import {
  ControllerVersionReply,
  MowerRecordType,
  RecordAreaReply,
  RecordOption,
  ReplyValues,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "../protocol/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { MowerManager } from "./mower-manager.ts";
import { ElementRecordType, MowerElementOptionObj, MowerElementOptionType } from "./mower-types.ts";

/**
 * Looked up on each call instead of being held, because the singletons are reset between tests.
 */
const mower = () => MowerManager.shareManager();

/**
 * The kind is set through two values, the equipment's type code and the mowerType of a
 * controller-version reply: 1 and 1 for wire, 3 and 2 for gpsNormal.
 */
function useMowerKind(kind: "wire" | "gpsNormal"): void {
  mower().currentOptionEquipment = new ModelEquipment({ equipmentType: kind === "wire" ? 1 : 3 });
  mower().controllerVersionReply = Object.assign(new ControllerVersionReply(), {
    mowerType: kind === "wire" ? 1 : 2,
  });
}

beforeEach(() => resetSingletons());

/**
 * The defaults describe a mower at work with the blade on, an RTK value of 1 and work index 0, so
 * a test names only what differs.
 */
function state(
  x: number,
  y: number,
  options: { mode?: StateQueryCurrentWorkMode; blade?: boolean; rtk?: number; workIdx?: number } = {},
): StateQueryReply {
  const r = new StateQueryReply();
  r.positionX = x;
  r.positionY = y;
  r.currentWorkMode = options.mode ?? StateQueryCurrentWorkMode.working;
  // The blade option reaches the coverage code only through this value; 0 stands for a blade that
  // is off.
  r.state = options.blade === false ? 0 : ReplyValues.offset_18;
  r.rtk = options.rtk ?? 1;
  r.workIdx = options.workIdx ?? 0;
  return r;
}

/**
 * Reduces each point to its x and its segment mark, which is enough here because the coverage
 * tests move along x.
 */
const track = () => mower().coatingList.map((p) => [p.position.x, p.isSegmentStart]);

describe("coverage track", () => {
  it("while cutting: the first point starts a segment, then only points more than 0.2 m on", () => {
    useMowerKind("gpsNormal");
    // Spacing is measured from the last point kept, not the last one reported: 0.15 is too near 0,
    // 0.25 is kept, 0.45 is only 0.2 past 0.25 and is dropped, and 0.6 is 0.35 past it and is
    // kept.
    for (const x of [0, 0.15, 0.25, 0.45, 0.6]) mower().dealStateQueryReply(state(x, 0));
    expect(track()).toEqual([
      [0, true],
      [0.25, false],
      [0.6, false],
    ]);
  });

  it("a stretch without cutting leaves one jump point, at its latest position", () => {
    useMowerKind("gpsNormal");
    mower().dealStateQueryReply(state(0, 0));
    mower().dealStateQueryReply(state(1, 0));
    // With the blade off no spacing applies. The reply at 2 appends a jump point, since the point
    // at 1 starts no segment; 3 and then 4 each replace it. The cutting reply at 4.1 is within 0.2
    // m of the jump point and adds nothing.
    for (const x of [2, 3, 4]) mower().dealStateQueryReply(state(x, 0, { blade: false }));
    mower().dealStateQueryReply(state(4.1, 0));
    expect(track()).toEqual([
      [0, true],
      [1, false],
      [4, true],
    ]);
  });

  it("learning counts as working; other modes only move the mower and keep the reply", () => {
    useMowerKind("gpsNormal");
    mower().dealStateQueryReply(state(0, 0, { mode: StateQueryCurrentWorkMode.learning }));
    // The blade is on in this reply too, so it is the mode alone that keeps the point off the
    // track.
    const paused = state(5, 6, { mode: StateQueryCurrentWorkMode.pause });
    mower().dealStateQueryReply(paused);
    expect(track()).toEqual([[0, true]]);
    expect([mower().stateQueryReply, mower().mowerPointerModel?.position]).toEqual([paused, { x: 5, y: 6 }]);
  });

  it("a wire mower whose work index changes from 3 to 4 starts a new track first", () => {
    useMowerKind("wire");
    mower().dealStateQueryReply(state(0, 0, { workIdx: 3 }));
    mower().dealStateQueryReply(state(1, 0, { workIdx: 3 }));
    // The old list is held to show that a new run replaces the list: it still has its two points
    // afterwards. The point at 1.1 is only 0.1 m past the last one, yet it is taken, because the
    // list is emptied before the spacing is tested.
    const old = mower().coatingList;
    mower().dealStateQueryReply(state(1.1, 0, { workIdx: 4 }));
    expect([old.length, track(), mower().lastWorkIdx]).toEqual([2, [[1.1, true]], 4]);
  });
});

describe("recording points", () => {
  // Sets up the add option and option mode, two of the three conditions for recording; the usable
  // RTK fix comes from each reply.
  beforeEach(() => {
    useMowerKind("gpsNormal");
    mower().optionAdd();
    mower().enterOption();
  });

  it("with an RTK fix other than 1 none is taken, however far the mower moves", () => {
    // Mode 0 is neither working nor learning, so the coverage branch stays out and any point in
    // the list would come from recording.
    for (const x of [0, 5, 10]) mower().dealStateQueryReply(state(x, 0, { mode: 0, rtk: 2 }));
    expect(mower().coatingList).toEqual([]);
  });

  // Each row undoes one of the conditions set up above and leaves the other in place.
  it.each([
    ["no add option", () => mower().optionEdit()],
    ["not in option mode", () => mower().exitOption()],
  ])("%s: none is taken", (_, change) => {
    change();
    mower().dealStateQueryReply(state(0, 0, { mode: 0 }));
    expect(mower().coatingList).toEqual([]);
  });

  it("automatic: points more than 0.1 m apart; point by point: one per confirmed request", () => {
    // 0 is taken as the first point, 0.05 is too near it, and 0.15 is far enough. After the switch
    // to point by point distance no longer counts: 1 is dropped for want of a confirmation, 2 uses
    // up the one given, and 3 is dropped again.
    for (const x of [0, 0.05, 0.15]) mower().dealStateQueryReply(state(x, 0, { mode: 0 }));
    mower().pointerRecord();
    mower().dealStateQueryReply(state(1, 0, { mode: 0 }));
    mower().recordOnePointSuccess = true;
    mower().dealStateQueryReply(state(2, 0, { mode: 0 }));
    mower().dealStateQueryReply(state(3, 0, { mode: 0 }));
    expect(mower().coatingList.map((p) => [p.position.x, p.isPointRecord])).toEqual([
      [0, false],
      [0.15, false],
      [2, true],
    ]);
    expect(mower().recordOnePointSuccess).toBe(false);
  });
});

function record(option: RecordOption, type: MowerRecordType, ids: Partial<RecordAreaReply> = {}) {
  const r = Object.assign(new RecordAreaReply(), { recordOption: option, recordType: type, ...ids });
  mower().dealAreaRecordReply(r);
}

describe("area-record replies", () => {
  // The points go in after the start reply, because a start replaces the list. The returned array
  // is the hub's own, so tests can check identity.
  function recording(points: MowerPointerModel[]): MowerPointerModel[] {
    mower().optionAdd();
    mower().optionObstacle();
    record(RecordOption.startRecord, MowerRecordType.obstacle);
    mower().coatingList.push(...points);
    return mower().coatingList;
  }

  it("a start empties the track into a new list and enters option mode", () => {
    // Both lists are empty, so only their identity can show that a new one was made.
    const before = mower().coatingList;
    record(RecordOption.startRecord, MowerRecordType.fence);
    expect([mower().coatingList !== before, mower().optionMode, mower().mapRecordType]).toEqual([
      true,
      true,
      MowerRecordType.fence,
    ]);
  });

  // Several ids are 0 on purpose: 0 is a valid id, and only undefined counts as missing.
  it.each([
    [MowerRecordType.fence, { fenceID: 1 }, "fenceList", { fenceID: 1, isIgnore: false, isCoating: false }],
    [
      MowerRecordType.obstacle,
      { fenceID: 0, obstacleID: 2 },
      "obstacleList",
      { obstacleID: 2, isRecorded: true },
    ],
    [MowerRecordType.chargingRoad, { fenceID: 0, roadID: 1 }, "chargeRoadList", { roadID: 1 }],
    [
      MowerRecordType.intentRoad,
      { fenceID: 0, intentFenceID: 1, roadID: 0 },
      "intentRoadList",
      { intentFenceID: 1 },
    ],
  ] as const)("an end of %s builds the element from the recorded list itself", (type, ids, list, fields) => {
    // The point carries the point-by-point mark so that its removal at the end of the recording
    // can be seen.
    const points = recording([new MowerPointerModel({ x: 1, y: 1 }, { isPointRecord: true })]);
    record(RecordOption.endRecord, type, ids);
    const [element] = mower()[list];
    expect(element).toMatchObject(fields);
    expect(element.pointModels).toBe(points);
    expect(points[0].isPointRecord).toBe(false);
    // The element now owns the recorded array. If the hub kept it as well, later track points
    // would be pushed into the finished element.
    expect(mower().coatingList).not.toBe(points);
    expect([mower().optionType, mower().optionElementObj, mower().mapRecordType, mower().optionMode]).toEqual(
      [MowerElementOptionType.none, MowerElementOptionObj.none, MowerRecordType.none, false],
    );
  });

  // The first row's type has no element to build; the second lacks an id its kind needs. Both
  // return to the same reset as a successful end.
  it.each([
    ["a mowing direction", MowerRecordType.mowingDirection, { fenceID: 0 }],
    ["an obstacle without its id", MowerRecordType.obstacle, { fenceID: 0 }],
  ])("an end of %s adds nothing but still resets the edit state", (_, type, ids) => {
    recording([new MowerPointerModel({ x: 1, y: 1 })]);
    record(RecordOption.endRecord, type, ids);
    expect([mower().fenceList, mower().obstacleList, mower().coatingList]).toEqual([[], [], []]);
    expect([mower().optionType, mower().optionMode]).toEqual([MowerElementOptionType.none, false]);
  });

  it("point-by-point steps switch the mode and confirm one point", () => {
    record(RecordOption.startPointRecord, MowerRecordType.fence);
    expect(mower().elementRecordType).toBe(ElementRecordType.pointer);
    // The confirmation only raises a flag; the point itself comes with a later state reply.
    record(RecordOption.pointRecord, MowerRecordType.fence);
    expect(mower().recordOnePointSuccess).toBe(true);
    record(RecordOption.endPointRecord, MowerRecordType.fence);
    expect(mower().elementRecordType).toBe(ElementRecordType.normal);
  });

  it("cancel drops the points; save keeps them and ends the boundary walk; give-up removes the fence", () => {
    recording([new MowerPointerModel({ x: 1, y: 1 })]);
    record(RecordOption.cancelRecord, MowerRecordType.obstacle);
    expect([mower().coatingList, mower().optionMode]).toEqual([[], false]);

    mower().resetOptionElementID(2);
    // The cancel above left the list empty, so a length of 1 after the save means this point was
    // kept.
    mower().coatingList.push(new MowerPointerModel({ x: 2, y: 2 }));
    record(RecordOption.saveRecord, MowerRecordType.fence);
    expect([mower().optionElementID, mower().coatingList.length]).toEqual([-1, 1]);

    for (const id of [0, 1]) mower().addFence(new FenceDrawModel({ pointModels: [], fenceID: id }));
    // The walk is on the fence about to be deleted, the case in which a leftover id would point at
    // its successor.
    mower().resetOptionElementID(0);
    record(RecordOption.giveUpRecord, MowerRecordType.fence, { fenceID: 0 });
    // Fence 0 goes and fence 1 moves down to 0, without inheriting the walked fence's mark.
    expect([mower().fenceList.map((f) => f.fenceID), mower().coatingList]).toEqual([[0], []]);
    expect(mower().optionElementID).toBe(-1);
  });

  it("keeps the fence of a boundary walk already in progress", () => {
    mower().resetOptionElementID(3);
    // The second call finds a walk on fence 3 already and must not move it to 5.
    mower().resetOptionElementID(5);
    expect([mower().optionElementID, mower().hasOptionElementObjID]).toEqual([3, true]);
  });
});
