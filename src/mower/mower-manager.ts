import { AppLog } from "../app/index.ts";
import { Links } from "../links/index.ts";
import {
  type ChargeRoadDrawModel,
  DrawType,
  type FenceDrawModel,
  type IntentRoadDrawModel,
  type ModelCalendar,
  ModelEquipment,
  type MowerPointerModel,
  type ObstacleDrawModel,
  type Rect,
  type WireDrawModel,
} from "../models/index.ts";
import {
  type BaseStationConfigReply,
  type CalendarReply,
  type CoatingReply,
  CommandIOManager,
  CommandReceiver,
  CommandTool,
  type ControllerVersionReply,
  type ControllerVersionUpgradeModel,
  DataTransmissionMode,
  type FenceNameMode,
  type IOErrorTexts,
  type MapReadTotalDataReply,
  MowerRecordType,
  type RecordAreaReply,
  type StateConfigReply,
  StateQueryCurrentWorkMode,
  type StateQueryReply,
  type StationQueryReply,
} from "../protocol/index.ts";
import { applyAreaRecordReply, applyStateQueryReply } from "./live-state.ts";
import {
  canvasBounds,
  deleteFenceFrom,
  putByKey,
  sameChargeRoad,
  sameFence,
  sameIntentRoad,
  sameObstacle,
  sameWire,
  withoutElement,
} from "./map-lists.ts";
import {
  ElementRecordType,
  MowerElementOptionObj,
  MowerElementOptionType,
  MowerScanPageType,
  MowerType,
} from "./mower-types.ts";

/** What the hub asks of the Bluetooth link when it drops the mower. */
export interface MowerBluetoothControl {
  managerDisconnect(): unknown;
}

/** What the hub asks of the MQTT link when it drops or forgets the mower. */
export interface MowerMqttControl {
  unsubcribeAllTopic(): unknown;
  clearAllTopic(): unknown;
}

/**
 * The state of the mower in use: identity, kind, link and handshake flags, the last replies, the map
 * and its editing state. Links, the receiver, the sender and the screens read and write it directly.
 */
export class MowerManager {
  private static _instance: MowerManager | undefined;

  // Identity.
  /** The device being added; the pairing screens fill it step by step. Never replaced. */
  readonly tempEquipment = new ModelEquipment();
  /** The bound mower chosen on the root screen; its type code feeds the kind rule. */
  currentOptionEquipment: ModelEquipment | null = null;
  mowerPointerModel: MowerPointerModel | null = null;

  // Link and handshake.
  /** While sending firmware packages the MQTT link does not reconnect. */
  isUpgrading = false;
  needAutoConnect = false;
  reconnect = false;
  /** The identifier command went out on this connection; MQTT frames reach the receiver only then. */
  hasSendIdentifier = false;
  /** The first identifier reply of the connection has been handled. */
  hasIdentified = false;
  /** The mower accepted the identity code; until then only the identifier passes either way. */
  canControlMower = false;
  scanPageType = MowerScanPageType.unknown;

  // Schedules.
  currentEditCalendar: ModelCalendar | null = null;
  currentUseCalendar: ModelCalendar | null = null;
  calendarList: ModelCalendar[] = [];

  // Map editing and recording.
  optionType = MowerElementOptionType.none;
  optionElementObj = MowerElementOptionObj.none;
  elementRecordType = ElementRecordType.normal;
  recordOnePointSuccess = false;
  optionMode = false;
  showFence = false;
  /** The count of elements read reached the count the totals announce. */
  readMapDataOver = false;
  /** Set when a map read fails; cleared when one ends normally. */
  readMapDataTimeOut = false;
  /** The totals of the map read in progress or last done. */
  mapReadTotalDataReply: MapReadTotalDataReply | null = null;

