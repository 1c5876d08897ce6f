// The app's map reader, sender, receiver and state hub against the simulated mower over a memory link.
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "../../src/app/index.ts";
import { Links } from "../../src/links/index.ts";
import { MapReader } from "../../src/mower/map-reader.ts";
import {
  ErrorType,
  PackageBuffer,
  StartStopCommand,
  StartStopReply,
  StartStopType,
  StateQueryCommand,
  StateQueryReply,
} from "../../src/protocol/index.ts";
import { ask, connectApp, resetApp } from "./app-harness.ts";
import {
  MowerSimulator,
  makeDemoMap,
  type SimFault,
  type SimKind,
  type SimMap,
  type SimPoint,
} from "./index.ts";
import { stripePath } from "./map.ts";

// The log switches, the sink and the timers are shared state that tests below replace, so they are
// put back after each test. defaultSink is declared further down, which works because this
// callback runs after the module has loaded.
afterEach(() => {
  resetApp();
  AppLog.setSwitches(false, false);
  AppLog.sink = defaultSink;
  vi.useRealTimers();
});

/** Three lawns; fence 0 has 2 obstacles, 1 charging road, 1 wire and intent roads 2 toward fence 1, 1 toward fence 2. */
function siteMap(pointsPerFence = 60): SimMap {
  const map = makeDemoMap({
    fences: 3,
    obstaclesPerFence: 2,
    chargingRoads: 1,
    intentRoads: 2,
    wiresPerFence: 1,
    pointsPerFence,
  });
  const [f0, f1, f2] = map.fences;
  // Road ids count per target fence, so the first road toward fence 2 is 0 again, although roads 0
  // and 1 toward fence 1 exist.
  f0.intentRoads.push({ intentFenceID: 2, roadID: 0, points: f1.points.slice(0, 12) });
  f1.isIgnore = true;
  f2.obstacles[1].isRecorded = false;
  // The road without points checks that an element of zero points is still requested, counted and
  // listed.
  f2.chargingRoads.push({ roadID: 0, points: f2.points.slice(0, 5) }, { roadID: 1, points: [] });
  return map;
}

/** The request chain of a whole read, written from the reading order: per fence the fence, its obstacles,
 * charging roads, wires, then intent roads grouped by target fence; each element package by package. */
function expectedChain(map: SimMap, packageSize: number): string[] {
  // A part-filled last package counts as a whole one: a fence of 60 points has 2 + 9 × 60 = 542
  // bytes, which makes 34 packages of 16 bytes or 3 of 239. A road without points still has its 2
  // leading bytes and so takes one package.
  const packages = (bytes: number) => Math.max(1, Math.ceil(bytes / packageSize));
  const out: string[] = [];
  const add = (label: string, points: readonly SimPoint[]) => {
    for (let p = 0; p < packages(2 + 9 * points.length); p++) out.push(`${label} p${p}`);
  };
  // A Set keeps the order of first appearance, so the targets 1, 1, 2 of fence 0 become 1, 2.
  const targets = map.fences.map((f) => [...new Set(f.intentRoads.map((r) => r.intentFenceID))]);
  // One byte, then 5 per fence and 2 per target fence. For siteMap that is 1 + 9 + 7 + 5 = 22
  // bytes, so the totals take two packages of 16 bytes but one of 239.
  const totalsBytes = 1 + map.fences.reduce((n, _, i) => n + 5 + 2 * targets[i].length, 0);
  for (let p = 0; p < packages(totalsBytes); p++) out.push(`total p${p}`);
  map.fences.forEach((f, i) => {
    const id = f.fenceID;
    add(`fence ${id}`, f.points);
    for (const o of f.obstacles) add(`obstacle ${id}/${o.obstacleID}`, o.points);
    for (const r of f.chargingRoads) add(`chargingRoad ${id}/${r.roadID}`, r.points);
    for (const w of f.wires) add(`wire ${id}/${w.wireID}`, w.points);
    for (const t of targets[i]) {
      for (const r of f.intentRoads.filter((x) => x.intentFenceID === t)) {
        add(`intentRoad ${id}>${t}/${r.roadID}`, r.points);
      }
    }
  });
  return out;
}

const kinds = ["total", "fence", "obstacle", "chargingRoad", "intentRoad", "wire"];

