import { AppLog } from "../app/index.ts";
import { Links } from "../links/index.ts";
import {
  type ChargeRoadDrawModel,
  type FenceDrawModel,
  type IntentRoadDrawModel,
  type ModelCalendar,
  ModelEquipment,
  type MowerPointerModel,
  type ObstacleDrawModel,
  type WireDrawModel,
} from "../models/index.ts";
import {
  type BaseStationConfigReply,
  type CalendarReply,
  CommandIOManager,
  CommandReceiver,
  type ControllerVersionReply,
  type ControllerVersionUpgradeModel,
  DataTransmissionMode,
  type FenceNameMode,
  MowerRecordType,
  type StateConfigReply,
  type StateQueryReply,
  type StationQueryReply,
} from "../protocol/index.ts";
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
  readMapDataOver = false;
  readMapDataTimeOut = false;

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

  // Map editing and map data.

  clearMapOption(): void {
    this.optionElementObj = MowerElementOptionObj.none;
    this.optionType = MowerElementOptionType.none;
    this.mapRecordType = MowerRecordType.none;
    this.optionMode = false;
    AppLog.log("清除地图操作: 元素 none, 操作 none, 记录类型 none, 退出操作模式", { error: true });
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
}
