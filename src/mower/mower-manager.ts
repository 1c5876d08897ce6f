import { AppLog } from "../app/index.ts";
import { Links } from "../links/index.ts";
import {
  type ChargeRoadDrawModel,
  DrawType,
  type FenceDrawModel,
  type IntentRoadDrawModel,
  ModelEquipment,
  type ObstacleDrawModel,
  type Rect,
  type WireDrawModel,
} from "../models/index.ts";
import {
  type CoatingReply,
  CommandIOManager,
  CommandReceiver,
  CommandTool,
  DataTransmissionMode,
  type IOErrorTexts,
  type MowerFacts,
  MowerRecordType,
  ProtocolFacts,
  type RecordAreaReply,
  StateQueryCurrentWorkMode,
  type StateQueryReply,
} from "../protocol/index.ts";
import { MowerHubState } from "./hub-state.ts";
import { applyAreaRecordReply, applyStateQueryReply } from "./live-state.ts";
import {
  canvasBounds,
  chargeRoadKey,
  deleteFenceFrom,
  fenceKey,
  intentRoadKey,
  obstacleKey,
  putByKey,
  wireKey,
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
 * and its editing state. Every change is announced to the hub's listeners; one reply or one whole map
 * read is announced once.
 */
export class MowerManager extends MowerHubState implements MowerFacts {
  private static _instance: MowerManager | undefined;

  /** The device being added; the pairing screens fill it step by step. Never replaced. */
  readonly tempEquipment = new ModelEquipment();
  /** Held from the start of a map read to its end, so the whole read is announced once. */
  private _mapReadHold: (() => void) | null = null;

  /** Plugged in by the links; a missing link has nothing to tear down. */
  bluetoothControl: MowerBluetoothControl | null = null;
  mqttControl: MowerMqttControl | null = null;

  /** The first call also plugs the hub into the protocol, which reads the gate and the kind from it. */
  static shareManager(): MowerManager {
    if (!MowerManager._instance) {
      MowerManager._instance = new MowerManager();
      ProtocolFacts.use(MowerManager._instance);
    }
    return MowerManager._instance;
  }

  static resetForTests(): void {
    if (MowerManager._instance) ProtocolFacts.release(MowerManager._instance);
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
    if (mode === DataTransmissionMode.ble) return Links.ble.current?.connected === true;
    if (mode === DataTransmissionMode.net) return Links.net.current?.connected === true;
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
    this.batch(() => this._initConfig());
  }

  /** Counts the connections prepared, so work begun for one connection can tell it is over. */
  connections = 0;

  private _initConfig(): void {
    this.connections += 1;
    this._endMapReadHold();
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

  /** The link came up or went down: `connected` reads the link, so the change is announced here. */
  linkStateChanged(): void {
    this.changed();
  }

  /** The Bluetooth link was lost: the mower forgets the identity with it, so the handshake starts over. */
  handshakeLost(): void {
    this.batch(() => {
      this.hasSendIdentifier = false;
      this.hasIdentified = false;
      this.canControlMower = false;
    });
  }

  identifierAnswered(accepted: boolean): void {
    this.batch(() => {
      this.hasIdentified = true;
      this.canControlMower = accepted;
    });
  }

  clearLastErrorMessage(): void {
    const reply = this.stateConfigReply;
    if (!reply || reply.lastErrorMsg === "") return;
    reply.lastErrorMsg = "";
    this.changed();
  }

  clearAllMowerCommandReply(): void {
    this.batch(() => this._clearAllMowerCommandReply());
  }

  private _clearAllMowerCommandReply(): void {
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
    this.batch(() => applyStateQueryReply(this, reply, lang));
  }

  /** Applies an area-record reply whose result is 1. */
  dealAreaRecordReply(reply: RecordAreaReply): void {
    this.batch(() => applyAreaRecordReply(this, reply));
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
    this.batch(() => {
      this.clearMapOptionElementObj();
      this.clearMapOptionType();
      this.clearRecordType();
      this.exitOption();
    });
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
    return this._put(this.fenceList, fence, fenceKey);
  }

  /** Lists are changed in place here, so the change is announced by hand. */
  private _put<T>(list: T[], item: T, keyOf: (e: T) => string): boolean {
    const added = putByKey(list, item, keyOf);
    this.changed();
    return added;
  }

  addObstacle(obstacle: ObstacleDrawModel): boolean {
    return this._put(this.obstacleList, obstacle, obstacleKey);
  }

  addChargeRoad(road: ChargeRoadDrawModel): boolean {
    return this._put(this.chargeRoadList, road, chargeRoadKey);
  }

  addIntentRoad(road: IntentRoadDrawModel): boolean {
    return this._put(this.intentRoadList, road, intentRoadKey);
  }

  addWire(wire: WireDrawModel): boolean {
    return this._put(this.wireList, wire, wireKey);
  }

  deleteFence(fenceID: number): void {
    this.batch(() => deleteFenceFrom(this, fenceID));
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
    this.batch(() => {
      this.coatingList = [];
      this.obstacleList = this.obstacleList.filter((o) => o.fenceID !== fenceID || o.isRecorded);
    });
  }

  ignoreOrRestoreFence(fenceID: number): void {
    let flipped = false;
    for (const f of this.fenceList) {
      if (f.fenceID !== fenceID) continue;
      f.isIgnore = !f.isIgnore;
      flipped = true;
    }
    if (flipped) this.changed();
  }

  /** Marks the mowed fences and appends the coverage points to the track. */
  reloadFence(reply: CoatingReply): void {
    let marked = false;
    if (reply.coatingFences.length > 0) {
      const mowed = new Set(reply.coatingFences.map((c) => c.fenceID));
      for (const f of this.fenceList) {
        if (!mowed.has(f.fenceID) || f.isCoating) continue;
        f.isCoating = true;
        marked = true;
      }
    }
    // One by one: a joined coverage set can hold far more points than a call takes arguments.
    for (const p of reply.coatingPoints) this.coatingList.push(p);
    if (marked || reply.coatingPoints.length > 0) this.changed();
  }

  clearCoatingData(): void {
    this.coatingList = [];
  }

  resetAllCoatingFence(): void {
    let cleared = false;
    for (const f of this.fenceList) {
      if (!f.isCoating) continue;
      f.isCoating = false;
      cleared = true;
    }
    if (cleared) this.changed();
  }

  clearAllCirclePoint(): void {
    let cleared = false;
    for (const p of this.coatingList) {
      if (!p.isPointRecord) continue;
      p.isPointRecord = false;
      cleared = true;
    }
    if (cleared) this.changed();
  }

  /**
   * Run before the first read command of a map read. Changes are held until `endReadMapData`, so a
   * whole read is announced once.
   */
  async initReadMapData(): Promise<void> {
    this._endMapReadHold();
    this._mapReadHold = this.hold();
    this.clearAllDrawList();
    CommandReceiver.share().clearAllBuffer();
    this.mapReadTotalDataReply = null;
    this.readMapDataOver = false;
    this.readMapDataTimeOut = false;
  }

  /** The map read ended, well or not: what it changed is announced now. */
  endReadMapData(): void {
    this._endMapReadHold();
  }

  private _endMapReadHold(): void {
    const release = this._mapReadHold;
    this._mapReadHold = null;
    release?.();
  }

  /** Lists are replaced, not emptied in place, so holders of the old ones keep their points. */
  clearAllDrawList(): void {
    this.batch(() => {
      this.coatingList = [];
      this.fenceList = [];
      this.obstacleList = [];
      this.chargeRoadList = [];
      this.intentRoadList = [];
      this.wireList = [];
    });
  }

  clearFenceCalendar(): void {
    const bodies = this.calendarReply?.replyFence?.fenceBodies;
    if (!bodies || bodies.length === 0) return;
    bodies.splice(0);
    this.changed();
  }

  clearFenceNameList(): void {
    this.fenceNameList = [];
  }

  /** After the mower confirms that it cleared its whole map. */
  clearMapData(): void {
    this.batch(() => {
      this.clearAllDrawList();
      this.clearFenceCalendar();
      this.clearFenceNameList();
    });
  }
}
