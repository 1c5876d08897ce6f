// The station dialog: while a reference station is moved, added or synchronised, the updatable dialog
// follows the state replies, and its buttons cancel or end the activity.
import { AppLog } from "../../../app/index.ts";
import type { AppLanguages } from "../../../i18n/index.ts";
import type { MowerManager } from "../../../mower/index.ts";
import {
  BaseStationConfigCommand,
  BaseStationConfigType,
  CommandSenderManager,
  type SenderProtocal,
  StationConfigCommand,
  StationConfigType,
} from "../../../protocol/index.ts";
import {
  DialogKey,
  StatefulDialog,
  type StatefulDialogState,
  stationDialogPreset,
} from "../../../widgets/index.ts";
import { ScreenPart } from "../../screen-state.ts";
import type { WorkScreen } from "../work-screen.ts";

export interface StationDialogContent {
  message: string;
  left: string;
  right: string;
}

/** Texts by moving and done; `networked` picks the cancel text of a station not moving. */
export function stationDialogContent(
  moving: boolean,
  done: boolean,
  networked: boolean,
  text: string,
  t: AppLanguages | null,
): StationDialogContent {
  const k = (v: string | undefined) => v ?? "";
  if (moving && done) {
    return {
      message: text.length < 2 ? k(t?.stationState_0) : text,
      left: k(t?.quxiaoyidong),
      right: k(t?.jieshuyidong),
    };
  }
  if (moving) return { message: text, left: k(t?.quxiaoyidong), right: "" };
  return { message: text, left: k(networked ? t?.quxiaotongbu : t?.quxiaotianjia), right: "" };
}

/** The move may end: station state 0 for a plain satellite mower, 7 for a networked one. */
export function stationDone(hub: MowerManager): boolean {
  const option = hub.stateQueryReply?.stationOption;
  return (hub.isGPSNormal && option === 0) || (hub.isGPSNetGroup && option === 7);
}

const send = (command: SenderProtocal) => CommandSenderManager.shareManager().managerSendData(command);

export class StationDialogControl extends ScreenPart<WorkScreen> {
  readonly key = new DialogKey<StatefulDialogState>();
  /** The station dialog is open (a test may set it to stand for one). */
  showing = false;
  /** What the dialog showed last: its buttons act on it. */
  private shown = { moving: false, done: false, data: [] as number[] };

  get isOpen(): boolean {
    return this.key.currentState !== null;
  }

  /** On a state reply reporting station activity. */
  show(text: string): void {
    const s = this.screen;
    const hub = s.hub;
    const reply = hub.stateQueryReply;
    const moving = reply?.jizhunyuantiaozheng === true;
    const done = stationDone(hub);
    if (this.showing && !moving && done) {
      if (this.isOpen) StatefulDialog.dismiss();
      this.showing = false;
      return;
    }
    const content = stationDialogContent(moving, done, hub.isGPSNetGroup, text, s.texts);
    const data = [...(reply?.stationOriginalData ?? [])];
    if (!s.dialogs.errorShowing && !this.showing) {
      this.showing = true;
      this.shown = { moving, done, data };
      StatefulDialog.showActionLoading(
        undefined,
        stationDialogPreset({
          key: this.key,
          title: s.texts?.tishi ?? "",
          message: content.message,
          left: content.left,
          right: content.right,
          leftAction: () => this.left(),
          rightAction: () => this.right(),
        }),
      );
      return;
    }
    const open = this.key.currentState;
    if (this.showing && open) {
      this.shown = { moving, done, data };
      open.reloadActionButtonTitle(
        content.left,
        content.message === "" ? "Waiting ..." : content.message,
        content.right,
      );
    }
  }

  /** On a state reply without station activity. */
  hide(): void {
    if (this.isOpen) StatefulDialog.dismiss();
    this.showing = false;
  }

  left(): void {
    const { moving, data } = this.shown;
    const networked = this.screen.hub.isGPSNetGroup;
    AppLog.log(`基准站对话框 左按钮 moving:${moving}`);
    if (moving) {
      send(
        networked
          ? new StationConfigCommand(StationConfigType.cancelMovingMain, data)
          : new BaseStationConfigCommand(BaseStationConfigType.cancelMoving, data),
      );
    } else {
      send(
        networked
          ? new StationConfigCommand(StationConfigType.cancelUpdateSecondary, data)
          : new BaseStationConfigCommand(BaseStationConfigType.cancelAddStation),
      );
    }
  }

  right(): void {
    if (!this.shown.moving || !this.shown.done) return;
    const hub = this.screen.hub;
    AppLog.log("基准站对话框 结束移动");
    send(
      hub.isGPSNetGroup
        ? new StationConfigCommand(StationConfigType.endMovingMain, [...hub.currentStationCodeData()])
        : new BaseStationConfigCommand(BaseStationConfigType.endMoving),
    );
  }
}
