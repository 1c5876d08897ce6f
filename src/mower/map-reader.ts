import { AppLog } from "../app/index.ts";
import {
  ChargeRoadDrawModel,
  FenceDrawModel,
  IntentRoadDrawModel,
  ObstacleDrawModel,
  WireDrawModel,
} from "../models/index.ts";
import { type TimerHandle, Timers } from "../platform/index.ts";
import {
  CommandAwaitError,
  type CommandFailure,
  CommandReceiver,
  CommandSenderManager,
  CommandType,
  defaultAwaitLimit,
  type ErrorCallback,
  ErrorType,
  type MapIntentRoadReply,
  type MapReadFenceReply,
  type MapReadTotalDataReply,
  ReadMapDataCommand,
  ReadMapReply,
  ReadMapType,
  sendAndAwait,
} from "../protocol/index.ts";
import { MowerManager } from "./mower-manager.ts";

/**
 * Far above any real garden (a few dozen fences with their obstacles and roads), low enough that a
 * mower announcing nonsense cannot keep the phone reading and filling memory for minutes.
 */
export const maxMapElements = 1_000;
/** Points of all elements together: a large lawn recorded every 10 cm is well under 100,000. */
export const maxMapPoints = 1_000_000;

/** One read-map request: what the next reply must answer. */
interface MapRequest {
  readonly readMapType: ReadMapType;
  readonly packageIndex: number;
  readonly fenceID?: number;
  readonly obstacleID?: number;
  readonly intentFenceID?: number;
  readonly roadID?: number;
  readonly wireID?: number;
  /** The count the element's earlier packages gave; its later packages must agree. */
  readonly packageCount?: number;
}

/** How a whole-map read ended. */
export interface MapReadOutcome {
  /** Every element the totals announce was read. */
  ok: boolean;
  /** The totals announce no fence. */
  empty: boolean;
  /** Set when the read ended through its failure path. */
  error: CommandFailure | null;
}

const typeName = (t: ReadMapType | undefined): string => (t === undefined ? "?" : ReadMapType[t]);

function nameOf(r: MapRequest | ReadMapReply): string {
  switch (r.readMapType) {
    case ReadMapType.fence:
      return `fence ${r.fenceID}`;
    case ReadMapType.obstacle:
      return `obstacle ${r.obstacleID} of fence ${r.fenceID}`;
    case ReadMapType.chargingRoad:
      return `chargingRoad ${r.roadID} of fence ${r.fenceID}`;
    case ReadMapType.intentRoad:
      return `intentRoad ${r.roadID} from fence ${r.fenceID} to ${r.intentFenceID}`;
    case ReadMapType.wire:
      return `wire ${r.wireID} of fence ${r.fenceID}`;
    default:
      return typeName(r.readMapType);
  }
}

/** The ids a request of this type carries, taken from a reply of the same element. */
function idsOf(r: ReadMapReply): Partial<MapRequest> {
  switch (r.readMapType) {
    case ReadMapType.fence:
      return { fenceID: r.fenceID };
    case ReadMapType.obstacle:
      return { fenceID: r.fenceID, obstacleID: r.obstacleID };
    case ReadMapType.chargingRoad:
      return { fenceID: r.fenceID, roadID: r.roadID };
    case ReadMapType.intentRoad:
      return { fenceID: r.fenceID, intentFenceID: r.intentFenceID, roadID: r.roadID };
    case ReadMapType.wire:
      return { fenceID: r.fenceID, wireID: r.wireID };
    default:
      return {};
  }
}

const sameIds = (a: Partial<MapRequest>, b: Partial<MapRequest>): boolean =>
  a.fenceID === b.fenceID &&
  a.obstacleID === b.obstacleID &&
  a.intentFenceID === b.intentFenceID &&
  a.roadID === b.roadID &&
  a.wireID === b.wireID;

