import { ChangeNotifier } from "../app/index.ts";
import type {
  ChargeRoadDrawModel,
  FenceDrawModel,
  IntentRoadDrawModel,
  ModelCalendar,
  ModelEquipment,
  MowerPointerModel,
  ObstacleDrawModel,
  WireDrawModel,
} from "../models/index.ts";
import {
  type BaseStationConfigReply,
  type CalendarReply,
  type ControllerVersionReply,
  type ControllerVersionUpgradeModel,
  type FenceNameMode,
  type MapReadTotalDataReply,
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
} from "./mower-types.ts";

/** The hub's plain values. Setting one to another value announces a change to the hub's listeners. */
export interface MowerHubValues {
  // Identity.
  /** The bound mower chosen on the root screen; its type code feeds the kind rule. */
  currentOptionEquipment: ModelEquipment | null;
  mowerPointerModel: MowerPointerModel | null;

  // Link and handshake.
  /** While sending firmware packages the MQTT link does not reconnect. */
  isUpgrading: boolean;
  needAutoConnect: boolean;
  reconnect: boolean;
  /** The identifier command went out on this connection; MQTT frames reach the receiver only then. */
  hasSendIdentifier: boolean;
  /** The first identifier reply of the connection has been handled. */
  hasIdentified: boolean;
  /** The mower accepted the identity code; until then only the identifier passes either way. */
  canControlMower: boolean;
  scanPageType: MowerScanPageType;

  // Schedules.
  currentEditCalendar: ModelCalendar | null;
  currentUseCalendar: ModelCalendar | null;
  calendarList: ModelCalendar[];
  /** Schedule configurations this phone sent whose answers have not come yet. */
  calendarConfigsAwaited: number;

  // Map editing and recording.
  optionType: MowerElementOptionType;
  optionElementObj: MowerElementOptionObj;
  elementRecordType: ElementRecordType;
  recordOnePointSuccess: boolean;
  optionMode: boolean;
  showFence: boolean;
  /** The count of elements read reached the count the totals announce. */
  readMapDataOver: boolean;
  /** Set when a map read fails; cleared when one ends normally. */
  readMapDataTimeOut: boolean;
  /** The totals of the map read in progress or last done. */
  mapReadTotalDataReply: MapReadTotalDataReply | null;

  // Map data.
  fenceNameList: FenceNameMode[];
  fenceList: FenceDrawModel[];
  obstacleList: ObstacleDrawModel[];
  chargeRoadList: ChargeRoadDrawModel[];
  intentRoadList: IntentRoadDrawModel[];
  wireList: WireDrawModel[];
  /** Fence of the boundary walk in progress, −1 for none. */
  optionElementID: number;
  /** The coverage track, or the points of the element being recorded. */
  coatingList: MowerPointerModel[];
  mapRecordType: MowerRecordType;
  controllerVersionUpgradeModel: ControllerVersionUpgradeModel | null;

  // The mower's last replies.
  stateConfigReply: StateConfigReply | null;
  stateQueryReply: StateQueryReply | null;
  lastWorkIdx: number;
  /** Bytes of a base-station code in the mower's replies; set from the kind, kept across connections. */
  stationCodeLen: number;
  /** The first successful controller-version reply of the connection. */
  controllerVersionReply: ControllerVersionReply | null;
  calendarReply: CalendarReply | null;
  baseStationConfigReply: BaseStationConfigReply | null;
  stationQueryReply: StationQueryReply | null;
}

const hubDefaults = (): MowerHubValues => ({
  // Identity.
  currentOptionEquipment: null,
  mowerPointerModel: null,

  // Link and handshake.
  isUpgrading: false,
  needAutoConnect: false,
  reconnect: false,
  hasSendIdentifier: false,
  hasIdentified: false,
  canControlMower: false,
  scanPageType: MowerScanPageType.unknown,

  // Schedules.
  currentEditCalendar: null,
  currentUseCalendar: null,
  calendarList: [],
  calendarConfigsAwaited: 0,

  // Map editing and recording.
  optionType: MowerElementOptionType.none,
  optionElementObj: MowerElementOptionObj.none,
  elementRecordType: ElementRecordType.normal,
  recordOnePointSuccess: false,
  optionMode: false,
  showFence: false,
  readMapDataOver: false,
  readMapDataTimeOut: false,
  mapReadTotalDataReply: null,

  // Map data.
  fenceNameList: [],
  fenceList: [],
  obstacleList: [],
  chargeRoadList: [],
  intentRoadList: [],
  wireList: [],
  optionElementID: -1,
  coatingList: [],
  mapRecordType: MowerRecordType.none,
  controllerVersionUpgradeModel: null,

  // The mower's last replies.
  stateConfigReply: null,
  stateQueryReply: null,
  lastWorkIdx: -1,
  stationCodeLen: 0,
  controllerVersionReply: null,
  calendarReply: null,
  baseStationConfigReply: null,
  stationQueryReply: null,
});

/**
 * The values of the mower in use, each announced when it changes, so views can follow the hub. Lists
 * changed in place are changed by the hub's own methods, which announce them.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the values' accessors are defined on the prototype in the static block
export class MowerHubState extends ChangeNotifier {
  private readonly _values: MowerHubValues = hubDefaults();

  static {
    for (const key of Object.keys(hubDefaults()) as Array<keyof MowerHubValues>) {
      Object.defineProperty(MowerHubState.prototype, key, {
        configurable: true,
        enumerable: true,
        get(this: MowerHubState) {
          return this._values[key];
        },
        set(this: MowerHubState, value: never) {
          if (Object.is(this._values[key], value)) return;
          this._values[key] = value;
          this.changed();
        },
      });
    }
  }
}

/** The values, typed on the hub; their accessors come from the static block above. */
export interface MowerHubState extends MowerHubValues {}
