import { AppLog, AppManager, AppPlatform, MowerRefresh, MowerState, NavigatorUtil } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import { type AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import { type BluetoothManager, GPSUtil, MQTTConfigs } from "../../links/index.ts";
import { MowerManager } from "../../mower/index.ts";
import {
  ControllerVersionCommand,
  ControllerVersionReply,
  type ErrorType,
  IdentifierCommand,
  IdentifierReply,
  sendAndAwait,
} from "../../protocol/index.ts";
import {
  appDialogPreset,
  Loading,
  type OpenAppDialog,
  showAppDialog,
  showToast,
  WidgetFactory,
} from "../../widgets/index.ts";
import { ScreenPart, type ScreenState } from "../screen-state.ts";
import type { RootMowerList } from "./root-mower-list.ts";

/** Between a choice in the transport dialog and the start of its path. */
export const choiceDelayMs = 10;

/** What the root screen uses of the broker link. */
export interface RootNetLink {
  readonly connected: boolean;
  publishTopic: string;
  receiveTopic: string;
  subscribeTopic(onError: ((e: ErrorType) => void) | undefined, topic: string): void;
}

/**
 * Where one attempt stands. `choosing` and `linking` have their dialog open (the transport choice; the
 * connecting dialog over the scan or subscription, the connection, the identity check and the version
 * query); `timedOut` is an attempt a time-out ended, after which no "Not found" shows until the next
 * attempt; `ended` is one that ended otherwise; `verified` one that reached the success mark.
 */
export type ConnectPhase = "idle" | "choosing" | "linking" | "timedOut" | "ended" | "verified";

/**
 * The root screen as its connect flow reads it: the bound mowers and the two links (named here, not
 * as the screen's class, which imports this file).
 */
export interface RootConnectScreen extends ScreenState {
  readonly mowers: RootMowerList;
  readonly net: RootNetLink;
  readonly ble: () => BluetoothManager;
}

const fire = (e: object) => AppManager.shareManager().eventBusFir(e);

/** The flow whose attempt runs: no other root screen's flow acts on that attempt's events. */
let attemptOwner: RootConnectFlow | undefined;

/**
 * The connection of the mower in front, over Bluetooth or the broker, up to the work screen. An answer
 * that comes after the screen has gone (signed out) changes nothing.
 */
export class RootConnectFlow extends ScreenPart<RootConnectScreen> {
  phase: ConnectPhase = "idle";
  private dialog: OpenAppDialog | undefined;

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  private get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  /** True while a connect dialog (choice or connecting) is open. */
  get dialogOpen(): boolean {
    return this.phase === "choosing" || this.phase === "linking";
  }

  /** Set by the first time-out of an attempt; the "Not found" toast shows only while it is clear. */
  get failureShown(): boolean {
    return this.phase === "timedOut";
  }

  /** A Bluetooth or network attempt starts: a time-out of the last one no longer counts. */
  private clearFailure(): void {
    if (this.phase === "timedOut") this.phase = "idle";
  }

  private timedOut(): void {
    this.phase = "timedOut";
  }

  /** Only while the home page scans, and the attempt is this flow's own, does it act on events and replies. */
  private get acting(): boolean {
    return this.hub.isHomePage && attemptOwner === this;
  }

  private homePageScanning(): Promise<void> {
    attemptOwner = this;
    return this.hub.homePageScanning();
  }

  /** The screen is gone: its attempt, if one runs, is nobody's. */
  release(): void {
    if (attemptOwner === this) attemptOwner = undefined;
  }

  toLink(): void {
    const mowers = this.screen.mowers;
    const list = mowers.equipments;
    if (list.length === 0) return;
    if (list.length === 1 || mowers.selectedIndex < 0) mowers.selectedIndex = 0;
    const mower = list[mowers.selectedIndex] ?? list[0]!;
    const hub = this.hub;
    hub.currentOptionEquipment = mower;
    hub.initConfig();
    if (ClientManager.shareManager().clientType === 7 || mower.equipmentBindingWifi !== 1) {
      void this.toConnectDeviceThrowBluetooth(mower.equipmentIdCode ?? "");
      return;
    }
    this.showChoiceDialog();
  }

  private showChoiceDialog(): void {
    const t = this.texts;
    // A time-out of the last attempt still counts until one of the paths starts.
    const before = this.phase === "timedOut" ? "timedOut" : "idle";
    this.phase = "choosing";
    const close = () => {
      this.phase = before;
      this.closeDialog();
    };
    this.dialog = showAppDialog(
      appDialogPreset({
        message: t?.tishixuanzelianjiefangshi_wifi ?? "",
        left: t?.quxiao ?? "",
        leftAction: close,
        middle: t?.lanya ?? "",
        middleAction: () => {
          close();
          const code = this.hub.currentOptionEquipment?.equipmentIdCode ?? "";
          this.after(choiceDelayMs, () => void this.toConnectDeviceThrowBluetooth(code));
        },
        right: t?.wifi ?? "",
        rightAction: () => {
          close();
          this.after(choiceDelayMs, () => this.connectDeviceThrowNet());
        },
      }),
    );
  }

  private showConnectingDialog(ble: boolean): void {
    this.phase = "linking";
    this.dialog = showAppDialog(
      appDialogPreset({
        message: "",
        content: { kind: "connecting", ble },
        showTopDivder: false,
        showBottomDivder: false,
      }),
    );
  }

  private closeDialog(): void {
    this.dialog?.close();
    this.dialog = undefined;
  }

  /** Closes the open connect dialog, once; later calls find it gone and do nothing. */
  dismissDialog(reason: string): void {
    AppLog.log(`dismiss connect dialog (${reason}), open ${this.dialogOpen}`);
    if (!this.dialogOpen) return;
    this.phase = "ended";
    this.closeDialog();
  }

  async toConnectDeviceThrowBluetooth(idCode: string): Promise<void> {
    const t = this.texts;
    const ble = this.screen.ble();
    if (ble.bluetoothState !== "on") {
      showToast(t?.qingdakaishoujilanya);
      return;
    }
    if (AppPlatform.isAndroid) {
      const on = await GPSUtil.checkGPS().catch(() => false);
      if (!on) {
        showToast(t?.dakaidingwei);
        return;
      }
    }
    await this.homePageScanning();
    this.clearFailure();
    if (ble.bluetoothState !== "on") {
      showToast(t?.qingdakaishoujilanya);
      return;
    }
    void ble.startScanBluetoothList(
      (list) => {
        if (!this.acting || list.length === 0) return;
        ble.bluetoothDevice = list[0]!.bluetoothDevice;
        fire(new MowerRefresh(MowerState.findDevice));
      },
      () => fire(new MowerRefresh(MowerState.scanTimeOut)),
      { idCode },
    );
    this.showConnectingDialog(true);
  }

  connectDeviceThrowNet(): void {
    const net = this.screen.net;
    if (!net.connected) {
      showToast(this.texts?.wangluoyichang);
      return;
    }
    this.clearFailure();
    void this.homePageScanning();
    const code = this.hub.currentOptionEquipment?.equipmentIdCode ?? "";
    const topics = MQTTConfigs.topicsOf(code);
    net.publishTopic = topics.publishTopic;
    net.receiveTopic = topics.receiveTopic;
    net.subscribeTopic(() => {
      this.dismissDialog("subscription refused");
      fire(new MowerRefresh(MowerState.connectTimeOut));
    }, net.receiveTopic);
    this.showConnectingDialog(false);
  }

  /** The link events, by state, while this screen's scan runs. */
  onLinkEvent(state: MowerState): void {
    const hub = this.hub;
    if (!this.acting) return;
    switch (state) {
      case MowerState.findDevice: {
        const ble = this.screen.ble();
        void ble.managerConnectDevice(ble.bluetoothDevice);
        return;
      }
      case MowerState.connectedDevice:
        if (!hub.hasSendIdentifier) {
          this.startIdentityCheck();
          hub.hasSendIdentifier = true;
        }
        return;
      case MowerState.disconnected:
        hub.mowerManagerClearAll();
        return;
      case MowerState.connectTimeOut:
        this.dismissDialog("connect time-out");
        this.timedOut();
        return;
      case MowerState.scanTimeOut:
        this.dismissDialog("scan time-out");
        if (!this.failureShown) {
          this.timedOut();
          showToast(this.texts?.meiyoufaxianshebei);
        }
        return;
      default:
        AppLog.log(`link event ${state}`);
    }
  }

  private startIdentityCheck(): void {
    const code = this.hub.currentOptionEquipment?.equipmentIdCode ?? "";
    sendAndAwait(new IdentifierCommand(code), IdentifierReply).then(
      this.alive((reply: IdentifierReply) => this.onIdentifierReply(reply)),
      this.alive(() => {
        const t = this.texts;
        this.hub.hasSendIdentifier = false;
        Loading.showFail(undefined, `${t?.yanzhengshibai ?? ""}(${t?.chaoshi ?? ""})`, {
          complete: () => {
            this.dismissDialog("identity not answered");
            this.hub.disconnectFromDevice();
          },
        });
      }),
    );
  }

  private onIdentifierReply(reply: IdentifierReply): void {
    if (!this.acting) return;
    if (reply.result !== 1) {
      this.dismissDialog("identity refused");
      this.hub.disconnectFromDevice();
      Loading.showFail(undefined, this.texts?.yanzhengshibai ?? "");
      return;
    }
    sendAndAwait(new ControllerVersionCommand(), ControllerVersionReply).then(
      this.alive((r: ControllerVersionReply) => this.onVersionReply(r)),
      this.alive(() => {
        this.dismissDialog("version not answered");
        if (this.hub.controllerVersionReply) return;
        this.hub.disconnectFromDevice();
        Loading.showFail(undefined, this.texts?.gecaojibanbenjiaoyanshibai ?? "");
      }),
    );
  }

  private onVersionReply(reply: ControllerVersionReply): void {
    this.dismissDialog("version reply");
    const hub = this.hub;
    if (reply.result !== 1) {
      Loading.showFail(undefined, this.texts?.gecaojibanbenjiaoyanshibai ?? "", {
        complete: () => hub.disconnectFromDevice(),
      });
      return;
    }
    if (hub.controllerVersionReply) return;
    hub.controllerVersionReply = reply;
    hub.resetStationCodeLength();
    this.phase = "verified";
    Loading.showSuccess(undefined, this.texts?.yanzhengchenggong ?? "", {
      complete: () => this.goWorkPage(),
    });
  }

  private goWorkPage(): void {
    void NavigatorUtil.goWorkingPage(
      this.alive(() => {
        // The attempt ended with the work screen; only the next Connect starts one, from its first step.
        this.release();
        this.redraw();
        WidgetFactory.enableStateInfo();
        WidgetFactory.forcePortraitUp();
      }),
    );
  }
}