  // Map data.
  fenceNameList: FenceNameMode[] = [];
  fenceList: FenceDrawModel[] = [];
  obstacleList: ObstacleDrawModel[] = [];
  chargeRoadList: ChargeRoadDrawModel[] = [];
  intentRoadList: IntentRoadDrawModel[] = [];
  wireList: WireDrawModel[] = [];
  /** Fence of the boundary walk in progress, −1 for none. */
  optionElementID = -1;
  /** The coverage track, or the points of the element being recorded. */
  coatingList: MowerPointerModel[] = [];
  mapRecordType = MowerRecordType.none;
  controllerVersionUpgradeModel: ControllerVersionUpgradeModel | null = null;

  // The mower's last replies.
  stateConfigReply: StateConfigReply | null = null;
  stateQueryReply: StateQueryReply | null = null;
  lastWorkIdx = -1;
  /** Bytes of a base-station code in the mower's replies; set from the kind, kept across connections. */
  stationCodeLen = 0;
  /** The first successful controller-version reply of the connection. */
  controllerVersionReply: ControllerVersionReply | null = null;
  calendarReply: CalendarReply | null = null;
  baseStationConfigReply: BaseStationConfigReply | null = null;
  stationQueryReply: StationQueryReply | null = null;

  /** Plugged in by the links; a missing link has nothing to tear down. */
  bluetoothControl: MowerBluetoothControl | null = null;
  mqttControl: MowerMqttControl | null = null;

  static shareManager(): MowerManager {
    MowerManager._instance ??= new MowerManager();
    return MowerManager._instance;
  }

  static resetForTests(): void {
    MowerManager._instance = undefined;
  }

  // Kind.

  /** Evaluated anew on every call: the stored reply is tested before the equipment's type code. */
  get _currentMowerType(): MowerType {
    const reply = this.controllerVersionReply;
    if (!reply) return MowerType.none;
    const type = this.currentOptionEquipment?.equipmentType;
    if (reply.mowerType === 1) return MowerType.wire;
    if (type === 1 || type === 2) return MowerType.wire;
    if (reply.mowerType === 2 || type === 3) return MowerType.gpsNormal;
    if (reply.mowerType === 3 || this.currentOptionEquipment?.isNetGroup === true)
      return MowerType.gpsNetGroup;
    return MowerType.none;
  }

  get isLowMower(): boolean {
    return this._currentMowerType === MowerType.wire;
  }

  get isGPSNormal(): boolean {
    return this._currentMowerType === MowerType.gpsNormal;
  }

  get isGPSNetGroup(): boolean {
    return this._currentMowerType === MowerType.gpsNetGroup;
  }

  get isGPS(): boolean {
    return this.isGPSNormal || this.isGPSNetGroup;
  }

  /** A kind that is not yet known leaves the length as it was. */
  resetStationCodeLength(): void {
    const kind = this._currentMowerType;
    if (kind === MowerType.wire || kind === MowerType.gpsNetGroup) this.stationCodeLen = 6;
    else if (kind === MowerType.gpsNormal) this.stationCodeLen = 19;
    AppLog.log(`stationCodeLen:${this.stationCodeLen}`);
  }

  // Link and connection.

  /** Whether the link of the current transport is up. */
  get connected(): boolean {
    const mode = CommandIOManager.share().transmissionMode;
    if (mode === DataTransmissionMode.ble) return Links.ble?.connected === true;
    if (mode === DataTransmissionMode.net) return Links.net?.connected === true;
    return false;
  }

  /** Tears the links down; the hub is cleared when the link reports the loss. */
  disconnectFromDevice(): void {
    this.bluetoothControl?.managerDisconnect();
    CommandIOManager.share().bleTransmission();
    this.mqttControl?.unsubcribeAllTopic();
  }

  /** Resets the state of one connection; identity, link flags and the station-code length stay. */
  initConfig(): void {
    this.showFence = false;
    this.clearMapOption();
    this.hasSendIdentifier = false;
    this.hasIdentified = false;
    this.canControlMower = false;
    this.clearAllMowerCommandReply();
    const io = CommandIOManager.share();
    io.resetWifiCommandIndex();
    io.resetCommandIndex();
    CommandReceiver.share().clearBuffer();
    this.clearAllDrawList();
    this.calendarList = [];
    this.currentUseCalendar = null;
    this.currentEditCalendar = null;
    this.lastWorkIdx = -1;
  }

