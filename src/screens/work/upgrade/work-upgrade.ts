// The firmware upgrade from the update dialog on: the image's parameters, then its packages as the
// mower asks for them, the package count in the progress overlay, and the end, good or failed.
// Its progress is one phase; the upgrading flag, which keeps the broker link from reconnecting, is
// read from the phase on every change, so no way out leaves it set. Upgrade replies count only while
// an upgrade the user started is under way: another client on the broker, or a confused mower, can
// send one at any time.
import { AppConfig, AppLog, NavigatorUtil, type Subscription } from "../../../app/index.ts";
import type { AppLanguages } from "../../../i18n/index.ts";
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
  showToast,
  workDialogPreset,
} from "../../../widgets/index.ts";
import { ScreenPart } from "../../screen-state.ts";
import type { WorkScreen } from "../work-screen.ts";

/**
 * Where the upgrade stands: the update offered, the image loading after Update, the parameters sent,
 * the packages going out as the mower asks, the mower asked for its progress (after the last package
 * of an object other than the controller), and the end. Null: no update offered.
 */
export type UpgradePhase = "offered" | "loading" | "parameters" | "packages" | "progress" | "done" | "failed";

/** The mower is sent packages or asked for its progress: the link must not reconnect meanwhile. */
export const upgrading = (phase: UpgradePhase | null): boolean =>
  phase === "packages" || phase === "progress";

/** An upgrade the user started is under way: only then do the mower's upgrade replies count. */
export const underWay = (phase: UpgradePhase | null): boolean => phase === "parameters" || upgrading(phase);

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

export class WorkUpgrade extends ScreenPart<WorkScreen> {
  readonly loadingKey = new DialogKey<IndexDialogState>();
  progressText = "";
  private current: UpgradePhase | null = null;
  /** Reads the image; settles when it has loaded (or could not be). */
  private load: () => Promise<boolean> = () => Promise.resolve(false);
  /** Packages sent in this upgrade: "transfer complete" counts only once each has gone out. */
  private readonly sent = new Set<number>();
  private silence: Subscription | null = null;

  constructor(
    screen: WorkScreen,
    private readonly switches: () => UpgradeSwitches = () => ({
      canIgnore: AppConfig.kCanIgnoreMowerUpgrade,
      localStack: AppConfig.localStack,
    }),
  ) {
    super(screen);
  }

  get phase(): UpgradePhase | null {
    return this.current;
  }

  /** The one place the phase changes; the upgrading flag follows it, and a wait's silence ends with it. */
  private enter(phase: UpgradePhase | null): void {
    AppLog.log(`升级阶段 ${String(this.current)} -> ${String(phase)}`);
    this.current = phase;
    this.screen.hub.isUpgrading = upgrading(phase);
    if (!underWay(phase)) {
      this.silence?.cancel();
      this.silence = null;
    }
  }

  private get model(): ControllerVersionUpgradeModel | null {
    return this.screen.hub.controllerVersionUpgradeModel as ControllerVersionUpgradeModel | null;
  }

  private get t(): AppLanguages | null {
    return this.screen.texts;
  }

  /** Offers the update once; `load` reads the image when the user presses Update. */
  offer(load: () => Promise<boolean>): void {
    if (this.current !== null) return;
    this.load = load;
    this.enter("offered");
    this.showDialog();
  }

  showDialog(): void {
    const t = this.t;
    const mowerVersion = this.screen.hub.controllerVersionReply?.versionCode ?? 0;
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
                this.enter(null);
                this.screen.commands.stateConfigQuery(true);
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
    const model = this.model;
    this.enter("loading");
    this.showProgress(this.t?.zhengzaishengji ?? "");
    this.load().then(
      this.alive(() => {
        if (this.current !== "loading") return;
        const sendable = model?.canSendToMower(this.switches().localStack) === true;
        const fits = model?.packageCountFits === true;
        if (!sendable || !fits) {
          Loading.dismiss();
          AppLog.log(
            `升级包不可用 长度:${model?.packageTotalLength ?? 0} 测试包:${model?.isTestImage ?? false}`,
            { error: true },
          );
          this.enter("failed");
          showToast(sendable ? this.t?.shengjishibai : this.t?.shengjibaoweizhaodao);
          this.screen.commands.stateConfigQuery(true);
          return;
        }
        this.startUpgrade();
      }),
    );
  }

  startUpgrade(): void {
    this.after(upgradeStartDelayMs, () => {
      AppLog.log("延时执行 升级");
      this.enterUpgrade();
    });
  }

