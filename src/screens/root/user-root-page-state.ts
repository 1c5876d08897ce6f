import {
  AppConfig,
  AppDate,
  AppLocalConfigs,
  AppLog,
  AppManager,
  AppPlatform,
  DeptType,
  MowerRefresh,
  MowerState,
  NavigatorUtil,
  UserRootRefresh,
} from "../../app/index.ts";
import { type BindingListData, ClientManager, RequestUtil } from "../../cloud/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { BluetoothManager, GPSUtil, MQTTConfigs, MQTTManager } from "../../links/index.ts";
import { ModelEquipment } from "../../models/index.ts";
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
  showExitQuestion,
  showToast,
  WidgetFactory,
} from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { AppVersionInfo } from "../shared/index.ts";

/** What the root screen uses of the broker link. */
export interface RootNetLink {
  readonly connected: boolean;
  publishTopic: string;
  receiveTopic: string;
  subscribeTopic(onError: ((e: ErrorType) => void) | undefined, topic: string): void;
}

/** The server's record of a bound mower as the app keeps it; undefined when its type is not a number. */
export function equipmentOfBinding(b: BindingListData): ModelEquipment | undefined {
  const type = b.cardType === null ? Number.NaN : Number(b.cardType.trim());
  if (!Number.isSafeInteger(type) || b.cardType?.trim() === "") return undefined;
  return new ModelEquipment({
    equipmentIdCode: b.serialNumber,
    equipmentType: type,
    equipmentName: b.alias,
    equipmentAlias: b.alias,
    equipmentModel: b.model,
    equipmentBindingWifi: b.onLineStatus,
    equipmentImagePath: b.image,
    equipmentAddTime: b.addTime,
  });
}

const greetings: ReadonlyArray<{
  until: number;
  key: "zaoshanghao" | "zhongwuhao" | "xiawuhao" | "wanshanghao";
}> = [
  { until: 10, key: "zaoshanghao" },
  { until: 13, key: "zhongwuhao" },
  { until: 17, key: "xiawuhao" },
  { until: 23, key: "wanshanghao" },
];

const weekDays = ["zhouyi", "zhouer", "zhousan", "zhousi", "zhouwu", "zhouliu", "zhouri"] as const;

/** The root screen whose attempt runs: no other root screen acts on that attempt's events. */
let attemptOwner: UserRootPageState | undefined;

export const bindingListDelayMs = 500;
export const choiceDelayMs = 10;

/**
 * The root screen of a signed-in user: the bound mowers kept fresh from the local table and the server,
 * and the connection of the one in front, over Bluetooth or the broker, up to the work screen.
 */
export class UserRootPageState extends ScreenState {
  selectedIndex = -1;
  failureShown = false;
  dialogOpen = false;
  /** The pull-to-refresh indicator shows while this is set. */
  refreshing = false;
  /** How the last refresh ended, for the indicator's last look. */
  lastRefresh: "success" | "failed" | undefined;
  /** The view plugs in the connecting dialog's centre (true: Bluetooth, false: the network). */
  connectingView: ((ble: boolean) => unknown) | undefined;

  private dialog: OpenAppDialog | undefined;
  /** Set once a server list was applied: a local read finishing later must not bring old rows back. */
  private serverListApplied = false;

  constructor(
    private readonly net: RootNetLink = MQTTManager.shareManager(),
    private readonly ble: () => BluetoothManager = () => BluetoothManager.shareManager(),
  ) {
    super();
  }

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  private get client(): ClientManager {
    return ClientManager.shareManager();
  }

  private get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  /** The home page scans, and the attempt is this screen's own. */
  private get isHomePage(): boolean {
    return this.hub.isHomePage && attemptOwner === this;
  }

  private homePageScanning(): Promise<void> {
    attemptOwner = this;
    return this.hub.homePageScanning();
  }

  override start(): void {
    super.start();
    this.subscribeEvents();
    AppVersionInfo.requestAppVersion(true, () => !this.disposed);
    this.loadLocalData();
    this.after(bindingListDelayMs, () => this.getBindingList(true));
  }

  /** The screen's subscriptions, in order; they stay while other screens lie above this one. */
  subscribeEvents(): void {
    this.listen(UserRootRefresh, (e) => {
      if (e.reload) this.getBindingList(false);
      else this.redraw();
    });
    this.listen(MowerRefresh, (e) => this.onLinkEvent(e.state));
  }