const answers = (reply: ReadMapReply, request: MapRequest | null): boolean =>
  request !== null &&
  reply.readMapType === request.readMapType &&
  reply.packageIndex === request.packageIndex &&
  sameIds(idsOf(reply), request);

/**
 * Reads the mower's whole map, one element at a time and each element in packages: after every
 * reply it asks for the next package, the next element or the next fence, and hands each finished
 * element to the state hub. Only one read runs at a time; nothing runs between replies.
 */
export class MapReader {
  static _readerIndex = 0;
  static _readerTotalCtn = 0;
  /** The request whose reply the read waits for; null while no read runs. */
  private static _waitingFor: MapRequest | null = null;
  /** The request answered last: a late reply to its resend repeats that answer. */
  private static _lastAnswered: MapRequest | null = null;
  /** Points of the elements read so far. */
  private static _pointCount = 0;
  /** Ends a read whose request went unanswered, whatever became of the request in the sender. */
  private static _watchdog: TimerHandle | null = null;
  /** Set while `readWholeMap` drives the read: each request is awaited and its answer handed here. */
  private static _driver: {
    onReply(reply: ReadMapReply): void;
    onFailure(reason: CommandFailure): void;
  } | null = null;

  static resetForTests(): void {
    MapReader._readerIndex = 0;
    MapReader._readerTotalCtn = 0;
    MapReader._waitingFor = null;
    MapReader._lastAnswered = null;
    MapReader._driver = null;
    MapReader._pointCount = 0;
    MapReader._stopWatchdog();
  }

  /** A read is under way and waits for a reply. */
  static get isReading(): boolean {
    return MapReader._waitingFor !== null;
  }

  static async startReadTotal(callBack: ErrorCallback): Promise<void> {
    MapReader._readerIndex = 0;
    MapReader._readerTotalCtn = 0;
    MapReader._pointCount = 0;
    MapReader._lastAnswered = null;
    MapReader._send(callBack, { readMapType: ReadMapType.total, packageIndex: 0 });
  }

  /**
   * Acts on one reply: sends at most one request or ends the read. A reply that is not the answer
   * to the pending request, or whose data contradicts the totals, ends the read through `callBack`.
   */
  static async readMapDetailData(
    callBack: ErrorCallback,
    first: boolean,
    endCallBack: (() => void) | null | undefined,
    reply: ReadMapReply,
    totals: MapReadTotalDataReply | null | undefined,
  ): Promise<void> {
    const request = MapReader._waitingFor;
    if (!request) {
      AppLog.log(`地图读取未进行, 忽略回复 ${nameOf(reply)} 第 ${reply.packageIndex} 包`, { error: true });
      return;
    }
    if (MapReader._isLateRepeat(reply, request)) {
      // The mower answered a resend of a request whose first answer was only late.
      AppLog.log(`重复的地图回复 ${nameOf(reply)} 第 ${reply.packageIndex} 包, 忽略`);
      return;
    }
    const problem = MapReader._problemOf(reply, request, totals);
    if (problem) return MapReader._fail(callBack, problem);
    MapReader._lastAnswered = request;

    if (!totals) {
      if (reply.isLastPackage) return MapReader._fail(callBack, "地图总数据读完但没有总数据");
      MapReader._send(callBack, {
        readMapType: ReadMapType.total,
        packageIndex: reply.packageIndex + 1,
        packageCount: reply.packageCount,
      });
      return;
    }
    if (first) {
      if (!totals.fenceListReply || totals.fenceListReply.fenceList.length === 0) {
        return MapReader._fail(callBack, `地图总数据 围栏数 ${totals.fenceCount} 但没有围栏记录`);
      }
      const repeated = MapReader._repeatedIntentEntry(totals);
      if (repeated) return MapReader._fail(callBack, repeated);
      AppLog.log("开始读取地图元素数据");
      MapReader._readerTotalCtn = MapReader._totalCount(totals);
      if (MapReader._readerTotalCtn > maxMapElements) {
        return MapReader._fail(
          callBack,
          `地图元素总数 ${MapReader._readerTotalCtn} 超过上限 ${maxMapElements}`,
        );
      }
      MapReader._send(callBack, { readMapType: ReadMapType.fence, packageIndex: 0, fenceID: 0 });
      return;
    }
    if (reply.readMapType === undefined || reply.readMapType === ReadMapType.total) return;
    if (!reply.isLastPackage) {
      MapReader._send(callBack, {
        readMapType: reply.readMapType,
        packageIndex: reply.packageIndex + 1,
        packageCount: reply.packageCount,
        ...idsOf(reply),
      });
      return;
    }
    // The checks above make sure the totals list this fence.
    const fence = MapReader._getFenceReply(totals, reply.fenceID) as MapReadFenceReply;
    MapReader._pointCount += reply.pointModels.length;
    if (MapReader._pointCount > maxMapPoints) {
      return MapReader._fail(callBack, `地图点数 ${MapReader._pointCount} 超过上限 ${maxMapPoints}`);
    }
    MapReader._increaseReaderIndex(MapReader._addElement(reply));
    const next = MapReader._nextRequest(reply, fence, totals);
    if (next) MapReader._send(callBack, next);
    else MapReader._readEnd(endCallBack);
  }

