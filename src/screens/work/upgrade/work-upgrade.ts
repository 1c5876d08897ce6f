// The firmware upgrade from the update dialog on: the image's parameters, then its packages as the
// mower asks for them, the package count in the progress overlay, and the end, good or failed.
// Every way out clears the upgrading flag, which otherwise keeps the broker link from reconnecting.
// Upgrade replies count only while an upgrade the user started is under way: another client on the
// broker, or a confused mower, can send one at any time.
import { AppConfig, AppLog, type Subscription } from "../../../app/index.ts";
import type { AppLanguages } from "../../../i18n/index.ts";
import type { MowerManager } from "../../../mower/index.ts";
import {
  CommandSenderManager,
  type ControllerVersionUpgradeModel,
  UpgradeCommand,
  UpgradeObj,
  type UpgradeReply,
  UpgradeType,
} from "../../../protocol/index.ts";
import {
  DialogKey,
  type IndexDialogState,
  Loading,
  showAppDialog,
  workDialogPreset,
} from "../../../widgets/index.ts";

/** What the upgrade needs of the work screen. */
export interface UpgradeScreen {
  readonly hub: MowerManager;
  readonly texts: AppLanguages | null;
  _upgradeDialogShown: boolean;
  later(ms: number, fn: () => void): Subscription;
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  _stateConfigQuery(options?: { onFailure?: boolean }): void;
  _showToast(text: string | null | undefined): void;
  /** Closes the work screen (its close drops the link). */
  popPage(): void;
}

/** Build switches the flow reads; tests set them. */
export interface UpgradeSwitches {
  canIgnore: boolean;
  /** Test images may be sent (the local stack only). */
  localStack: boolean;
}

export const upgradeStartDelayMs = 10;
export const paramsFailureDelayMs = 500;
/** A mower silent this long in any wait of the upgrade has given up on it. */
export const upgradeSilenceMs = 30_000;

const sender = () => CommandSenderManager.shareManager();

export function upgradeDialogMessage(
  t: AppLanguages | null,
  mowerVersion: number,
  imageVersion: number,
): string {
  return (
    `${t?.gecaojixuyaoshengji ?? ""}\n${t?.gecaojibanben ?? ""}: V${mowerVersion} \n` +
    `${t?.xinbanben ?? ""}: V${imageVersion}`
  );
}

export function progressText(t: AppLanguages | null, index: number, total: number): string {
  return `${t?.dangqian ?? ""}: ${index}\n${t?.yigong ?? ""} : ${total}`;
}

export class WorkUpgrade {
  readonly _upgradeLoadingKey = new DialogKey<IndexDialogState>();
  _upgradeProgressText = "";
  /** Reads the image; settles when it has loaded (or could not be). */
  load: () => Promise<boolean> = () => Promise.resolve(false);
  /** From the parameters' send until the upgrade ends. */
  private underWay = false;
  /** Packages sent in this upgrade: "transfer complete" counts only once each has gone out. */
  private readonly sent = new Set<number>();
  private silence: Subscription | null = null;

  constructor(
    private readonly s: UpgradeScreen,
    private readonly switches: () => UpgradeSwitches = () => ({
      canIgnore: AppConfig.kCanIgnoreMowerUpgrade,
      localStack: AppConfig.localStack,
    }),
  ) {}

  private get model(): ControllerVersionUpgradeModel | null {
    return this.s.hub.controllerVersionUpgradeModel as ControllerVersionUpgradeModel | null;
  }

  private get t(): AppLanguages | null {
    return this.s.texts;
  }

  _showUpgradeDialog(): void {
    const s = this.s;
    const t = this.t;
    const mowerVersion = s.hub.controllerVersionReply?.versionCode ?? 0;
    const message = upgradeDialogMessage(t, mowerVersion, this.model?.version ?? 0);
    const update = () => {
      dialog.close();
      this.update();
    };
    const canIgnore = this.switches().canIgnore;
    const dialog = showAppDialog(
      workDialogPreset(
        canIgnore
          ? {
              message,
              left: t?.quxiao ?? "",
              right: t?.shengji ?? "",
              leftAction: () => {
                dialog.close();
                s._upgradeDialogShown = false;
                s._stateConfigQuery({ onFailure: true });
              },
              rightAction: update,
            }
          : { message, left: t?.shengji ?? "", leftAction: update },
      ),
    );
  }