  override dispose(): void {
    if (attemptOwner === this) attemptOwner = undefined;
    void this.ble().managerStopScan();
    super.dispose();
  }

  private redraw(): void {
    if (!this.disposed) this.changed();
  }

  // The list of bound mowers.

  get equipments(): readonly ModelEquipment[] {
    return this.client.equipmentList;
  }

  loadLocalData(): void {
    this.client
      .clientGetBindingList()
      .then(async (rows) => {
        if (this.serverListApplied) return;
        await this.client.addEquipments(rows);
        this.redraw();
      })
      .catch((e) => AppLog.log(`local list not read: ${String(e)}`, { error: true }));
  }

  /** Pull-to-refresh and `UserRootRefresh`: the server's list replaces the one held. */
  getBindingList(showError = true): void {
    this.refreshing = true;
    this.redraw();
    RequestUtil.bindingList(null, {
      successCallBack: (entity) => {
        const list = entity.data;
        if (!Array.isArray(list)) {
          this.endRefresh("success");
          return;
        }
        const mowers = list.flatMap((b) => {
          const m = equipmentOfBinding(b);
          if (!m) AppLog.log(`binding skipped, type ${String(b.cardType)}`, { error: true });
          return m ? [m] : [];
        });
        this.client.replaceEquipments(mowers).then(
          () => {
            this.serverListApplied = true;
            this.endRefresh("success");
          },
          (e) => {
            AppLog.log(`binding list not stored: ${String(e)}`, { error: true });
            this.endRefresh("failed");
          },
        );
      },
      errorCallBack: (message, show) => {
        this.endRefresh("failed");
        if (showError && show) showToast(message);
      },
    });
  }

  private endRefresh(how: "success" | "failed"): void {
    this.refreshing = false;
    this.lastRefresh = how;
    this.redraw();
  }

  get hasBindingDevice(): boolean {
    return this.equipments.length > 0;
  }

  /** Brings the selected index into range; true when the mower in front is a GPS mower. */
  showNetGroupButton(): boolean {
    const list = this.equipments;
    if (list.length === 0) return false;
    if (this.selectedIndex < 0 || this.selectedIndex >= list.length) this.selectedIndex = 0;
    return list[this.selectedIndex]?.isGPSMower === true;
  }

  /** The mower in front, after `showNetGroupButton` has clamped the index. */
  get frontMower(): ModelEquipment | undefined {
    return this.equipments[Math.max(0, this.selectedIndex)];
  }

  select(index: number): void {
    if (index === this.selectedIndex) return;
    this.update(() => {
      this.selectedIndex = index;
    });
  }

  morningString(t: AppLanguages | null = this.texts): string {
    if (AppConfig.kDeptType === DeptType.larko_us) return t?.hello ?? "";
    const hour = AppDate.hour;
    const key = greetings.find((g) => hour <= g.until)?.key ?? "wanshanghao";
    return t?.[key] ?? "";
  }

  weekDayString(t: AppLanguages | null = this.texts): string {
    return t?.[weekDays[AppDate.weekDay - 1] ?? "zhouyi"] ?? "";
  }

  get dateLine(): string {
    return `${this.weekDayString()} , ${AppDate.dateString}`;
  }

  async goToAddDevice(): Promise<void> {
    const skip = await AppLocalConfigs.skipConnectGuide().catch(() => false);
    if (skip === true) void NavigatorUtil.goIdentifityPage(undefined, false, 0);
    else void NavigatorUtil.goConnectPage1();
  }

  goDeviceDetail(colorIndex: number, index: number): void {
    const mower = this.equipments[index];
    if (!mower) return;
    AppLog.log(mower.equipmentAlias ?? "");
    void NavigatorUtil.goDeviceDetailPage(colorIndex, mower);
  }

  goAbout(): Promise<void> {
    return NavigatorUtil.goAboutPage();
  }

  goNetGroup(): void {
    const mower = this.frontMower;
    if (mower) NavigatorUtil.goMowerNetGroupPage(mower);
  }

  /** The back key never leaves the screen; it asks first. */
  onBack(): boolean {
    this.showExitAppDialog();
    return true;
  }

  showExitAppDialog(): void {
    showExitQuestion();
  }

  // Connecting the mower in front.

  toLink(): void {
    const list = this.equipments;
    if (list.length === 0) return;
    if (list.length === 1 || this.selectedIndex < 0) this.selectedIndex = 0;
    const mower = list[this.selectedIndex] ?? list[0]!;
    const hub = this.hub;
    hub.currentOptionEquipment = mower;
    hub.initConfig();
    if (this.client.clientType === 7 || mower.equipmentBindingWifi !== 1) {
      void this.toConnectDeviceThrowBluetooth(mower.equipmentIdCode ?? "");
      return;
    }
    this.showChoiceDialog();
  }

