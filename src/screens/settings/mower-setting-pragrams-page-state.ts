import { AppLog, showBladePlateConfig } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import { type AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { Timers } from "../../platform/index.ts";
import {
  CommandSenderManager,
  CustomDataType,
  DeleteMapCommand,
  DeleteMapReply,
  MapDeleteType,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
  WalkingUtil,
} from "../../protocol/index.ts";
import {
  appDialogPreset,
  DialogKey,
  type IndexDialogState,
  Loading,
  showAppDialog,
  showToast,
} from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { brokerHostAddress } from "../shared/broker-hosts.ts";
import { HeldFenceDirection } from "../shared/held-fence-direction.ts";
import {
  isManual,
  manualOnlyItems,
  type ParameterRow,
  parameterRows,
  type RadioItem,
  type SwitchItem,
  toggleValue,
} from "./parameter-rows.ts";
import { PickerDialog, PickerHost } from "./picker-dialog-state.ts";

/** The clear-map command waits this long after the dialog closes. */
export const clearMapDelayMs = 500;
/** The broker overlay closes this long after the tap, whatever happened. */
export const hostOverlayMs = 3000;

export interface ParameterPageOptions {
  /** The deployment switch for the blade row; the build's by default. */
  showBladePlateConfig?: boolean;
}

/**
 * The mower parameters: every row shows what the hub holds as of the last redraw, and every change
 * goes to the mower as a settings command whose reply becomes the held configuration.
 */
export class MowerSettingPragramsPageState extends ScreenState {
  /** 1 forward ("F:"), 0 backward ("B:"). */
  walkDirection = 1;
  walkingOn = false;
  /** The dial's value, 0..1 for 0..360 degrees. */
  progress = 0;
  readonly fence = new HeldFenceDirection();
  readonly picker = new PickerHost();
  /** Holds the clear-map progress overlay while it is the one showing. */
  private readonly clearKey = new DialogKey<IndexDialogState>();
  /** The rows as last drawn. */
  rows: ParameterRow[] = [];
  private readonly bladeRow: boolean;

  constructor(options: ParameterPageOptions = {}) {
    super();
    this.bladeRow = options.showBladePlateConfig ?? showBladePlateConfig();
    this.fence.reread();
    this.progress = this.fence.fraction;
    this.rows = this.computeRows();
  }

  private get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  get userType(): number | undefined {
    return ClientManager.shareManager().clientType;
  }

  get knifeHeightValue(): number | undefined {
    return this.hub.stateConfigReply?.knifeHegiht;
  }

  override start(): void {
    super.start();
    this.listen(StateConfigReply, (r) => this.onConfigReply(r));
    this.listen(DeleteMapReply, (r) => this.onDeleteMapReply(r));
  }

  override dispose(): void {
    super.dispose();
    WalkingUtil.stopWalking();
    this.walkingOn = false;
    this.picker.close();
  }

  /** The back key closes an open wheel first; otherwise the screen closes. */
  onBack(): boolean {
    const picker = this.picker.open;
    if (!picker) return false;
    picker.cancel();
    return true;
  }

  /** Draws again from what the hub holds now. */
  override redraw(): void {
    this.update(() => {
      this.rows = this.computeRows();
    });
  }

  private computeRows(): ParameterRow[] {
    const hub = this.hub;
    return parameterRows({
      userType: this.userType,
      isLowMower: hub.isLowMower,
      showBladePlateConfig: this.bladeRow,
      config: hub.stateConfigReply,
      stateReply: hub.stateQueryReply,
      controllerVersion: hub.controllerVersionReply?.versionCode,
      hasFences: hub.fenceList.length > 0,
      fenceDirection: this.fence.direction,
    });
  }

  private onConfigReply(reply: StateConfigReply): void {
    this.hub.stateConfigReply = reply;
    AppLog.log(`配置回复: ${JSON.stringify(reply.toJson())}`);
    if (reply.isQuery === true) return;
    const t = this.texts;
    if (reply.result === 1) Loading.showSuccess(undefined, t?.peizhichenggong ?? "");
    else Loading.showFail(undefined, t?.peizhishibai ?? "");
    this.fence.reread();
    this.progress = this.fence.fraction;
    this.redraw();
  }

  private onDeleteMapReply(reply: DeleteMapReply): void {
    // The work screen's map panel below shows the outcome; a progress overlay of ours that nothing
    // has replaced would otherwise stay up.
    if (this.clearKey.currentState) {
      if (reply.result === 1) Loading.dismiss(undefined);
      else Loading.showFail(undefined, this.texts?.caozuoshibai ?? "");
    }
    if (reply.result === 1 && reply.deleteType === MapDeleteType.clearAll) this.redraw();
  }

  /** True (refused, with the toast) unless the held state reply says manual mode. */
  _notManual(): boolean {
    if (isManual(this.hub.stateQueryReply)) return false;
    showToast(this.texts?.jinxianshoudongmoshi);
    return true;
  }

  private sendConfig(item: StateConfigType, value: number): void {
    CommandSenderManager.shareManager().managerSendData(new StateConfigCommand(item, null, value));
  }

  // Rows.

  /** A switch: whatever position it reports, the toggle of the held flag goes out. */
  switchChanged(item: SwitchItem): void {
    this.sendConfig(item, toggleValue(this.hub.stateConfigReply, item));
  }

  radioChosen(item: RadioItem, value: number): void {
    if (manualOnlyItems.has(item) && this._notManual()) return;
    this.sendConfig(item, value);
  }

  resetPassword(): void {
    AppLog.log("重置割草机密码");
    this.sendConfig(StateConfigType.resetMowerPassword, 1);
  }

  versionTapped(): void {
    showToast(this.texts?.yishizuixinbanben);
  }

  openKnifeHeight(): void {
    PickerDialog.showKnifeHeightPickerDialog(
      this.picker,
      (v) => this.sendConfig(StateConfigType.knifeHeight, v),
      this.knifeHeightValue,
    );
  }

  // Walking test.

  setWalkDirection(value: number): void {
    this.update(() => {
      this.walkDirection = value;
    });
  }

  _walkSwitch(): void {
    this.update(() => {
      this.walkingOn = !this.walkingOn;
    });
    if (this.walkingOn) this._startWalkingTest();
    else WalkingUtil.stopWalking();
  }

  _startWalkingTest(): void {
    void WalkingUtil.startWalking(this.walkDirection > 0);
  }

  // Mowing direction of a wire mower.

  /** The switch flips the held direction before it is sent, so it shows the new position at once. */
  directionSwitchChanged(): void {
    const fd = this.fence.direction;
    if (!fd) {
      AppLog.log("没有围栏割草方向, 开关无效");
      return;
    }
    this._sendConfigDirection({ useDirection: !fd.useDirection });
    this.redraw();
  }

  progressChanged(value: number): void {
    this.progress = value;
    this.redraw();
  }

  endChanged(value: number): void {
    this.progress = value;
    const angle = Math.round(value * 360);
    AppLog.log(`割草方向: ${angle}`);
    this._sendConfigDirection({ direction: angle });
  }

  _sendConfigDirection(change: { useDirection?: boolean; direction?: number }): void {
    if (!this.fence.direction) return;
    Loading.before(undefined);
    this.fence.send(change, () => {
      Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
      this.progress = this.fence.fraction;
      this.redraw();
    });
  }

  // Clear map.

  clearMapTapped(): void {
    const t = this.texts;
    const d = showAppDialog(
      appDialogPreset({
        message: t?.qingkongditushuju ?? "",
        left: t?.quxiao ?? "",
        leftAction: () => d.close(),
        right: t?.qingkong ?? "",
        rightAction: () => {
          d.close();
          this.after(clearMapDelayMs, () => this._sendClearCommand());
        },
      }),
    );
  }

  _sendClearCommand(): void {
    Loading.before(undefined, { key: this.clearKey });
    CommandSenderManager.shareManager().managerSendData(new DeleteMapCommand(MapDeleteType.clearAll), {
      callBack: () => Loading.showFail(undefined, this.texts?.caozuoshibai ?? ""),
    });
  }

  // Broker host (service accounts).

  _resetHost(index: number): void {
    if (this._notManual()) return;
    const address = brokerHostAddress(index);
    AppLog.log(`设置域名: ${address}`);
    Loading.before(undefined);
    void CommandSenderManager.shareManager().sendCustomBlueData(
      () => Loading.showFail(undefined, this.texts?.peizhishibai ?? ""),
      CustomDataType.hostConfig,
      address,
    );
    // Not owned by the screen: the overlay must close even when the screen is left meanwhile.
    Timers.setTimeout(() => Loading.dismiss(undefined), hostOverlayMs);
  }
}
