/*
 * Checks the hub's map data: how elements are added, replaced, deleted and renumbered, and the
 * questions the work screen asks of them. Elements are placed by a key made of their ids, and
 * deleting a fence also lowers the ids of later fences wherever other lists refer to them. Most
 * tests fill the hub's lists through its own add methods, run one operation and compare the
 * remaining ids. The hub is a shared singleton, reset before each test, so table rows pass their
 * set-up as functions that run only inside the test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ChargeRoadDrawModel,
  DrawType,
  FenceDrawModel,
  IntentRoadDrawModel,
  ModelEquipment,
  MowerPointerModel,
  ObstacleDrawModel,
  WireDrawModel,
} from "../models/index.ts";
import {
  BaseStationConfigReply,
  BaseStationModel,
  CalendarReply,
  CalendarReplyFence,
  CoatingFence,
  CoatingReply,
  CommandReceiver,
  ControllerVersionReply,
  FenceNameMode,
  MapReadTotalDataReply,
  MowerRecordType,
  PackageBuffer,
  PackageBufferModel,
  StateQueryCurrentWorkMode,
  StateQueryReply,
  StationModel,
  StationQueryReply,
} from "../protocol/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { AppFrame } from "../ui/index.ts";
import { putByKey } from "./map-lists.ts";
import { MowerManager } from "./mower-manager.ts";

const mower = () => MowerManager.shareManager();
const at = (x: number, y: number) => new MowerPointerModel({ x, y });
const fence = (id: number, points: MowerPointerModel[] = []) =>
  new FenceDrawModel({ pointModels: points, fenceID: id });
/**
 * Obstacles count as recorded by default; only the test for learning a fence again depends on the
 * difference.
 */
const obstacle = (f: number, o: number, isRecorded = true) =>
  new ObstacleDrawModel({ pointModels: [], fenceID: f, obstacleID: o, isRecorded });
const wire = (f: number, w: number) => new WireDrawModel({ pointModels: [], fenceID: f, wireID: w });
const chargeRoad = (f: number, r: number, points: MowerPointerModel[] = []) =>
  new ChargeRoadDrawModel({ pointModels: points, fenceID: f, roadID: r });
const intentRoad = (f: number, i: number, r: number, points: MowerPointerModel[] = []) =>
  new IntentRoadDrawModel({ pointModels: points, fenceID: f, intentFenceID: i, roadID: r });

/**
 * Both values are set together, since the kind is drawn from the equipment's type code and the
 * mower's version reply.
 */
function useMowerKind(mowerType: number, equipmentType: number): void {
  mower().currentOptionEquipment = new ModelEquipment({ equipmentType });
  mower().controllerVersionReply = Object.assign(new ControllerVersionReply(), { mowerType });
}
const wireMower = () => useMowerKind(1, 1);
const gpsNormal = () => useMowerKind(2, 3);
const gpsNetGroup = () => useMowerKind(3, 4);

/**
 * Only the work mode is set; the tests that use this reply ask about nothing else in it.
 */
function stateInMode(mode: StateQueryCurrentWorkMode): StateQueryReply {
  return Object.assign(new StateQueryReply(), { currentWorkMode: mode });
}

beforeEach(() => resetSingletons());