  mowerManagerClearAll(): void {
    this.initConfig();
    this.mqttControl?.clearAllTopic();
  }

  clearAllMowerCommandReply(): void {
    this.stateConfigReply = null;
    this.stateQueryReply = null;
    this.controllerVersionReply = null;
    this.calendarReply = null;
    this.stationQueryReply = null;
    this.baseStationConfigReply = null;
  }

  // Scanning screen.

  async homePageScanning(): Promise<void> {
    this.scanPageType = MowerScanPageType.homepage;
  }

  async searchPageScanning(): Promise<void> {
    this.scanPageType = MowerScanPageType.searchPage;
  }

  async netGroupPageScanning(): Promise<void> {
    this.scanPageType = MowerScanPageType.netGroup;
  }

  async noneScanning(): Promise<void> {
    this.scanPageType = MowerScanPageType.unknown;
  }

  get isHomePage(): boolean {
    return this.scanPageType === MowerScanPageType.homepage;
  }

  get isNetGroupPage(): boolean {
    return this.scanPageType === MowerScanPageType.netGroup;
  }

  // Live state.

  /**
   * Position, coverage track and recording points from one state reply. `lang` is the calling
   * screen's text accessor, for the stop-exception and station-state texts.
   */
  dealStateQueryReply(reply: StateQueryReply, lang?: IOErrorTexts | null): void {
    applyStateQueryReply(this, reply, lang);
  }

  /** Applies an area-record reply whose result is 1. */
  dealAreaRecordReply(reply: RecordAreaReply): void {
    applyAreaRecordReply(this, reply);
  }

  enterOption(): void {
    this.optionMode = true;
  }

  exitOption(): void {
    this.optionMode = false;
  }

  pointerRecord(): void {
    this.elementRecordType = ElementRecordType.pointer;
  }

  normalRecord(): void {
    this.elementRecordType = ElementRecordType.normal;
  }

  /** Keeps the fence of the boundary walk already in progress. */
  resetOptionElementID(fenceID: number): void {
    if (this.optionElementID === -1) this.optionElementID = fenceID;
  }

  clearOptionElementID(): void {
    this.optionElementID = -1;
  }

  // Map editing.

  optionAdd(): MowerElementOptionType {
    this.optionType = MowerElementOptionType.add;
    return this.optionType;
  }

  optionEdit(): MowerElementOptionType {
    this.optionType = MowerElementOptionType.edit;
    return this.optionType;
  }

  optionDelete(): MowerElementOptionType {
    this.optionType = MowerElementOptionType.delete;
    return this.optionType;
  }

  clearMapOptionType(): MowerElementOptionType {
    this.optionType = MowerElementOptionType.none;
    return this.optionType;
  }

  optionFence(): MowerElementOptionObj {
    this.optionElementObj = MowerElementOptionObj.fence;
    return this.optionElementObj;
  }

  optionObstacle(): MowerElementOptionObj {
    this.optionElementObj = MowerElementOptionObj.obstacle;
    return this.optionElementObj;
  }

  optionChargingRoad(): MowerElementOptionObj {
    this.optionElementObj = MowerElementOptionObj.chargingRoad;
    return this.optionElementObj;
  }

  optionIntentRoad(): MowerElementOptionObj {
    this.optionElementObj = MowerElementOptionObj.intentRoad;
    return this.optionElementObj;
  }

  clearMapOptionElementObj(): MowerElementOptionObj {
    this.optionElementObj = MowerElementOptionObj.none;
    return this.optionElementObj;
  }

  clearRecordType(): MowerRecordType {
    this.mapRecordType = MowerRecordType.none;
    return this.mapRecordType;
  }

  clearMapOption(): void {
    this.clearMapOptionElementObj();
    this.clearMapOptionType();
    this.clearRecordType();
    this.exitOption();
    AppLog.log("清除地图操作: 元素 none, 操作 none, 记录类型 none, 退出操作模式", { error: true });
  }