  /**
   * Update: reads the image under the progress overlay. No image to send (none, empty, or a test
   * image outside the local stack): the toast "Package not found "; an image of more packages than the
   * parameters can announce: the toast "Mower update failed". Either way nothing is sent and the
   * configuration query follows, so the screen reads the map and polls rather than standing still.
   */
  update(): void {
    const s = this.s;
    const model = this.model;
    this.showProgress(this.t?.zhengzaishengji ?? "");
    this.load().then(
      s.live(() => {
        const sendable = model?.canSendToMower(this.switches().localStack) === true;
        const fits = model?.packageCountFits === true;
        if (!sendable || !fits) {
          Loading.dismiss();
          AppLog.log(
            `升级包不可用 长度:${model?.packageTotalLength ?? 0} 测试包:${model?.isTestImage ?? false}`,
            { error: true },
          );
          s._showToast(sendable ? this.t?.shengjishibai : this.t?.shengjibaoweizhaodao);
          s._stateConfigQuery({ onFailure: true });
          return;
        }
        s._upgradeDialogShown = false;
        this._startUpgrade();
      }),
    );
  }

  _startUpgrade(): void {
    this.s.later(upgradeStartDelayMs, () => {
      AppLog.log("延时执行 升级");
      this._enterUpgrade();
    });
  }

  private showProgress(text: string): void {
    this._upgradeProgressText = text;
    const open = this._upgradeLoadingKey.currentState;
    if (open) open.reloadText(text);
    else Loading.before(undefined, { key: this._upgradeLoadingKey, text });
  }

  _enterUpgrade(): void {
    const s = this.s;
    const model = this.model;
    if (!model) return;
    this.showProgress(this.t?.zhengzaishengji ?? "");
    this.underWay = true;
    this.sent.clear();
    this.heard();
    sender().managerSendData(new UpgradeCommand(UpgradeType.pargram, model), {
      callBack: s.live(() => {
        if (!this.underWay) return;
        this.end();
        Loading.dismiss();
        s.later(paramsFailureDelayMs, () => {
          s.hub.isUpgrading = false;
          s._showToast(this.t?.shengjishibai);
          s.hub.disconnectFromDevice();
        });
      }),
    });
  }

  /** The mower spoke: its silence is counted afresh. */
  private heard(): void {
    this.silence?.cancel();
    this.silence = this.s.later(upgradeSilenceMs, () => {
      AppLog.log(`❌ 割草机 ${upgradeSilenceMs} ms 无升级回复`, { error: true });
      this.failAndLeave();
    });
  }

  /** Whatever ends the upgrade: later replies and late command failures are no longer its own. */
  private end(): void {
    this.underWay = false;
    this.silence?.cancel();
    this.silence = null;
  }

  /** Ends the upgrade as failed: the fail mark, then the flag cleared and `then`. */
  private failed(then: () => void): void {
    const s = this.s;
    if (!this.underWay) return;
    this.end();
    Loading.showFail(undefined, this.t?.shengjishibai ?? "", {
      complete: s.live(() => {
        s.hub.isUpgrading = false;
        then();
      }),
    });
  }

  private failAndLeave = (): void =>
    this.failed(() => {
      if (this.model) this.model.packageIndex = 0;
      this.s.popPage();
    });

  private sendPackage(index: number): void {
    const model = this.model;
    if (!model) return;
    this.sent.add(index);
    sender().managerSendData(new UpgradeCommand(UpgradeType.packageData, model, index), {
      callBack: this.s.live(() => this.failAndLeave()),
    });
  }