describe("adding elements", () => {
  // The add methods return true when the element was appended and false when it replaced one. The
  // replacement must sit at index 1, where the first holder of the key was, so the order of the
  // list does not change.
  it("one element per key: a second with the same key takes the first one's place", () => {
    const m = mower();
    const first = obstacle(0, 1);
    const second = obstacle(0, 1);
    expect([m.addObstacle(obstacle(0, 0)), m.addObstacle(first), m.addObstacle(second)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(m.obstacleList[1]).toBe(second);
    expect(m.obstacleList).toHaveLength(2);
  });

  // The two elements of a row differ in at most one part of the key. The fences share their id, so
  // the second replaces the first; in the other rows the differing part makes a new key and the
  // second is appended.
  it.each([
    ["fences by fence id", () => mower().addFence(fence(1)), () => mower().addFence(fence(1)), false],
    [
      "charging roads by fence too",
      () => mower().addChargeRoad(chargeRoad(0, 1)),
      () => mower().addChargeRoad(chargeRoad(1, 1)),
      true,
    ],
    [
      "intent roads by target fence too",
      () => mower().addIntentRoad(intentRoad(0, 1, 0)),
      () => mower().addIntentRoad(intentRoad(0, 2, 0)),
      true,
    ],
    ["wires by wire id", () => mower().addWire(wire(0, 0)), () => mower().addWire(wire(0, 1)), true],
  ])("keys: %s", (_, first, second, appended) => {
    first();
    expect(second()).toBe(appended);
  });
});

describe("placing by key", () => {
  it("reads a constant number of keys per element, however long the list", () => {
    let reads = 0;
    // Counts its own calls, which measures the work of a placement without depending on timing.
    const keyOf = (e: { id: number }) => {
      reads += 1;
      return `${e.id}`;
    };
    const list: Array<{ id: number }> = [];
    for (let id = 0; id < 10_000; id++) putByKey(list, { id }, keyOf);
    // Filling the list is left out of the count; only the two placements below are measured.
    reads = 0;
    const replacement = { id: 7_777 };
    expect([putByKey(list, { id: 10_000 }, keyOf), putByKey(list, replacement, keyOf)]).toEqual([
      true,
      false,
    ]);
    // One append and one replacement may read four keys between them. A search through the list
    // would read thousands.
    expect(reads).toBeLessThanOrEqual(4);
    expect(list[7_777]).toBe(replacement);
  });

  it("finds elements again after the list changed elsewhere or was renumbered in place", () => {
    const keyOf = (e: { id: number }) => `${e.id}`;
    const list = [{ id: 0 }, { id: 1 }];
    putByKey(list, { id: 2 }, keyOf);
    // The list goes from ids 0, 1, 2 to 1, 2, and the next line turns it into 5, 2. Positions
    // remembered from the first placement are now wrong: id 2 has moved from index 2 to index 1,
    // and id 5 was never placed by key. Both must still be found and replaced, not appended.
    list.splice(0, 1);
    list[0].id = 5;
    expect(putByKey(list, { id: 5 }, keyOf)).toBe(false);
    expect(putByKey(list, { id: 2 }, keyOf)).toBe(false);
    expect(list.map((e) => e.id)).toEqual([5, 2]);
  });
});

describe("deleting and renumbering", () => {
  // Fence 1 is in the middle, so the test covers a fence before it that stays, the fence itself,
  // and one after it that takes its number.
  it("deleting fence 1 of 0, 1, 2 removes what it owns and touches, and moves fence 2 down", () => {
    const m = mower();
    for (const id of [0, 1, 2]) m.addFence(fence(id));
    for (const [f, o] of [
      [0, 0],
      [1, 0],
      [2, 0],
    ])
      m.addObstacle(obstacle(f, o));
    m.addWire(wire(2, 0));
    m.addChargeRoad(chargeRoad(1, 0));
    // Becomes road 3 of fence 1: the fence id moves down, but the road keeps its own id.
    m.addChargeRoad(chargeRoad(2, 3));
    // An intent road goes if either end is fence 1, which removes (1, 2, 0), (0, 1, 0) and (2, 1,
    // 1). In the others each end above 1 is lowered: (2, 0, 0) becomes (1, 0, 0) and (0, 2, 5)
    // becomes (0, 1, 5).
    for (const [f, i, r] of [
      [2, 0, 0],
      [1, 2, 0],
      [0, 1, 0],
      [2, 1, 1],
      [0, 2, 5],
    ])
      m.addIntentRoad(intentRoad(f, i, r));
    // The names follow the same rule, otherwise the name of fence 2 would no longer match its
    // fence.
    m.fenceNameList = [new FenceNameMode(0), new FenceNameMode(1), new FenceNameMode(2)];

    m.deleteFence(1);

    expect(m.fenceList.map((f) => f.fenceID)).toEqual([0, 1]);
    expect(m.obstacleList.map((o) => [o.fenceID, o.obstacleID])).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(m.wireList.map((w) => [w.fenceID, w.wireID])).toEqual([[1, 0]]);
    expect(m.chargeRoadList.map((r) => [r.fenceID, r.roadID])).toEqual([[1, 3]]);
    expect(m.intentRoadList.map((r) => [r.fenceID, r.intentFenceID, r.roadID])).toEqual([
      [1, 0, 0],
      [0, 1, 5],
    ]);
    expect(m.fenceNameList.map((n) => n.fenceId)).toEqual([0, 1]);
  });

  // Each row gives the deletion, the list to read and the ids expected. Obstacles and wires close
  // the gap within their own fence, while charging roads and intent roads keep their ids. A
  // deletion that finds nothing must not renumber either: fence 1 has no obstacle 0, so its
  // obstacle 2 stays 2.
  it.each([
    [
      "obstacle 1 of fence 0",
      () => mower().deleteObstacle(0, 1),
      () => mower().obstacleList.map((o) => [o.fenceID, o.obstacleID]),
      [
        [0, 0],
        [0, 1],
        [1, 2],
      ],
    ],
    [
      "wire 0 of fence 1",
      () => mower().deleteWire(1, 0),
      () => mower().wireList.map((w) => [w.fenceID, w.wireID]),
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [1, 1],
      ],
    ],
    [
      "charging road 0 of fence 0, without renumbering",
      () => mower().deleteChargingRoad(0, 0),
      () => mower().chargeRoadList.map((r) => [r.fenceID, r.roadID]),
      [
        [0, 1],
        [0, 2],
        [1, 0],
      ],
    ],
    [
      "intent road (0, 1, 0), without renumbering",
      () => mower().deleteIntentRoad(0, 1, 0),
      () => mower().intentRoadList.map((r) => [r.fenceID, r.intentFenceID, r.roadID]),
      [
        [0, 1, 1],
        [0, 2, 0],
      ],
    ],
    [
      "an obstacle id its fence does not hold, without renumbering",
      () => mower().deleteObstacle(1, 0),
      () => mower().obstacleList.map((o) => [o.fenceID, o.obstacleID]),
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [1, 2],
      ],
    ],
    [
      "ids that match nothing",
      () => mower().deleteObstacle(5, 0),
      () => mower().obstacleList.map((o) => [o.fenceID, o.obstacleID]),
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [1, 2],
      ],
    ],
  ])("deleting %s", (_, remove, read, expected) => {
    const m = mower();
    // Obstacle (1, 2) shows that deleting (0, 1) lowers only ids of the same fence: (0, 2) becomes
    // (0, 1) and (1, 2) stays.
    for (const [f, o] of [
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 2],
    ])
      m.addObstacle(obstacle(f, o));
    // Fence 1 has wires 0 and 2 but no 1. After wire 0 is deleted, wire 2 becomes 1 and not 0, so
    // ids are lowered by one and not counted afresh.
    for (const [f, w] of [
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 2],
    ])
      m.addWire(wire(f, w));
    for (const [f, r] of [
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
    ])
      m.addChargeRoad(chargeRoad(f, r));
    for (const [f, i, r] of [
      [0, 1, 0],
      [0, 1, 1],
      [0, 2, 0],
    ])
      m.addIntentRoad(intentRoad(f, i, r));
    remove();
    expect(read()).toEqual(expected);
  });

  // Fence 1 is in no list here. Lowering the ids above it regardless would move the wire of fence
  // 2 to a fence it does not belong to.
  it("deleting a fence nothing belongs to renumbers nothing", () => {
    const m = mower();
    m.addWire(wire(0, 0));
    m.addWire(wire(2, 0));
    m.deleteFence(1);
    expect(m.wireList.map((w) => [w.fenceID, w.wireID])).toEqual([
      [0, 0],
      [2, 0],
    ]);
  });

  it("lists are replaced, so a holder of the old list keeps it", () => {
    const m = mower();
    m.addFence(fence(0));
    // The reference is taken before the deletion; it keeps its one fence, while the hub's list is
    // a new, empty one.
    const old = m.fenceList;
    m.deleteFence(0);
    expect([old.length, m.fenceList.length]).toEqual([1, 0]);
  });
});