  // Named tests.

  get isRecordingPath(): boolean {
    return this.mapRecordType !== MowerRecordType.none;
  }

  get isPointerRecord(): boolean {
    return this.elementRecordType === ElementRecordType.pointer;
  }

  get isNormalRecord(): boolean {
    return this.elementRecordType === ElementRecordType.normal;
  }

  /** Only a fix of 1 is good enough to record map points. */
  get rtkCanUse(): boolean {
    return this.stateQueryReply?.rtk === 1;
  }

  get hasEnterOption(): boolean {
    return this.optionMode;
  }

  get hasOptionElementObjID(): boolean {
    return this.optionElementID !== -1;
  }

  get hadAtLeastOneFence(): boolean {
    return this.fenceList.length > 0;
  }

  get isDeleteOption(): boolean {
    return this.optionType === MowerElementOptionType.delete;
  }

  get isFenceOption(): boolean {
    return this.optionElementObj === MowerElementOptionObj.fence;
  }

  get isObstacleOption(): boolean {
    return this.optionElementObj === MowerElementOptionObj.obstacle;
  }

  get isChargingRoadOption(): boolean {
    return this.optionElementObj === MowerElementOptionObj.chargingRoad;
  }

  get isIntentRoadOption(): boolean {
    return this.optionElementObj === MowerElementOptionObj.intentRoad;
  }

  get isCharging(): boolean {
    return this.stateQueryReply?.chongdianzhong === true;
  }

  // Other queries.

  currentDrawType(): DrawType | null {
    switch (this.mapRecordType) {
      case MowerRecordType.fence:
        return DrawType.fence;
      case MowerRecordType.obstacle:
        return DrawType.obstacle;
      case MowerRecordType.chargingRoad:
        return DrawType.chargeRoad;
      case MowerRecordType.intentRoad:
        return DrawType.intentRoad;
      default:
        return null;
    }
  }

  currentStationCodeData(): number[] {
    return this.stateQueryReply?.stationOriginalData ?? [];
  }

  mowerCanStart(): boolean {
    if (this.isLowMower) return this.stateQueryReply !== null;
    if (!this.isGPS || this.fenceList.length === 0) return false;
    const mode = this.stateQueryReply?.currentWorkMode;
    if (mode === StateQueryCurrentWorkMode.working || mode === StateQueryCurrentWorkMode.bounding)
      return true;
    return this.chargeRoadList.length > 0;
  }

  canMoveMainStation(): boolean {
    const hasFence = this.fenceList.length > 0;
    if (this.isGPSNormal) return hasFence || (this.baseStationConfigReply?.baseStationList.length ?? 0) > 1;
    if (this.isGPSNetGroup && !hasFence) return this.stationQueryReply?.canMove ?? false;
    return hasFence;
  }

  showExchangeScreenDirection(): boolean {
    if (this.optionElementObj !== MowerElementOptionObj.none) return false;
    if (this.optionType !== MowerElementOptionType.none) return false;
    const mode = this.stateQueryReply?.currentWorkMode;
    return mode !== StateQueryCurrentWorkMode.working && mode !== StateQueryCurrentWorkMode.learning;
  }

  /** Whether a station of the stored base-station list carries exactly this code. */
  checkBaseStationBinding(code: string): boolean {
    const bytes = CommandTool.encodeStringToInt(code);
    const list = this.baseStationConfigReply?.baseStationList ?? [];
    return list.some((s) => CommandTool.compareTwoList(s.stationOriginalData, bytes));
  }

  /** The rectangle around the fences and roads in screen units; all zero when there is none. */
  getCanvasBounds(): Rect {
    return canvasBounds([...this.fenceList, ...this.intentRoadList, ...this.chargeRoadList]);
  }

  // Map data.

  addFence(fence: FenceDrawModel): boolean {
    AppLog.log(`添加围栏 fenceID:${fence.fenceID} 点数:${fence.pointModels.length}`);
    return putByKey(this.fenceList, fence, sameFence);
  }