  /** Subscription 9. */
  onUpgradeReply(reply: UpgradeReply): void {
    const s = this.s;
    const model = this.model;
    if (!model || !this.underWay) {
      AppLog.log(`❌ 没有进行中的升级, 丢弃升级回复 type:${reply.upgradeType} index:${reply.packageIndex}`, {
        error: true,
      });
      return;
    }
    this.heard();
    if (reply.result !== 1) {
      AppLog.log(`❌ 升级失败 type:${reply.upgradeType} index:${reply.packageIndex}`, { error: true });
      const index = reply.packageIndex ?? -1;
      if (reply.upgradeType !== UpgradeType.packageData || index < model.packageIndex) return;
      if (!this.inImage(index)) return;
      model.packageIndex = index;
      this.sendPackage(index);
      return;
    }
    switch (reply.upgradeType) {
      case UpgradeType.pargram:
        AppLog.log(`开始发送升级数据包:${reply.packageIndex}`);
        s.hub.isUpgrading = true;
        model.packageIndex = 0;
        this.sent.add(0);
        sender().managerSendData(new UpgradeCommand(UpgradeType.packageData, model, 0), {
          callBack: s.live(() => {
            AppLog.log("升级失败回调");
            this.failed(() => s.hub.disconnectFromDevice());
          }),
        });
        return;
      case UpgradeType.packageData:
        this.onPackageReply(reply);
        return;
      case UpgradeType.progress:
        this._dealUpgradeProgress(reply);
        return;
      default:
        return;
    }
  }

  /** A package outside the image cannot be built: the upgrade ends as failed. */
  private inImage(index: number): boolean {
    const count = this.model?.packages.length ?? 0;
    if (Number.isInteger(index) && index >= 0 && index < count) return true;
    AppLog.log(`❌ 升级包序号越界:${index} / ${count}`, { error: true });
    this.failAndLeave();
    return false;
  }

  private onPackageReply(reply: UpgradeReply): void {
    const model = this.model;
    if (!model) return;
    const index = reply.packageIndex ?? 0;
    switch (reply.updateResult) {
      case 0:
        AppLog.log(`需要发送:${index}  包`);
        if (reply.upgradeObj !== UpgradeObj.controller) {
          // The app carries controller images only; a package for another part cannot be built.
          AppLog.log(`❌ 升级对象 ${reply.upgradeObj} 请求包 ${index}, 无此升级包`, { error: true });
          this.failAndLeave();
          return;
        }
        if (!this.inImage(index)) return;
        model.packageIndex = index;
        this.showProgressText(progressText(this.t, index, model.packages.length));
        this.sendPackage(index);
        return;
      case 1:
        AppLog.log("升级包数据传输完成");
        this._dealSendPackageOver(reply);
        return;
      case 2:
        AppLog.log("升级包数据传输失败");
        this.failed(() => this.s.popPage());
        return;
      default:
        return;
    }
  }

  private showProgressText(text: string): void {
    this._upgradeProgressText = text;
    this._upgradeLoadingKey.currentState?.reloadText(text);
  }

  _dealSendPackageOver(reply: UpgradeReply): void {
    const s = this.s;
    if (reply.upgradeObj === UpgradeObj.controller) {
      const count = this.model?.packages.length ?? 0;
      if (this.sent.size < count) {
        AppLog.log(`❌ 升级包只发送了 ${this.sent.size} / ${count} 包, 传输完成无效`, { error: true });
        this.failAndLeave();
        return;
      }
      this.end();
      Loading.showSuccess(undefined, this.t?.shengjichenggong ?? "", {
        complete: s.live(() => {
          s.hub.isUpgrading = false;
          s.popPage();
        }),
      });
      return;
    }
    this._requestForProgress();
  }

  _requestForProgress(): void {
    const model = this.model;
    if (model) sender().managerSendData(new UpgradeCommand(UpgradeType.progress, model));
  }

  _dealUpgradeProgress(reply: UpgradeReply): void {
    const value = reply.progressValue ?? 0;
    switch (reply.progressStage) {
      case 0:
        AppLog.log(`正在升级板卡bootloader:${value}`);
        this._requestForProgress();
        return;
      case 1:
        AppLog.log("板卡bootloader 升级完成");
        return;
      case 2:
        AppLog.log(`正在升级板卡固件:${value}`);
        this._requestForProgress();
        return;
      case 3:
        AppLog.log("板卡固件升级完成");
        return;
      default:
        return;
    }
  }
}