describe("other map operations", () => {
  it("learning a fence again keeps only its recorded obstacles and drops the track", () => {
    const m = mower();
    // Obstacle (0, 1) is unrecorded and belongs to fence 0, so it goes. Obstacle (1, 0) is
    // unrecorded too, but its fence is not the one being learned.
    for (const o of [obstacle(0, 0, true), obstacle(0, 1, false), obstacle(1, 0, false)]) m.addObstacle(o);
    m.coatingList.push(at(1, 1));
    m.learnAgainFence(0);
    expect(m.obstacleList.map((o) => [o.fenceID, o.obstacleID])).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(m.coatingList).toEqual([]);
  });

  it("ignoring toggles, coverage marks the mowed fences and appends its points, a start clears both", () => {
    const m = mower();
    for (const id of [0, 1, 2]) m.addFence(fence(id));
    // Fence 1 is toggled once and ends up ignored; fence 2 is toggled twice and is back where it
    // began.
    m.ignoreOrRestoreFence(1);
    m.ignoreOrRestoreFence(2);
    m.ignoreOrRestoreFence(2);
    const coverage = Object.assign(new CoatingReply(), {
      coatingFences: [new CoatingFence(0), new CoatingFence(2)],
      coatingPoints: [at(1, 2), at(3, 4)],
    });
    // A point already in the track shows that the coverage points are added after it and do not
    // replace it.
    m.coatingList.push(at(0, 0));
    m.reloadFence(coverage);
    expect(m.fenceList.map((f) => [f.isIgnore, f.isCoating])).toEqual([
      [false, true],
      [true, false],
      [false, true],
    ]);
    expect(m.coatingList.map((p) => p.position)).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ]);
    m.resetAllCoatingFence();
    m.clearCoatingData();
    expect([m.fenceList.some((f) => f.isCoating), m.coatingList]).toEqual([false, []]);
  });

  // Guards against passing all points as arguments of a single push: a spread of this size can
  // exceed the engine's limit and throw a RangeError.
  it("takes a coverage set of a quarter of a million points, as the package buffer allows", () => {
    const m = mower();
    const points = Array.from({ length: 250_000 }, (_, i) => at(i, 0));
    expect(() => m.reloadFence(Object.assign(new CoatingReply(), { coatingPoints: points }))).not.toThrow();
    expect(m.coatingList).toHaveLength(250_000);
  });

  it("preparing a map read empties the lists and the receiver's buffers and forgets the totals", async () => {
    const m = mower();
    // Everything the preparation should clear is first given some other value or some content, so
    // that the empty results below mean something.
    m.addFence(fence(0));
    m.mapReadTotalDataReply = new MapReadTotalDataReply();
    m.readMapDataOver = true;
    m.readMapDataTimeOut = true;
    PackageBuffer.map.append(new PackageBufferModel([1], 0));
    CommandReceiver.share().parseNormalData([0xfa, 0x00]);
    await m.initReadMapData();
    expect([m.fenceList, m.mapReadTotalDataReply, m.readMapDataOver, m.readMapDataTimeOut]).toEqual([
      [],
      null,
      false,
      false,
    ]);
    expect([PackageBuffer.map.indexes(), CommandReceiver.share().receiveBuffer]).toEqual([[], []]);
  });

  it("clearing the map also empties the per-fence schedules and the fence names", () => {
    const m = mower();
    m.addFence(fence(0));
    m.calendarReply = Object.assign(new CalendarReply(), { replyFence: new CalendarReplyFence(2, [1, 2]) });
    m.fenceNameList = [new FenceNameMode(0)];
    m.clearMapData();
    // The calendar reply and its fence part must still be there, with only the bodies emptied; a
    // missing fence part would give undefined and fail the comparison.
    expect([m.fenceList, m.calendarReply.replyFence?.fenceBodies, m.fenceNameList]).toEqual([[], [], []]);
  });
});