  addObstacle(obstacle: ObstacleDrawModel): boolean {
    return putByKey(this.obstacleList, obstacle, sameObstacle);
  }

  addChargeRoad(road: ChargeRoadDrawModel): boolean {
    return putByKey(this.chargeRoadList, road, sameChargeRoad);
  }

  addIntentRoad(road: IntentRoadDrawModel): boolean {
    return putByKey(this.intentRoadList, road, sameIntentRoad);
  }

  addWire(wire: WireDrawModel): boolean {
    return putByKey(this.wireList, wire, sameWire);
  }

  deleteFence(fenceID: number): void {
    deleteFenceFrom(this, fenceID);
  }

  deleteObstacle(fenceID: number, obstacleID: number): void {
    this.obstacleList = withoutElement(
      this.obstacleList,
      fenceID,
      obstacleID,
      (o) => o.obstacleID,
      (o, id) => {
        o.obstacleID = id;
      },
    );
  }

  deleteWire(fenceID: number, wireID: number): void {
    this.wireList = withoutElement(
      this.wireList,
      fenceID,
      wireID,
      (w) => w.wireID,
      (w, id) => {
        w.wireID = id;
      },
    );
  }

  /** Road ids stay as they are. */
  deleteChargingRoad(roadID: number, fenceID: number): void {
    this.chargeRoadList = this.chargeRoadList.filter((r) => r.roadID !== roadID || r.fenceID !== fenceID);
  }

  deleteIntentRoad(fenceID: number, intentFenceID: number, roadID: number): void {
    this.intentRoadList = this.intentRoadList.filter(
      (r) => r.fenceID !== fenceID || r.intentFenceID !== intentFenceID || r.roadID !== roadID,
    );
  }

  /** The obstacles the user recorded stay; the ones the mower found while learning go. */
  learnAgainFence(fenceID: number): void {
    this.coatingList = [];
    this.obstacleList = this.obstacleList.filter((o) => o.fenceID !== fenceID || o.isRecorded);
  }

  ignoreOrRestoreFence(fenceID: number): void {
    for (const f of this.fenceList) if (f.fenceID === fenceID) f.isIgnore = !f.isIgnore;
  }

  /** Marks the mowed fences and appends the coverage points to the track. */
  reloadFence(reply: CoatingReply): void {
    if (reply.coatingFences.length > 0) {
      const mowed = new Set(reply.coatingFences.map((c) => c.fenceID));
      for (const f of this.fenceList) if (mowed.has(f.fenceID)) f.isCoating = true;
    }
    this.coatingList.push(...reply.coatingPoints);
  }

  clearCoatingData(): void {
    this.coatingList = [];
  }

  resetAllCoatingFence(): void {
    for (const f of this.fenceList) f.isCoating = false;
  }

  clearAllCirclePoint(): void {
    for (const p of this.coatingList) p.isPointRecord = false;
  }

  /** Run before the first read command of a map read. */
  async initReadMapData(): Promise<void> {
    this.clearAllDrawList();
    CommandReceiver.share().clearAllBuffer();
    this.mapReadTotalDataReply = null;
    this.readMapDataOver = false;
    this.readMapDataTimeOut = false;
  }

  /** Lists are replaced, not emptied in place, so holders of the old ones keep their points. */
  clearAllDrawList(): void {
    this.coatingList = [];
    this.fenceList = [];
    this.obstacleList = [];
    this.chargeRoadList = [];
    this.intentRoadList = [];
    this.wireList = [];
  }

  clearFenceCalendar(): void {
    this.calendarReply?.replyFence?.fenceBodies.splice(0);
  }

  clearFenceNameList(): void {
    this.fenceNameList = [];
  }

  /** After the mower confirms that it cleared its whole map. */
  clearMapData(): void {
    this.clearAllDrawList();
    this.clearFenceCalendar();
    this.clearFenceNameList();
  }
}