  private showProgress(text: string): void {
    this.progressText = text;
    const open = this.loadingKey.currentState;
    if (open) open.reloadText(text);
    else Loading.before(undefined, { key: this.loadingKey, text });
  }

  enterUpgrade(): void {
    const model = this.model;
    if (!model) return;
    this.showProgress(this.t?.zhengzaishengji ?? "");
    this.sent.clear();
    this.enter("parameters");
    this.heard();
    sender().managerSendData(new UpgradeCommand(UpgradeType.pargram, model), {
      callBack: this.alive(() => {
        if (this.current !== "parameters") return;
        this.enter("failed");
        Loading.dismiss();
        this.after(paramsFailureDelayMs, () => {
          showToast(this.t?.shengjishibai);
          this.screen.hub.disconnectFromDevice();
        });
      }),
    });
  }

  /** The mower spoke: its silence is counted afresh. */
  private heard(): void {
    this.silence?.cancel();
    this.silence = this.after(upgradeSilenceMs, () => {
      AppLog.log(`❌ 割草机 ${upgradeSilenceMs} ms 无升级回复`, { error: true });
      this.failAndLeave();
    });
  }

  /** Ends the upgrade as failed: the fail mark, then `then`. Later replies are no longer its own. */
  private failed(then: () => void): void {
    if (!underWay(this.current)) return;
    this.enter("failed");
    Loading.showFail(undefined, this.t?.shengjishibai ?? "", { complete: this.alive(then) });
  }

  private failAndLeave = (): void =>
    this.failed(() => {
      if (this.model) this.model.packageIndex = 0;
      NavigatorUtil.pop();
    });

  private sendPackage(index: number): void {
    const model = this.model;
    if (!model) return;
    this.sent.add(index);
    sender().managerSendData(new UpgradeCommand(UpgradeType.packageData, model, index), {
      callBack: this.alive(() => this.failAndLeave()),
    });
  }

  /** Subscription 9. */
  onUpgradeReply(reply: UpgradeReply): void {
    const model = this.model;
    if (!model || !underWay(this.current)) {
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
        this.enter("packages");
        model.packageIndex = 0;
        this.sent.add(0);
        sender().managerSendData(new UpgradeCommand(UpgradeType.packageData, model, 0), {
          callBack: this.alive(() => {
            AppLog.log("升级失败回调");
            this.failed(() => this.screen.hub.disconnectFromDevice());
          }),
        });
        return;
      case UpgradeType.packageData:
        this.onPackageReply(reply);
        return;
      case UpgradeType.progress:
        this.dealUpgradeProgress(reply);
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
        this.dealSendPackageOver(reply);
        return;
      case 2:
        AppLog.log("升级包数据传输失败");
        this.failed(() => NavigatorUtil.pop());
        return;
      default:
        return;
    }
  }

  private showProgressText(text: string): void {
    this.progressText = text;
    this.loadingKey.currentState?.reloadText(text);
  }

  dealSendPackageOver(reply: UpgradeReply): void {
    if (reply.upgradeObj === UpgradeObj.controller) {
      const count = this.model?.packages.length ?? 0;
      if (this.sent.size < count) {
        AppLog.log(`❌ 升级包只发送了 ${this.sent.size} / ${count} 包, 传输完成无效`, { error: true });
        this.failAndLeave();
        return;
      }
      this.enter("done");
      Loading.showSuccess(undefined, this.t?.shengjichenggong ?? "", {
        complete: this.alive(() => NavigatorUtil.pop()),
      });
      return;
    }
    this.enter("progress");
    this.requestForProgress();
  }

  requestForProgress(): void {
    const model = this.model;
    if (model) sender().managerSendData(new UpgradeCommand(UpgradeType.progress, model));
  }

  dealUpgradeProgress(reply: UpgradeReply): void {
    const value = reply.progressValue ?? 0;
    switch (reply.progressStage) {
      case 0:
        AppLog.log(`正在升级板卡bootloader:${value}`);
        this.requestForProgress();
        return;
      case 1:
        AppLog.log("板卡bootloader 升级完成");
        return;
      case 2:
        AppLog.log(`正在升级板卡固件:${value}`);
        this.requestForProgress();
        return;
      case 3:
        AppLog.log("板卡固件升级完成");
        return;
      default:
        return;
    }
  }

  /** The screen closed: an upgrade under way ends there, and the link may reconnect again. */
  screenClosed(): void {
    if (underWay(this.current) || this.current === "loading") this.enter("failed");
  }
}