/** The map requests the mower received, in the same notation. */
function receivedChain(mower: { lastCommands: readonly { type: number; command: unknown }[] }): string[] {
  return mower.lastCommands
    .filter((c) => c.type === 0x60)
    .map((c) => {
      const m = c.command as Record<string, number>;
      // The rows follow the order of kinds, because readType indexes both. A request for an intent
      // road gives for example "intentRoad 0>2/0 p0"; the row of the totals is empty, which leaves
      // "total p0".
      const ids = [
        [],
        [m.fenceID],
        [`${m.fenceID}/${m.obstacleID}`],
        [`${m.fenceID}/${m.roadID}`],
        [`${m.fenceID}>${m.intentFenceID}/${m.roadID}`],
        [`${m.fenceID}/${m.wireID}`],
      ][m.readType];
      return [kinds[m.readType], ...ids, `p${m.packageIndex}`].join(" ");
    });
}

/**
 * Rounds the expected points to the centimetres in which they reach the hub: 1.237 becomes 1.24.
 * For −0.004 Math.round gives −0, which toEqual does not accept as 0.
 */
const metres = (points: readonly SimPoint[]) =>
  // + 0 turns a rounded −0 into the 0 that whole centimetres give.
  points.map((p) => ({ x: Math.round(p.x * 100) / 100 + 0, y: Math.round(p.y * 100) / 100 + 0 }));
const positions = (list: readonly { pointModels: readonly { position: SimPoint }[] }[]) =>
  list.map((e) => e.pointModels.map((p) => p.position));

const defaultSink = AppLog.sink;