  /** A repeat of the last answer: the mower answered a resend whose first answer was only late. */
  private static _isLateRepeat(reply: ReadMapReply, request: MapRequest | null): boolean {
    return !answers(reply, request) && answers(reply, MapReader._lastAnswered);
  }

  /**
   * Runs a whole read as the work screen does: resets the hub, asks for the totals and hands every
   * answer back to the reader until it ends or fails. Each request is awaited on its own.
   */
  static async readWholeMap(): Promise<MapReadOutcome> {
    const mower = MowerManager.shareManager();
    await mower.initReadMapData();
    return new Promise<MapReadOutcome>((resolve) => {
      let done = false;
      const finish = (outcome: MapReadOutcome): void => {
        if (done) return;
        done = true;
        MapReader._driver = null;
        mower.endReadMapData();
        resolve(outcome);
      };
      const failure = (error: CommandFailure): void => {
        mower.readMapDataOver = true;
        mower.readMapDataTimeOut = true;
        finish({ ok: false, empty: false, error });
      };
      const end = (): void =>
        finish({ ok: mower.readMapDataOver && !mower.readMapDataTimeOut, empty: false, error: null });
      const empty = (): void => finish({ ok: true, empty: true, error: null });
      MapReader._driver = {
        onFailure: failure,
        onReply: (r) => MapReader.takeMapReply(r, failure, end, empty),
      };
      void MapReader.startReadTotal(failure);
    });
  }

  /**
   * Hands one map reply to the reader as the work screen does: the totals are kept in the hub, a map
   * without fences ends the read at once through `empty`, everything else goes to `readMapDetailData`.
   */
  static takeMapReply(reply: ReadMapReply, failure: ErrorCallback, end: () => void, empty: () => void): void {
    const mower = MowerManager.shareManager();
    const feed = (first: boolean, totals: MapReadTotalDataReply | null): void => {
      MapReader.readMapDetailData(failure, first, end, reply, totals).catch((e: unknown) => {
        AppLog.log(`❌ 地图读取出错: ${String(e)}`, { error: true });
        failure(ErrorType.mapDataInvalid);
      });
    };
    const readingTotals = MapReader._waitingFor?.readMapType === ReadMapType.total;
    if (!reply.isLastPackage || reply.readMapType !== ReadMapType.total || !readingTotals) {
      feed(false, mower.mapReadTotalDataReply);
      return;
    }
    mower.mapReadTotalDataReply = reply.totalDataReply ?? null;
    const totals = mower.mapReadTotalDataReply;
    if (totals && totals.fenceCount === 0 && reply.result === 1) {
      mower.readMapDataOver = true;
      mower.readMapDataTimeOut = false;
      MapReader._readEnd(null);
      empty();
    } else {
      feed(true, totals);
    }
  }