  private showChoiceDialog(): void {
    const t = this.texts;
    this.dialogOpen = true;
    const close = () => {
      this.dialogOpen = false;
      this.dialog?.close();
      this.dialog = undefined;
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
    this.dialogOpen = true;
    this.dialog = showAppDialog(
      appDialogPreset({
        message: "",
        childContent: this.connectingView?.(ble),
        showTopDivder: false,
        showBottomDivder: false,
      }),
    );
  }

  /** Closes the open connect dialog, once; later calls find it gone and do nothing. */
  dismissDialog(reason: string): void {
    AppLog.log(`dismiss connect dialog (${reason}), open ${this.dialogOpen}`);
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.dialog?.close();
    this.dialog = undefined;
  }

  async toConnectDeviceThrowBluetooth(idCode: string): Promise<void> {
    const t = this.texts;
    const ble = this.ble();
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
    this.failureShown = false;
    if (ble.bluetoothState !== "on") {
      showToast(t?.qingdakaishoujilanya);
      return;
    }
    const fire = (e: object) => AppManager.shareManager().eventBusFir(e);
    void ble.startScanBluetoothList(
      (list) => {
        if (!this.isHomePage || list.length === 0) return;
        ble.bluetoothDevice = list[0]!.bluetoothDevice;
        fire(new MowerRefresh(MowerState.findDevice));
      },
      () => fire(new MowerRefresh(MowerState.scanTimeOut)),
      { idCode },
    );
    this.showConnectingDialog(true);
  }

  connectDeviceThrowNet(): void {
    const net = this.net;
    if (!net.connected) {
      showToast(this.texts?.wangluoyichang);
      return;
    }
    this.failureShown = false;
    void this.homePageScanning();
    const code = this.hub.currentOptionEquipment?.equipmentIdCode ?? "";
    const topics = MQTTConfigs.topicsOf(code);
    net.publishTopic = topics.publishTopic;
    net.receiveTopic = topics.receiveTopic;
    net.subscribeTopic(() => {
      this.dismissDialog("subscription refused");
      AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.connectTimeOut));
    }, net.receiveTopic);
    this.showConnectingDialog(false);
  }

  private onLinkEvent(state: MowerState): void {
    const hub = this.hub;
    if (!this.isHomePage) return;
    switch (state) {
      case MowerState.findDevice: {
        const ble = this.ble();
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
        this.failureShown = true;
        return;
      case MowerState.scanTimeOut:
        this.dismissDialog("scan time-out");
        if (!this.failureShown) {
          this.failureShown = true;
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
      (reply) => this.onIdentifierReply(reply),
      () => {
        const t = this.texts;
        this.hub.hasSendIdentifier = false;
        Loading.showFail(undefined, `${t?.yanzhengshibai ?? ""}(${t?.chaoshi ?? ""})`, {
          complete: () => {
            this.dismissDialog("identity not answered");
            this.hub.disconnectFromDevice();
          },
        });
      },
    );
  }

  private onIdentifierReply(reply: IdentifierReply): void {
    if (!this.isHomePage) return;
    if (reply.result !== 1) {
      this.dismissDialog("identity refused");
      this.hub.disconnectFromDevice();
      Loading.showFail(undefined, this.texts?.yanzhengshibai ?? "");
      return;
    }
    sendAndAwait(new ControllerVersionCommand(), ControllerVersionReply).then(
      (r) => this.onVersionReply(r),
      () => {
        this.dismissDialog("version not answered");
        if (this.hub.controllerVersionReply) return;
        this.hub.disconnectFromDevice();
        Loading.showFail(undefined, this.texts?.gecaojibanbenjiaoyanshibai ?? "");
      },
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
    Loading.showSuccess(undefined, this.texts?.yanzhengchenggong ?? "", {
      complete: () => this.goWorkPage(),
    });
  }

  private goWorkPage(): void {
    void NavigatorUtil.goWorkingPage(() => {
      if (this.disposed) return;
      // The attempt ended with the work screen; only the next Connect starts one, from its first step.
      if (attemptOwner === this) attemptOwner = undefined;
      this.changed();
      WidgetFactory.enableStateInfo();
      WidgetFactory.forcePortraitUp();
    });
  }
}
