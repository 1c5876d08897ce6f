// What the state hub makes of the mower's state replies and area-record replies: its position, the
// mowed-coverage track and the points of an element being recorded.
import { AppLog } from "../app/index.ts";
import {
  ChargeRoadDrawModel,
  FenceDrawModel,
  IntentRoadDrawModel,
  MowerPointerModel,
  ObstacleDrawModel,
  PointerCheckUtil,
} from "../models/index.ts";
import {
  IOError,
  type IOErrorTexts,
  MowerRecordType,
  type RecordAreaReply,
  RecordOption,
  StateQueryCurrentWorkMode,
  type StateQueryReply,
} from "../protocol/index.ts";
import type { MowerHubValues } from "./hub-state.ts";
import { ElementRecordType, MowerElementOptionType } from "./mower-types.ts";

/** What the reply handlers read and change of the hub: its values and the few operations they call. */
export interface LiveStateHub extends MowerHubValues {
  readonly isLowMower: boolean;
  readonly rtkCanUse: boolean;
  enterOption(): void;
  pointerRecord(): void;
  normalRecord(): void;
  clearMapOption(): void;
  clearOptionElementID(): void;
  clearAllCirclePoint(): void;
  deleteFence(fenceID: number): void;
  addFence(fence: FenceDrawModel): boolean;
  addObstacle(obstacle: ObstacleDrawModel): boolean;
  addChargeRoad(road: ChargeRoadDrawModel): boolean;
  addIntentRoad(road: IntentRoadDrawModel): boolean;
}

/** While the blade runs, a coverage point closer than this to the last one adds nothing (metres). */
const coverageSpacing = 0.2;
/** Spacing of the points of an element recorded automatically (metres). */
const recordSpacing = 0.1;

export function applyStateQueryReply(
  m: LiveStateHub,
  reply: StateQueryReply,
  lang: IOErrorTexts | null | undefined,
): void {
  if (reply.stationOption > 0) AppLog.log(`基准源操作状态:${reply.stationOption}`);
  reply.stopExceptionMsg = IOError.stopExcetionError(lang, reply.stopException);
  reply.stationStateMsg = IOError.stationStateMsg(lang, reply.stationOption);
  AppLog.log(
    `停止异常:${reply.stopException} ${reply.stopExceptionMsg} ` +
      `基准源状态:${reply.stationOption} ${reply.stationStateMsg}`,
  );
  m.stateQueryReply = reply;
  const point = new MowerPointerModel({ x: reply.positionX, y: reply.positionY });
  m.mowerPointerModel = point;
  const mode = reply.currentWorkMode;
  if (mode === StateQueryCurrentWorkMode.learning || mode === StateQueryCurrentWorkMode.working) {
    trackCoverage(m, reply, point);
  }
  if (m.optionType === MowerElementOptionType.add && m.optionMode && m.rtkCanUse) trackRecording(m, point);
}

/** A stretch without cutting leaves one jump point, moved along while the blade stays off. */
function trackCoverage(m: LiveStateHub, reply: StateQueryReply, point: MowerPointerModel): void {
  if (m.isLowMower && reply.workIdx !== m.lastWorkIdx) {
    // A new work run of a wire mower starts a new track.
    m.lastWorkIdx = reply.workIdx;
    m.coatingList = [];
  }
  const list = m.coatingList;
  const last = list.at(-1);
  if (reply.daopankaiqi) {
    if (!last) {
      point.isSegmentStart = true;
      list.push(point);
    } else if (PointerCheckUtil.checkTwoOffset(coverageSpacing, last.position, point.position)) {
      list.push(point);
    }
    return;
  }
  point.isSegmentStart = true;
  if (last?.isSegmentStart) list[list.length - 1] = point;
  else list.push(point);
}

function trackRecording(m: LiveStateHub, point: MowerPointerModel): void {
  if (m.elementRecordType === ElementRecordType.pointer) {
    if (!m.recordOnePointSuccess) return;
    point.isPointRecord = true;
    m.recordOnePointSuccess = false;
    m.coatingList.push(point);
    return;
  }
  const last = m.coatingList.at(-1);
  if (!last || PointerCheckUtil.checkTwoOffset(recordSpacing, last.position, point.position)) {
    m.coatingList.push(point);
  }
}

export function applyAreaRecordReply(m: LiveStateHub, reply: RecordAreaReply): void {
  m.mapRecordType = reply.recordType ?? MowerRecordType.none;
  AppLog.log(
    `区域记录回复 option:${reply.recordOption} type:${reply.recordType} fence:${reply.fenceID} ` +
      `obstacle:${reply.obstacleID} intentFence:${reply.intentFenceID} road:${reply.roadID}`,
  );
  switch (reply.recordOption) {
    case RecordOption.startRecord:
      m.coatingList = [];
      m.enterOption();
      return;
    case RecordOption.endRecord:
      m.clearAllCirclePoint();
      addRecordedElement(m, reply);
      m.normalRecord();
      m.clearMapOption();
      m.coatingList = [];
      return;
    case RecordOption.startPointRecord:
      m.pointerRecord();
      return;
    case RecordOption.pointRecord:
      m.recordOnePointSuccess = true;
      return;
    case RecordOption.endPointRecord:
      m.normalRecord();
      return;
    case RecordOption.cancelRecord:
      m.normalRecord();
      m.clearMapOption();
      m.coatingList = [];
      return;
    case RecordOption.saveRecord:
      m.normalRecord();
      m.clearOptionElementID();
      m.clearMapOption();
      return;
    case RecordOption.giveUpRecord:
      m.normalRecord();
      m.coatingList = [];
      m.clearMapOption();
      // The walked fence goes; its id must not pass to the fence that inherits it.
      m.clearOptionElementID();
      if (reply.fenceID !== undefined) m.deleteFence(reply.fenceID);
      return;
    case undefined:
      return;
  }
}

/**
 * The element takes the recorded list itself. A reply without an id its kind needs adds nothing: a
 * guessed id would replace an element the mower still holds.
 */
function addRecordedElement(m: LiveStateHub, reply: RecordAreaReply): void {
  const pointModels = m.coatingList;
  const { fenceID, obstacleID, intentFenceID, roadID } = reply;
  switch (reply.recordType) {
    case MowerRecordType.fence:
      if (fenceID === undefined) break;
      m.addFence(new FenceDrawModel({ pointModels, fenceID }));
      return;
    case MowerRecordType.obstacle:
      if (fenceID === undefined || obstacleID === undefined) break;
      m.addObstacle(new ObstacleDrawModel({ pointModels, fenceID, obstacleID, isRecorded: true }));
      return;
    case MowerRecordType.chargingRoad:
      if (fenceID === undefined || roadID === undefined) break;
      m.addChargeRoad(new ChargeRoadDrawModel({ pointModels, fenceID, roadID }));
      return;
    case MowerRecordType.intentRoad:
      if (fenceID === undefined || intentFenceID === undefined || roadID === undefined) break;
      m.addIntentRoad(new IntentRoadDrawModel({ pointModels, fenceID, intentFenceID, roadID }));
      return;
    default:
      return;
  }
  AppLog.log(`区域记录结束 缺少元素编号, 不添加: ${reply.recordType}`, { error: true });
}
