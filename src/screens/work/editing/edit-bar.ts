// The add, delete and edit bar: which buttons show, as a function of the hub's edit state, the map's
// counts, the link and the last state reply, and what each button does to that edit state.
import { AppLog } from "../../../app/index.ts";
import { MowerElementOptionObj, MowerElementOptionType, type MowerManager } from "../../../mower/index.ts";
import {
  AreaRecordCommand,
  BoundingState,
  CommandIOManager,
  CommandSenderManager,
  DataTransmissionMode,
  RecordOption,
  StartStopCommand,
  StartStopType,
  StateQueryCurrentWorkMode,
} from "../../../protocol/index.ts";
import { Loading } from "../../../widgets/index.ts";
import type { WorkScreen } from "../work-screen.ts";

export interface EditBarButtons {
  add: boolean;
  delete: boolean;
  /** The fence-list button of the operation column. */
  fenceList: boolean;
  cancel: boolean;
  /** Never true: it needs a bound-walk fence id and nothing to cancel at once. */
  edit: boolean;
  fence: boolean;
  obstacle: boolean;
  chargingRoad: boolean;
  intentRoad: boolean;
  /** The element column as a whole. */
  elements: boolean;
  /** The operation column as a whole. */
  operations: boolean;
}

const transport = (): DataTransmissionMode => CommandIOManager.share().transmissionMode;

export const isAdd = (hub: MowerManager): boolean =>
  hub.optionType === MowerElementOptionType.add && !hub.optionMode;
export const isDelete = (hub: MowerManager): boolean =>
  hub.optionType === MowerElementOptionType.delete && !hub.optionMode;
/** True when there is nothing to cancel. */
export const isCancel = (hub: MowerManager): boolean =>
  hub.optionType === MowerElementOptionType.none && hub.optionElementID === -1;

export function editBarButtons(hub: MowerManager, mode: DataTransmissionMode = transport()): EditBarButtons {
  const ble = mode === DataTransmissionMode.ble;
  const fences = hub.fenceList.length;
  const nothing = isCancel(hub);
  const adding = isAdd(hub);
  const deleting = isDelete(hub);
  const kind = hub.optionElementObj;
  const kindOpen = (k: MowerElementOptionObj) => kind === MowerElementOptionObj.none || kind === k;
  const element = (inDelete: boolean, inAdd: boolean) => (deleting ? inDelete : adding ? inAdd : false);
  const editMode = hub.optionType === MowerElementOptionType.edit && !hub.optionMode;
  return {
    add: !hub.optionMode && (nothing || adding) && ble,
    delete: (nothing || deleting) && fences > 0 && ble,
    fenceList: hub.isGPS && hub.optionType === MowerElementOptionType.none && fences > 0,
    cancel: !nothing,
    edit: (nothing || editMode) && fences > 0 && hub.optionElementID !== -1 && ble,
    fence: element(fences > 0, kindOpen(MowerElementOptionObj.fence)),
    obstacle: element(hub.obstacleList.length > 0, fences >= 1 && kindOpen(MowerElementOptionObj.obstacle)),
    chargingRoad: element(
      hub.chargeRoadList.length > 0,
      fences >= 1 && kindOpen(MowerElementOptionObj.chargingRoad),
    ),
    intentRoad: element(
      hub.intentRoadList.length > 0,
      fences >= 2 && kindOpen(MowerElementOptionObj.intentRoad),
    ),
    elements: !nothing,
    operations: hub.stateQueryReply?.currentWorkMode !== StateQueryCurrentWorkMode.bounding,
  };
}

/** What the bar's buttons do; after each, the markers follow the edit and the screen redraws. */
export class EditBarActions {
  constructor(private readonly screen: WorkScreen) {}

  private changed(): void {
    this.screen.editing.barChanged();
  }

  add(): void {
    AppLog.log("添加", { error: true });
    const hub = this.screen.hub;
    if (isAdd(hub)) return;
    hub.batch(() => {
      hub.optionAdd();
      hub.clearMapOptionElementObj();
    });
    this.changed();
  }

  delete(): void {
    AppLog.log("删除", { error: true });
    const hub = this.screen.hub;
    if (isDelete(hub)) return;
    hub.batch(() => {
      hub.optionDelete();
      hub.clearMapOptionElementObj();
    });
    this.changed();
  }

  /** Its button never shows (see `edit` of the buttons); no command belongs to it. */
  edit(): void {
    const hub = this.screen.hub;
    hub.batch(() => {
      hub.optionEdit();
      hub.clearMapOptionElementObj();
    });
    this.changed();
  }

  /** Both the fence-list button and the fence kind: with no edit it opens the fence list. */
  fence(): void {
    AppLog.log("草坪", { error: true });
    const hub = this.screen.hub;
    if (hub.optionType === MowerElementOptionType.none) hub.showFence = true;
    else hub.optionFence();
    this.changed();
  }

  obstacle(): void {
    AppLog.log("障碍物", { error: true });
    this.kind((hub) => hub.optionObstacle());
  }

  chargingRoad(): void {
    AppLog.log("回充路径", { error: true });
    this.kind((hub) => hub.optionChargingRoad());
  }

  intentRoad(): void {
    AppLog.log("草坪间路径", { error: true });
    this.kind((hub) => hub.optionIntentRoad());
  }

  private kind(set: (hub: MowerManager) => void): void {
    const hub = this.screen.hub;
    set(hub);
    this.changed();
  }

  /**
   * During a recording the mower is asked to cancel it and its answer changes the state. Otherwise
   * the edit is cleared here, with the record mode back to normal: point mode left over from an
   * edit that ended elsewhere would keep Start hidden for every later recording.
   */
  cancel(): void {
    AppLog.log("点击取消哈哈", { error: true });
    const hub = this.screen.hub;
    if (hub.optionMode) AppLog.log("取消已进入", { error: true });
    if (hub.optionMode && hub.optionType === MowerElementOptionType.add) {
      this.sendCancelRecord();
      this.changed();
      return;
    }
    hub.batch(() => {
      hub.clearMapOption();
      hub.normalRecord();
    });
    this.changed();
  }

  private sendCancelRecord(): void {
    const hub = this.screen.hub;
    Loading.before();
    const command =
      hub.stateQueryReply?.boundingState === BoundingState.bounding
        ? new StartStopCommand(StartStopType.cancelBoundWalk)
        : new AreaRecordCommand(RecordOption.cancelRecord, hub.mapRecordType);
    CommandSenderManager.shareManager().managerSendData(command, {
      callBack: () => Loading.showFail(undefined, this.screen.texts?.caozuoshibai ?? ""),
    });
  }
}