  /** Why the reply cannot be acted on, or null when it answers the request and fits the totals. */
  private static _problemOf(
    reply: ReadMapReply,
    request: MapRequest,
    totals: MapReadTotalDataReply | null | undefined,
  ): string | null {
    if (reply.result !== 1) return `${nameOf(request)} 的回复结果为 ${reply.result}`;
    if (reply.readMapType === undefined) return `回复的读取类型 ${reply.readTypeValue} 无法识别`;
    if (reply.dataError) return `${nameOf(reply)} 的数据有误: ${reply.dataError}`;
    if (totals && reply.readMapType !== ReadMapType.total) {
      const beyond = MapReader._beyondTotals(reply, totals);
      if (beyond) return beyond;
    }
    if (!answers(reply, request)) {
      return `回复 ${nameOf(reply)} 第 ${reply.packageIndex} 包, 请求的是 ${nameOf(request)} 第 ${request.packageIndex} 包`;
    }
    if (request.packageCount !== undefined && reply.packageCount !== request.packageCount) {
      return `${nameOf(reply)} 包数由 ${request.packageCount} 变为 ${reply.packageCount}`;
    }
    return null;
  }

  /** An element the totals do not announce: more elements than announced. */
  private static _beyondTotals(reply: ReadMapReply, totals: MapReadTotalDataReply): string | null {
    const fence = MapReader._getFenceReply(totals, reply.fenceID);
    const what = nameOf(reply);
    if (!fence || reply.fenceID >= totals.fenceCount) {
      return `${what}: 地图总数据没有围栏 ${reply.fenceID} (围栏数 ${totals.fenceCount})`;
    }
    const over = (id: number, count: number): string | null =>
      id < count ? null : `${what}: 超出地图总数据的数量 ${count}`;
    switch (reply.readMapType) {
      case ReadMapType.obstacle:
        return over(reply.obstacleID, fence.obstacleCount);
      case ReadMapType.chargingRoad:
        return over(reply.roadID, fence.chargingRoadCount);
      case ReadMapType.wire:
        return over(reply.wireID, fence.wireCount);
      case ReadMapType.intentRoad: {
        const entry = MapReader._intentEntry(fence, reply.fenceID, reply.intentFenceID);
        if (!entry) return over(reply.roadID, 0);
        // Road 0 of a listed entry is always asked for, even when the entry counts no road.
        return over(reply.roadID, Math.max(entry.intentRoadCount, 1));
      }
      default:
        return null;
    }
  }

