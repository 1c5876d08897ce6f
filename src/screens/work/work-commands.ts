// The work commands: the first command of the screen, the configuration and schedule queries, start,
// pause, resume, cancel of the boundary walk and the return to the station.
import { AppConfig, AppLog, AppPlatform } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import type { MowerManager } from "../../mower/index.ts";
import {
  BinFiles,
  CalendarCommand,
  CalendarReply,
  CalendarType,
  CommandAwaitError,
  CommandIOManager,
  CommandSenderManager,
  ControllerVersionUpgradeModel,
  DataTransmissionMode,
  ErrorDialogType,
  StartStopCommand,
  StartStopType,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
  StateQueryCurrentWorkMode,
  sendAndAwait,
} from "../../protocol/index.ts";
import { R } from "../../ui/index.ts";
import { showToast } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import type { WorkScreen } from "./work-screen.ts";

const send = (command: StartStopCommand): void =>
  CommandSenderManager.shareManager().managerSendData(command);

/** The firmware check runs when the build asks for it, unless the phone may update only over the network. */
export function checksVersionFirst(
  check: boolean = AppConfig.kCheckMowerControllerVersion,
  onlyCanNetUpgrade: boolean = AppPlatform.onlyCanNetUpgrade,
  mode: DataTransmissionMode = CommandIOManager.share().transmissionMode,
): boolean {
  return check && (!onlyCanNetUpgrade || mode === DataTransmissionMode.net);
}

/** The image the app carries for the mower's kind; "" for a mower of no listed kind. */
export function upgradeImagePath(hub: MowerManager): string {
  if (hub.isLowMower) return R.assetsBinfilesQB801;
  if (hub.isGPSNormal) return BinFiles.assetsBinsGPSNormalFileName;
  if (hub.isGPSNetGroup) return R.assetsBinfilesQD415;
  return "";
}

export function readCalendar(): void {
  sendAndAwait(new CalendarCommand(CalendarType.query), CalendarReply).catch((e: unknown) =>
    AppLog.log(`❌ 日历查询失败 ${e instanceof CommandAwaitError ? e.reason : String(e)}`, { error: true }),
  );
}

/** Refusal of a start, or "": later tests overwrite earlier ones. */
export function startRefusal(hub: MowerManager, t: AppLanguages | null): string {
  let refusal = "";
  const reply = hub.stateQueryReply;
  if (hub.isLowMower && reply?.weixianxinhaodiushi === true) refusal = t?.msgweixianxinhaodiushi ?? "";
  if (hub.isGPS && hub.fenceList.length === 0) refusal = t?.wuditu ?? "";
  if (reply?.rtk !== 1) refusal = t?.rtkbukeyong ?? "";
  return refusal;
}

export class WorkCommands extends ScreenPart<WorkScreen> {
  /**
   * Takes the image's version from its name and compares versions: an older mower is offered the
   * update once, a mower up to date is configured. No image: the query at once. The image's bytes are
   * read only when the user presses Update.
   */
  checkVersion(): void {
    const hub = this.screen.hub;
    const path = upgradeImagePath(hub);
    AppLog.log(`${AppConfig.kDeptType} 升级包:${path}`);
    const model = new ControllerVersionUpgradeModel();
    try {
      model.readVersion(path);
    } catch (e) {
      AppLog.log(`❌ 没有升级包: ${String(e)}`, { error: true });
      this.stateConfigQuery(true);
      return;
    }
    hub.controllerVersionUpgradeModel = model;
    const mowerVersion = hub.controllerVersionReply?.versionCode ?? 0;
    if (mowerVersion < model.version) {
      AppLog.log(`需要升级:${mowerVersion} -> ${model.version}`);
      this.screen.upgrade.offer(() => model.loadImage());
      return;
    }
    this.stateConfigQuery(true);
  }

  /**
   * The configuration query. With `onFailure` an unanswered query offers Retry or leaving; the query
   * after a save has none, so a lost answer never offers to leave mid-work.
   */
  stateConfigQuery(onFailure: boolean): void {
    this.screen.phase = "configuring";
    const command = new StateConfigCommand(StateConfigType.query);
    if (!onFailure) {
      CommandSenderManager.shareManager().managerSendData(command);
      return;
    }
    sendAndAwait(command, StateConfigReply, { accept: (r) => r.isQuery === true }).catch(
      this.alive((e: unknown) => {
        AppLog.log(`❌状态配置查询无回复 ${e instanceof CommandAwaitError ? e.reason : String(e)}`, {
          error: true,
        });
        this.screen.phase = "failed";
        this.screen.dialogs.showError(ErrorDialogType.duquditushibai, { configFailure: true });
      }),
    );
  }

  startWorking(): void {
    const refusal = startRefusal(this.screen.hub, this.screen.texts);
    if (refusal.length >= 2) {
      showToast(refusal);
      return;
    }
    AppLog.log("发送开始作业指令");
    send(new StartStopCommand(StartStopType.startWork));
  }

  /** The start button by the kept work mode; none of these commands waits for its answer. */
  clickStartOrStopOrPause(): void {
    const mode = this.screen.hub.stateQueryReply?.currentWorkMode;
    switch (mode) {
      case StateQueryCurrentWorkMode.working:
      case StateQueryCurrentWorkMode.learning:
        send(new StartStopCommand(StartStopType.pauseWork));
        return;
      case StateQueryCurrentWorkMode.pause:
        send(new StartStopCommand(StartStopType.resetWork));
        return;
      case StateQueryCurrentWorkMode.manual:
        this.startWorking();
        return;
      case StateQueryCurrentWorkMode.bounding:
        send(new StartStopCommand(StartStopType.cancelBoundWalk));
        return;
      default:
        AppLog.log(`开始按钮: 工作模式 ${String(mode)}, 不发送`);
    }
  }
}

export function sendCharging(): void {
  send(new StartStopCommand(StartStopType.charging));
}