describe("tests the work screen asks", () => {
  // The columns are kind, number of fences, number of charging roads, work mode and expected
  // answer; a mode of null stores no state reply. A wire mower needs only the reply. A GPS mower
  // needs a fence, and in manual mode a charging road as well, while walking the boundary needs no
  // road. An unknown kind is refused even with everything else present.
  it.each([
    ["a wire mower with a state reply", wireMower, 0, 0, StateQueryCurrentWorkMode.manual, true],
    ["a wire mower without one", wireMower, 0, 0, null, false],
    ["a GPS mower without a fence", gpsNormal, 0, 1, StateQueryCurrentWorkMode.working, false],
    ["a GPS mower with a fence, in manual mode, without a charging road", gpsNormal, 1, 0, 0, false],
    ["the same with a charging road", gpsNormal, 1, 1, StateQueryCurrentWorkMode.manual, true],
    [
      "a GPS mower with a fence, walking the boundary",
      gpsNetGroup,
      1,
      0,
      StateQueryCurrentWorkMode.bounding,
      true,
    ],
    ["a mower of no known kind", () => {}, 1, 1, StateQueryCurrentWorkMode.working, false],
  ])("mowerCanStart: %s", (_, kind, fences, roads, mode, expected) => {
    kind();
    const m = mower();
    for (let i = 0; i < fences; i++) m.addFence(fence(i));
    for (let i = 0; i < roads; i++) m.addChargeRoad(chargeRoad(0, i));
    if (mode !== null) m.stateQueryReply = stateInMode(mode);
    expect(m.mowerCanStart()).toBe(expected);
  });

  // The stations are left blank, because in these rows only their number matters.
  const stations = (n: number) =>
    Object.assign(new BaseStationConfigReply(), {
      baseStationList: Array.from({ length: n }, () => new BaseStationModel()),
    });
  /** Stations that are synchronised (false) or wait for an update (true). */
  const stationList = (waiting: boolean[]) =>
    Object.assign(new StationQueryReply(), {
      stationList: waiting.map((w) =>
        Object.assign(new StationModel(), { stationRole: 0, updateState: w ? 0 : 1 }),
      ),
    });

  // Without fences the answer depends on the kind. gpsNormal needs more than one base station.
  // gpsNetGroup needs a synchronised station after the first, so the list false, true is refused
  // and true, false is accepted. A missing station list counts as none.
  it.each([
    [
      "gpsNormal without fences, two base stations",
      gpsNormal,
      0,
      () => (mower().baseStationConfigReply = stations(2)),
      true,
    ],
    [
      "gpsNormal without fences, one base station",
      gpsNormal,
      0,
      () => (mower().baseStationConfigReply = stations(1)),
      false,
    ],
    [
      "gpsNetGroup without fences, the first station synchronised",
      gpsNetGroup,
      0,
      () => (mower().stationQueryReply = stationList([false, true])),
      false,
    ],
    [
      "gpsNetGroup without fences, a later station synchronised",
      gpsNetGroup,
      0,
      () => (mower().stationQueryReply = stationList([true, false])),
      true,
    ],
    ["gpsNetGroup without fences or station list", gpsNetGroup, 0, () => {}, false],
    ["a wire mower with a fence", wireMower, 1, () => {}, true],
  ])("canMoveMainStation: %s", (_, kind, fences, stored, expected) => {
    kind();
    for (let i = 0; i < fences; i++) mower().addFence(fence(i));
    // Runs after the kind and the fences are set, on the hub of this test; storing the replies
    // while the table is built would put them on a hub that is reset before the test runs.
    stored();
    expect(mower().canMoveMainStation()).toBe(expected);
  });

  it("showExchangeScreenDirection: no element kind, no operation, and not working or learning", () => {
    const m = mower();
    // No state reply is stored yet, and that alone does not prevent the change of direction.
    expect(m.showExchangeScreenDirection()).toBe(true);
    m.stateQueryReply = stateInMode(StateQueryCurrentWorkMode.learning);
    expect(m.showExchangeScreenDirection()).toBe(false);
    // Pause is a permitted mode, so the refusal that follows comes from the chosen element kind
    // alone.
    m.stateQueryReply = stateInMode(StateQueryCurrentWorkMode.pause);
    m.optionFence();
    expect(m.showExchangeScreenDirection()).toBe(false);
  });

  it("checkBaseStationBinding compares the code's bytes with each station's, in length and every byte", () => {
    const m = mower();
    // Before any base-station reply is stored there is nothing to match, so the answer is false
    // and not an error.
    expect(m.checkBaseStationBinding("AB")).toBe(false);
    const station = (code: string) =>
      Object.assign(new BaseStationModel(), { stationOriginalData: [...new TextEncoder().encode(code)] });
    // The 19-digit code is beyond the integers a JavaScript number holds exactly, so comparing it
    // as a number could confuse it with its neighbours.
    m.baseStationConfigReply = Object.assign(new BaseStationConfigReply(), {
      baseStationList: [station("ABC"), station("1000000000000000001")],
    });
    // AB is the beginning of ABC and must fail on length; ABD has the right length and differs
    // only in its last byte. The match on the first code is with the second station, so the search
    // has to go past the first.
    expect(["1000000000000000001", "AB", "ABD", "ABC"].map((c) => m.checkBaseStationBinding(c))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it("currentDrawType follows the kind being recorded", () => {
    const m = mower();
    const types = [MowerRecordType.fence, MowerRecordType.chargingRoad, MowerRecordType.mowingDirection];
    expect(
      types.map((t) => {
        // A mowing direction is recorded without having a shape to draw, hence the null at the
        // end.
        m.mapRecordType = t;
        return m.currentDrawType();
      }),
    ).toEqual([DrawType.fence, DrawType.chargeRoad, null]);
  });

  it("getCanvasBounds spans fences and roads, not obstacles or wires; without any it is all zero", () => {
    const m = mower();
    // An empty map must give a finite rectangle and not the infinities that a minimum and maximum
    // over no points would give.
    expect(m.getCanvasBounds()).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    const k = AppFrame.pixelDrawElement;
    // Coordinates are multiplied by k and y is turned over, since the canvas counts downwards. The
    // point (2, 1) gives the top of -k, and the road's point (5, -3) gives the right edge of 5k
    // and the bottom of 3k.
    m.addFence(fence(0, [at(0, 0), at(2, 1)]));
    m.addIntentRoad(intentRoad(0, 1, 0, [at(5, -3)]));
    // A road without points must leave the bounds as they are.
    m.addChargeRoad(chargeRoad(0, 0));
    // Placed far outside the rest, so that counting obstacles would show at once in the right edge
    // and the top.
    m.addObstacle(Object.assign(obstacle(0, 0), { pointModels: [at(100, 100)] }));
    expect(m.getCanvasBounds()).toEqual({ left: 0, top: -k, right: 5 * k, bottom: 3 * k });
  });
});