  /** Within a fence: obstacles, charging roads, wires, then intent roads; then the next fence. */
  private static _nextRequest(
    reply: ReadMapReply,
    g: MapReadFenceReply,
    totals: MapReadTotalDataReply,
  ): MapRequest | null {
    const fenceID = reply.fenceID;
    const at = (readMapType: ReadMapType, ids: Partial<MapRequest>): MapRequest => ({
      readMapType,
      packageIndex: 0,
      fenceID,
      ...ids,
    });
    const nextFence = (): MapRequest | null =>
      g.fenceID + 1 < totals.fenceCount
        ? { readMapType: ReadMapType.fence, packageIndex: 0, fenceID: fenceID + 1 }
        : null;
    const intentRoads = (): MapRequest | null => {
      const entry = g.roadReplyList[0];
      return entry
        ? at(ReadMapType.intentRoad, { intentFenceID: entry.intentFenceID, roadID: 0 })
        : nextFence();
    };
    const wires = (): MapRequest | null =>
      g.wireCount >= 1 ? at(ReadMapType.wire, { wireID: 0 }) : intentRoads();
    const chargingRoads = (): MapRequest | null =>
      g.chargingRoadCount >= 1 ? at(ReadMapType.chargingRoad, { roadID: 0 }) : wires();
    const obstacles = (): MapRequest | null =>
      g.obstacleCount >= 1 ? at(ReadMapType.obstacle, { obstacleID: 0 }) : chargingRoads();

    switch (reply.readMapType) {
      case ReadMapType.fence:
        return obstacles();
      case ReadMapType.obstacle:
        return reply.obstacleID + 1 < g.obstacleCount
          ? at(ReadMapType.obstacle, { obstacleID: reply.obstacleID + 1 })
          : chargingRoads();
      case ReadMapType.chargingRoad:
        return reply.roadID + 1 < g.chargingRoadCount
          ? at(ReadMapType.chargingRoad, { roadID: reply.roadID + 1 })
          : wires();
      case ReadMapType.wire:
        return reply.wireID + 1 < g.wireCount
          ? at(ReadMapType.wire, { wireID: reply.wireID + 1 })
          : intentRoads();
      case ReadMapType.intentRoad: {
        const list = g.roadReplyList;
        const e = list.findIndex((x) => x.fenceID === fenceID && x.intentFenceID === reply.intentFenceID);
        if (e >= 0 && reply.roadID + 1 < list[e].intentRoadCount) {
          return at(ReadMapType.intentRoad, { intentFenceID: reply.intentFenceID, roadID: reply.roadID + 1 });
        }
        const following = e >= 0 ? list[e + 1] : undefined;
        return following
          ? at(ReadMapType.intentRoad, { intentFenceID: following.intentFenceID, roadID: 0 })
          : nextFence();
      }
      default:
        return null;
    }
  }

  /** Builds the finished element and hands it to the state hub; true when it was new. */
  private static _addElement(r: ReadMapReply): boolean {
    const mower = MowerManager.shareManager();
    const base = { pointModels: r.pointModels, fenceID: r.fenceID };
    switch (r.readMapType) {
      case ReadMapType.fence:
        return mower.addFence(new FenceDrawModel({ ...base, isIgnore: r.isIgnore, isCoating: false }));
      case ReadMapType.obstacle:
        return mower.addObstacle(
          new ObstacleDrawModel({ ...base, obstacleID: r.obstacleID, isRecorded: r.isRecorded }),
        );
      case ReadMapType.chargingRoad:
        return mower.addChargeRoad(new ChargeRoadDrawModel({ ...base, roadID: r.roadID }));
      case ReadMapType.intentRoad:
        return mower.addIntentRoad(
          new IntentRoadDrawModel({ ...base, intentFenceID: r.intentFenceID, roadID: r.roadID }),
        );
      case ReadMapType.wire:
        return mower.addWire(new WireDrawModel({ ...base, wireID: r.wireID }));
      default:
        return false;
    }
  }

  static _getFenceReply(totals: MapReadTotalDataReply, fenceID: number): MapReadFenceReply | undefined {
    return totals.fenceListReply?.fenceList.find((g) => g.fenceID === fenceID);
  }

  private static _intentEntry(
    g: MapReadFenceReply,
    fenceID: number,
    intentFenceID: number,
  ): MapIntentRoadReply | undefined {
    return g.roadReplyList.find((e) => e.fenceID === fenceID && e.intentFenceID === intentFenceID);
  }

  /**
   * The next intent road is found by the entry of its target fence, so two entries of one fence
   * toward the same fence would send the reader round between them for ever.
   */
  private static _repeatedIntentEntry(totals: MapReadTotalDataReply): string | null {
    for (const g of totals.fenceListReply?.fenceList ?? []) {
      const targets = g.roadReplyList.map((e) => e.intentFenceID);
      const twice = targets.find((t, i) => targets.indexOf(t) !== i);
      if (twice !== undefined) return `地图总数据 围栏 ${g.fenceID} 的意图道路目标围栏 ${twice} 重复`;
    }
    return null;
  }