/**
 * The returned array is live: lines logged later are appended to it, so call this before the
 * action under test.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  AppLog.setSwitches(true, true);
  AppLog.sink = (line) => lines.push(line);
  return lines;
}

describe("reading the whole map from the mower", () => {
  // The first case splits elements into many small packages; the second makes the receiver join
  // one reply from several notifications. The hub must end up the same in both.
  it.each([
    ["16-byte packages, whole reply frames", 16, undefined],
    ["239-byte packages, replies in 20-byte notifications", 239, 20],
  ])("%s: exactly the request chain, and every element lands in the hub", async (_, size, chunk) => {
    const map = siteMap();
    const { mower, hub } = await connectApp({ map, mapPackageSize: size }, { chunkSize: chunk });

    const outcome = await MapReader.readWholeMap();

    expect(outcome).toEqual({ ok: true, empty: false, error: null });
    const chain = receivedChain(mower);
    expect(chain).toEqual(expectedChain(map, size));
    expect([hub.readMapDataOver, hub.readMapDataTimeOut]).toEqual([true, false]);
    // 3 fences, 6 obstacles, 3 charging roads, 3 wires, 5 intent roads.
    expect([MapReader._readerIndex, MapReader._readerTotalCtn]).toEqual([20, 20]);

    const [f0, f1, f2] = map.fences;
    expect(hub.fenceList.map((f) => [f.fenceID, f.isIgnore, f.isCoating])).toEqual([
      [0, false, false],
      [1, true, false],
      [2, false, false],
    ]);
    expect(positions(hub.fenceList)).toEqual(map.fences.map((f) => metres(f.points)));
    expect(hub.obstacleList.map((o) => [o.fenceID, o.obstacleID, o.isRecorded])).toEqual([
      [0, 0, true],
      [0, 1, true],
      [1, 0, true],
      [1, 1, true],
      [2, 0, true],
      [2, 1, false],
    ]);
    expect(positions(hub.obstacleList)).toEqual(
      map.fences.flatMap((f) => f.obstacles.map((o) => metres(o.points))),
    );
    expect(hub.chargeRoadList.map((r) => [r.fenceID, r.roadID, r.pointModels.length])).toEqual([
      [0, 0, 12],
      [2, 0, 5],
      [2, 1, 0],
    ]);
    expect(hub.wireList.map((w) => [w.fenceID, w.wireID])).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    expect(positions(hub.wireList)).toEqual(map.fences.map((f) => metres(f.wires[0].points)));
    expect(hub.intentRoadList.map((r) => [r.fenceID, r.intentFenceID, r.roadID])).toEqual([
      [0, 1, 0],
      [0, 1, 1],
      [0, 2, 0],
      [1, 2, 0],
      [1, 2, 1],
    ]);
    expect(positions(hub.intentRoadList)).toEqual(
      [...f0.intentRoads, ...f1.intentRoads, ...f2.intentRoads].map((r) => metres(r.points)),
    );
    const all = [...hub.fenceList, ...hub.obstacleList, ...hub.intentRoadList].flatMap((e) => e.pointModels);
    expect(all.every((p) => !p.isSegmentStart && !p.isPointRecord)).toBe(true);
    expect(PackageBuffer.map.indexes()).toEqual([]);
  });

  // Id 0 is a valid fence and must not be taken for an absent one. Its single point makes 2 + 9 =
  // 11 bytes, so one package is enough.
  it("a map with one bare fence: fence 0 is read, counted 1 of 1, and the read ends", async () => {
    const map: SimMap = {
      fences: [
        {
          fenceID: 0,
          points: [{ x: 2.5, y: -1 }],
          obstacles: [],
          chargingRoads: [],
          wires: [],
          intentRoads: [],
        },
      ],
    };
    const { mower, hub } = await connectApp({ map });
    expect(await MapReader.readWholeMap()).toEqual({ ok: true, empty: false, error: null });
    expect(receivedChain(mower)).toEqual(["total p0", "fence 0 p0"]);
    expect([MapReader._readerIndex, MapReader._readerTotalCtn, hub.readMapDataOver]).toEqual([1, 1, true]);
    expect(hub.fenceList[0].pointModels.map((p) => p.position)).toEqual([{ x: 2.5, y: -1 }]);
  });

  it("an empty map ends after the totals, as done and empty", async () => {
    const { mower, hub } = await connectApp({ map: { fences: [] } });
    expect(await MapReader.readWholeMap()).toEqual({ ok: true, empty: true, error: null });
    expect(receivedChain(mower)).toEqual(["total p0"]);
    expect([hub.readMapDataOver, hub.readMapDataTimeOut, MapReader.isReading]).toEqual([true, false, false]);
  });

  // The announced fence count and the listed records disagree here. The reader requests by the
  // announced 1, while the total of 4 fits that 1 fence plus the one obstacle of each of the 3
  // listed fences.
  it("totals announcing one fence while listing three: only fence 0 is read, and the count falls short", async () => {
    const map = makeDemoMap({ fences: 3, obstaclesPerFence: 1, chargingRoads: 0, intentRoads: 0 });
    const { mower, hub } = await connectApp({ map });
    mower.injectFault({ kind: "totalsFenceCount", fenceCount: 1 });
    // The end callback runs, but only 2 of the 4 elements the totals count were read.
    expect(await MapReader.readWholeMap()).toEqual({ ok: false, empty: false, error: null });
    expect(receivedChain(mower)).toEqual([
      "total p0",
      "fence 0 p0",
      "fence 0 p1",
      "fence 0 p2",
      "fence 0 p3",
      "obstacle 0/0 p0",
    ]);
    expect([MapReader._readerIndex, MapReader._readerTotalCtn]).toEqual([2, 4]);
    expect(hub.fenceList.map((f) => f.fenceID)).toEqual([0]);
    // Neither flag is set: a short count does not mark the read as complete, nor is it reported as
    // a failure, so error is null while ok is false.
    expect([hub.readMapDataOver, hub.readMapDataTimeOut]).toEqual([false, false]);
  });

  it("a read again starts from empty lists", async () => {
    const { hub } = await connectApp({ map: siteMap(20) });
    await MapReader.readWholeMap();
    // Keeps the array itself, not a copy: the second read must put a new list in the hub. The
    // counts then stay at 3, 6 and 20 instead of doubling.
    const first = hub.fenceList;
    expect(await MapReader.readWholeMap()).toEqual({ ok: true, empty: false, error: null });
    expect(hub.fenceList).not.toBe(first);
    expect([hub.fenceList.length, hub.obstacleList.length, MapReader._readerIndex]).toEqual([3, 6, 20]);
  });
});

// Each row holds the test name, the fault, a fragment of the expected log line and the hub list
// that must stay empty, or null where the read already fails at the totals. readType picks the
// reply to spoil: 0 totals, 1 fence, 2 obstacle, 3 charging road.
describe("a read that cannot go on ends through the failure callback", () => {
  // Fence 0 reads in 6 packages of 100 bytes, obstacles and roads in 2.
  const faults: Array<[string, SimFault, string, "fenceList" | "obstacleList" | "chargeRoadList" | null]> = [
    ["totals whose result is not success", { kind: "mapResult", result: 3, readType: 0 }, "结果为 3", null],
    [
      "an obstacle whose result is not success",
      { kind: "mapResult", result: 3, readType: 2 },
      "结果为 3",
      "obstacleList",
    ],
    ["a read-type byte of 6", { kind: "mapReadType", value: 6, readType: 1 }, "读取类型 6", "fenceList"],
    ["totals with fences but no fence records", { kind: "totalsWithoutRecords" }, "没有围栏记录", null],
    [
      "more obstacles than announced",
      { kind: "mapIds", ids: { obstacleID: 5 }, readType: 2 },
      "超出地图总数据",
      "obstacleList",
    ],
    [
      "a fence the totals do not list",
      { kind: "mapIds", ids: { fenceID: 9 }, readType: 1 },
      "没有围栏 9",
      "fenceList",
    ],
    [
      "a reply for another element",
      { kind: "mapIds", ids: { roadID: 1 }, readType: 3 },
      "请求的是",
      "chargeRoadList",
    ],
    ["a package index out of order", { kind: "packageIndexOutOfOrder", readType: 1 }, "不连续", "fenceList"],
    ["a point list of odd length", { kind: "pointBytes", extra: 1, readType: 2 }, "点位数", "obstacleList"],
    ["a point count off by one", { kind: "pointCount", delta: 1, readType: 3 }, "点位数", "chargeRoadList"],
  ];

  it.each(faults)("%s", async (_, fault, logged, list) => {
    // With two charging roads, the fault that answers as road 1 names a road that exists; the
    // reader must still refuse it, because road 0 was asked for.
    const map = makeDemoMap({ fences: 3, obstaclesPerFence: 1, chargingRoads: 2, pointsPerFence: 60 });
    const { mower, hub } = await connectApp({ map, mapPackageSize: 100 });
    mower.injectFault(fault);
    const lines = captureLog();

    const outcome = await MapReader.readWholeMap();

    // All these faults share one error code, so the log fragment checked below is what shows that
    // the read stopped for the expected reason.
    expect(outcome).toEqual({ ok: false, empty: false, error: ErrorType.mapDataInvalid });
    // A failed read sets both hub flags, even when no time-out has passed; a successful one leaves
    // the second false.
    expect([hub.readMapDataOver, hub.readMapDataTimeOut, MapReader.isReading]).toEqual([true, true, false]);
    const failure = lines.filter((l) => l.includes("地图读取失败"));
    expect(failure).toHaveLength(1);
    expect(failure[0]).toContain(logged);
    // Nothing of the faulty kind was built, and no request followed the bad reply.
    if (list) expect(hub[list]).toEqual([]);
    // The requests are counted again after a turn of the event loop, so one that was already
    // scheduled when the failure was reported would show up.
    const requests = receivedChain(mower).length;
    await new Promise((r) => setTimeout(r, 0));
    expect(receivedChain(mower)).toHaveLength(requests);
    expect(PackageBuffer.map.indexes()).toEqual([]);
  });

  it("a reply the mower never sends: one request, then timeOut after 5 s", async () => {
    const { mower, hub } = await connectApp({ map: siteMap(20) });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    mower.injectFault({ kind: "dropReplies", count: 1 });
    let outcome: unknown = null;
    // Not awaited, because the promise settles only as the fake clock moves. The two advances test
    // both sides of the limit: nothing has ended at 4999 ms, and the read fails at 5000 ms.
    void MapReader.readWholeMap().then((o) => {
      outcome = o;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect([outcome, receivedChain(mower)]).toEqual([null, ["total p0"]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, empty: false, error: ErrorType.timeOut });
    expect([hub.readMapDataOver, hub.readMapDataTimeOut, MapReader.isReading]).toEqual([true, true, false]);
    expect(receivedChain(mower)).toEqual(["total p0"]);
  });

  it("a link that is down: notConnected at once, nothing sent", async () => {
    const { mower, link } = await connectApp({ map: siteMap(20) });
    link.connected = false;
    expect(await MapReader.readWholeMap()).toEqual({
      ok: false,
      empty: false,
      error: ErrorType.notConnected,
    });
    expect(receivedChain(mower)).toEqual([]);
    // The link is still the current one, so the error comes from its connected state and not from
    // the lack of a link.
    expect(Links.ble.current).toBe(link);
  });
});

const gap = (a: SimPoint, b: SimPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** One metre before the first stripe of fence 0, so the drive out takes a couple of seconds. */
function nearFirstStripe(map: SimMap, kind: SimKind): SimPoint {
  const knife = new MowerSimulator({ identityCode: "-", kind }).settings.knifeWidth;
  const start = stripePath(map.fences[0].points, Math.max(0.05, knife / 100))[0];
  return { x: start.x - 1, y: start.y };
}

describe("live state from the mower's state replies", () => {
  // The hub learns a position when a test queries after moving the mower, so each move below is
  // followed by a query.
  async function query(hub: { dealStateQueryReply(r: StateQueryReply): void }): Promise<StateQueryReply> {
    const reply = await ask(StateQueryReply, new StateQueryCommand(1));
    hub.dealStateQueryReply(reply);
    return reply;
  }

  it("coverage while mowing: one jump point for the drive out, then points more than 0.2 m apart", async () => {
    const map = makeDemoMap({ fences: 1 });
    const { mower, hub } = await connectApp({ map, position: nearFirstStripe(map, "gps") });
    expect((await ask(StartStopReply, new StartStopCommand(StartStopType.startWork))).result).toBe(1);
    const replies: StateQueryReply[] = [];
    for (let i = 0; i < 300; i++) {
      mower.tick(100);
      replies.push(await query(hub));
    }
    // Work mode 1 without daopankaiqi is the drive to the first stripe. The lower limits below
    // keep the later checks from passing on an almost empty run.
    const driveOut = replies.filter((r) => r.currentWorkMode === 1 && !r.daopankaiqi);
    const cutting = replies.filter((r) => r.daopankaiqi);
    expect(driveOut.length).toBeGreaterThan(2);
    expect(cutting.length).toBeGreaterThan(200);

    const list = hub.coatingList;
    // Of the several positions of the drive out one stays in the list, the last, marked as a
    // segment start. The track thus begins where the drive ended, not where the mower first stood.
    expect(list.filter((p) => p.isSegmentStart)).toEqual([list[0]]);
    const lastOut = driveOut[driveOut.length - 1];
    expect(list[0].position).toEqual({ x: lastOut.positionX, y: lastOut.positionY });
    // The distance counts from the last kept point and must exceed 0.2 m: at 5 cm per reply, the
    // fourth reply is about 0.2 m away and the fifth 0.25 m.
    for (let i = 1; i < list.length; i++)
      expect(gap(list[i - 1].position, list[i].position)).toBeGreaterThan(0.2);
    // 5 cm per reply: about one reply in five is kept.
    expect(list.length).toBeLessThan(cutting.length / 3);
    const last = replies[replies.length - 1];
    expect(gap(list[list.length - 1].position, { x: last.positionX, y: last.positionY })).toBeLessThanOrEqual(
      0.2,
    );
  });

  it("a wire mower starts a new track when its work index changes", async () => {
    const map = makeDemoMap({ fences: 1 });
    const { mower, hub } = await connectApp({ kind: "wire", map, position: nearFirstStripe(map, "wire") });
    await ask(StartStopReply, new StartStopCommand(StartStopType.startWork));
    for (let i = 0; i < 60; i++) {
      mower.tick(100);
      await query(hub);
    }
    // Read before the stop, since the restart raises the index by one. The length of 1 after one
    // more query shows that the points of the first run are gone.
    const firstRun = hub.lastWorkIdx;
    expect(hub.coatingList.length).toBeGreaterThan(1);
    await ask(StartStopReply, new StartStopCommand(StartStopType.stop));
    await ask(StartStopReply, new StartStopCommand(StartStopType.startWork));
    mower.tick(100);
    await query(hub);
    expect(hub.lastWorkIdx).toBe(firstRun + 1);
    expect(hub.coatingList).toHaveLength(1);
  });

  it("recording takes points only with an RTK fix of 1, 0.1 m apart, or one per confirmed point request", async () => {
    const { mower, hub } = await connectApp({ map: makeDemoMap({ fences: 1 }), position: { x: 0, y: 0 } });
    hub.optionAdd();
    hub.enterOption();
    const walk = async (xs: number[]) => {
      for (const x of xs) {
        mower.update({ position: { x, y: 0 } });
        await query(hub);
      }
    };
    mower.update({ rtk: 2 });
    await walk([0, 1, 2, 3]);
    expect(hub.coatingList).toEqual([]);

    mower.update({ rtk: 1 });
    // The distance counts from the last kept point: 3.05 is 0.05 m from 3 and is dropped, 3.15 is
    // 0.15 m away and kept, 3.2 is 0.05 m from 3.15 and dropped, 3.31 is 0.16 m away and kept.
    await walk([3, 3.05, 3.15, 3.2, 3.31]);
    expect(hub.coatingList.map((p) => p.position.x)).toEqual([3, 3.15, 3.31]);

    hub.pointerRecord();
    // Set by hand in place of a confirmation. The flag allows one point: at 5 the fix is 2, so
    // nothing is added and the flag waits; at 6 the point is added and the flag cleared; 7 then
    // adds nothing, although it is 1 m further on.
    hub.recordOnePointSuccess = true;
    mower.update({ rtk: 2 });
    await walk([5]);
    expect([hub.coatingList.length, hub.recordOnePointSuccess]).toEqual([3, true]);
    mower.update({ rtk: 1 });
    await walk([6, 7]);
    expect(hub.coatingList.map((p) => [p.position.x, p.isPointRecord])).toEqual([
      [3, false],
      [3.15, false],
      [3.31, false],
      [6, true],
    ]);
    expect(hub.recordOnePointSuccess).toBe(false);
  });
});