  /** Fences plus every element the fence records announce. */
  static _totalCount(totals: MapReadTotalDataReply): number {
    let count = totals.fenceCount;
    for (const g of totals.fenceListReply?.fenceList ?? []) {
      count += g.obstacleCount + g.chargingRoadCount + g.wireCount;
      for (const e of g.roadReplyList) count += e.intentRoadCount;
    }
    AppLog.log(`地图元素总数:${count}`);
    return count;
  }

  /** An element that replaced one with the same ids is not counted. */
  static _increaseReaderIndex(added: boolean): void {
    if (added) MapReader._readerIndex += 1;
    AppLog.log(`已读取地图元素:${MapReader._readerIndex} / ${MapReader._readerTotalCtn}`);
    if (MapReader._readerIndex === MapReader._readerTotalCtn) {
      MowerManager.shareManager().readMapDataOver = true;
    }
  }

  static _readEnd(endCallBack: (() => void) | null | undefined): void {
    MapReader._waitingFor = null;
    MapReader._stopWatchdog();
    MapReader._ended(() => {
      if (!endCallBack) return;
      MowerManager.shareManager().readMapDataTimeOut = false;
      endCallBack();
    });
  }

  /** Whatever the caller's callback sets is part of the read, so the hub announces after it. */
  private static _ended(report: () => void): void {
    try {
      report();
    } finally {
      if (!MapReader._driver) MowerManager.shareManager().endReadMapData();
    }
  }

  /** A sender failure ends the read too, so a late reply to the lost request is not taken. */
  private static _send(callBack: ErrorCallback, request: MapRequest): void {
    MapReader._waitingFor = request;
    const command = new ReadMapDataCommand(
      request.readMapType,
      request.packageIndex,
      request.fenceID,
      request.obstacleID,
      request.intentFenceID,
      request.roadID,
      request.wireID,
    );
    const lost = (): void => {
      if (MapReader._waitingFor === request) MapReader._waitingFor = null;
    };
    const driver = MapReader._driver;
    if (driver) {
      sendAndAwait(command, ReadMapReply, { accept: (r) => !MapReader._isLateRepeat(r, request) }).then(
        (reply) => {
          if (MapReader._driver === driver) driver.onReply(reply);
        },
        (e: unknown) => {
          lost();
          if (MapReader._driver === driver) {
            driver.onFailure(e instanceof CommandAwaitError ? e.reason : ErrorType.mapDataInvalid);
          }
        },
      );
      return;
    }
    CommandSenderManager.shareManager().managerSendData(command, {
      callBack: (error) => {
        if (MapReader._waitingFor !== request) return;
        lost();
        MapReader._stopWatchdog();
        MapReader._ended(() => callBack(error));
      },
    });
    // The sender reports nothing when a newer command replaces this one, or when a reply of another
    // kind ends its resends; the read must end all the same.
    MapReader._stopWatchdog();
    MapReader._watchdog = Timers.setTimeout(() => {
      MapReader._watchdog = null;
      if (MapReader._waitingFor !== request) return;
      AppLog.log(`❌ 地图读取超时: ${nameOf(request)} 第 ${request.packageIndex} 包无回复`, { error: true });
      lost();
      MapReader._ended(() => callBack(ErrorType.timeOut));
    }, defaultAwaitLimit(CommandType.readMap));
  }

  private static _stopWatchdog(): void {
    if (MapReader._watchdog) Timers.clearTimeout(MapReader._watchdog);
    MapReader._watchdog = null;
  }

  private static _fail(callBack: ErrorCallback, reason: string): void {
    AppLog.log(`❌ 地图读取失败, 结束读取: ${reason}`, { error: true });
    MapReader._waitingFor = null;
    MapReader._stopWatchdog();
    CommandReceiver.share().clearPackageBuffer({ tag: "地图读取中止" });
    MapReader._ended(() => callBack(ErrorType.mapDataInvalid));
  }
}
