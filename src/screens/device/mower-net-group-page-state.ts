import { AppLog, AppManager, AppPlatform, MowerRefresh, MowerState, NavigatorUtil } from "../../app/index.ts";
import { ClientManager, SecrecyUtils } from "../../cloud/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { type BlueDeviceModel, BluetoothManager, GPSUtil } from "../../links/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import {
  CommandIOManager,
  CommandSenderManager,
  CustomDataType,
  DataTransmissionMode,
  type ErrorCallback,
  maskIdentity,
} from "../../protocol/index.ts";
import { Loading, showToast } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { brokerHostAddress, brokerHostPanelShown } from "../shared/broker-hosts.ts";
import { decodeDevice } from "../shared/index.ts";
import { SearchBgController } from "../shared/search-bg-controller.ts";
import {
  familyOf,
  ItemActionType,
  type NetGroupTitleKey,
  netGroupLists,
  packageMulticastData,
} from "./net-group-rules.ts";

/** What the screen asks of the Bluetooth link. */
export type NetGroupBle = Pick<
  BluetoothManager,
  | "bluetoothState"
  | "bluetoothDevice"
  | "startScanBluetoothList"
  | "managerStopScan"
  | "managerConnectDevice"
  | "managerDisconnect"
>;

/** What the screen asks of the command sender. */
export interface CustomDataSender {
  sendCustomBlueData(
    callBack: ErrorCallback | undefined,
    type: CustomDataType,
    text: string,
    options?: { otherData?: readonly number[] },
  ): Promise<void>;
}

/** The radar starts this long after the lists were emptied. */
export const radarStartDelayMs = 20;

/**
 * The networking screen: stations, repeaters and mowers that go with a bound mower, found over
 * Bluetooth; a tap connects one and sends it the network-group data, the mower's code or a broker.
 */
export class MowerNetGroupPageState extends ScreenState {
  readonly device: ModelEquipment | null;
  /** Drawn once per visit: every device networked in it gets the same group. */
  readonly groupNumber: string;
  devices: BlueDeviceModel[] = [];
  matched: BlueDeviceModel[] = [];
  scanning = false;
  /** The radar, made once; it turns while a scan runs. */
  readonly searchBg = new SearchBgController();
  radarRunning = false;
  pendingAction = ItemActionType.none;
  actionValue = -1;
  private firstBuild = true;
  private left = false;

  constructor(
    modelJson: string | null | undefined,
    private readonly ble: () => NetGroupBle = () => BluetoothManager.shareManager(),
    private readonly sender: () => CustomDataSender = () => CommandSenderManager.shareManager(),
  ) {
    super();
    this.device = decodeDevice(modelJson);
    this.groupNumber = SecrecyUtils.randomBit();
    // A close that did not come through the back key leaves the link as the back key would.
    this.whenClosed(() => {
      if (this.device) this.leave();
    });
  }

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  private get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  get title(): NetGroupTitleKey {
    return familyOf(this.device?.equipmentType).title;
  }

  get isMulticast(): boolean {
    return this.device?.equipmentType === 8;
  }

  /** Broker buttons show to service accounts while the link in use is Bluetooth. */
  get showBrokerButtons(): boolean {
    const bluetooth = CommandIOManager.share().transmissionMode === DataTransmissionMode.ble;
    return brokerHostPanelShown(ClientManager.shareManager().clientType, bluetooth);
  }

  private closedForNoDevice = false;

  override start(): void {
    super.start();
    this.left = false;
    if (!this.device) {
      // Once: a development remount starts the state again.
      if (!this.closedForNoDevice) {
        this.closedForNoDevice = true;
        AppLog.log("组网: 没有可用的设备, 返回", { error: true });
        NavigatorUtil.pop();
      }
      return;
    }
    void this.digestBoundDevices();
    this.listen(MowerRefresh, (e) => this.onLinkEvent(e.state));
    if (this.firstBuild) {
      this.firstBuild = false;
      void this._scanAgain();
    }
  }

  /** The digests of the account's bound mowers, for matching what mowers advertise. */
  private async digestBoundDevices(): Promise<void> {
    for (const m of ClientManager.shareManager().equipmentList) {
      if (m.md5Data.length > 0 || !m.equipmentIdCode) continue;
      m.md5Data = await SecrecyUtils.hexStringToInt(SecrecyUtils.md5EncodeLowerCase(m.equipmentIdCode));
    }
  }

  async _scanAgain(): Promise<void> {
    const t = this.texts;
    if (this.ble().bluetoothState !== "on") {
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
    // Not `alive`: the first scan, begun before a development remount, is the screen's only one.
    if (!this.isLive) return;
    this.update(() => {
      this.scanning = true;
      this.devices = [];
      this.matched = [];
    });
    this.after(radarStartDelayMs, () => {
      this.searchBg.startScan();
      this.update(() => {
        this.radarRunning = true;
      });
      void this._scan();
    });
  }

  async _scan(): Promise<void> {
    await this.hub.netGroupPageScanning();
    const fire = (e: object) => AppManager.shareManager().eventBusFir(e);
    await this.ble().startScanBluetoothList(
      this.alive((list: BlueDeviceModel[]) => this.onScanList(list)),
      () => fire(new MowerRefresh(MowerState.scanTimeOut)),
    );
  }

  private onScanList(list: BlueDeviceModel[]): void {
    AppLog.log(`组网扫描: ${list.length} 台设备`);
    const { shown, matched } = netGroupLists(
      list,
      this.device?.equipmentType,
      ClientManager.shareManager().equipmentList,
    );
    this.update(() => {
      this.devices = shown;
      this.matched = matched;
    });
  }

  private onLinkEvent(state: MowerState): void {
    if (!this.hub.isNetGroupPage) return;
    const t = this.texts;
    switch (state) {
      case MowerState.scanTimeOut:
        this._stopScan();
        this.update(() => {
          this.scanning = false;
        });
        return;
      case MowerState.connectedDevice:
        Loading.showSuccess(undefined, t?.lianjiechenggong ?? "", {
          complete: this.alive(() => this.dispatch()),
        });
        return;
      case MowerState.disconnected:
        if (!this.isMulticast) void this._scanAgain();
        return;
      case MowerState.connectTimeOut:
        Loading.showFail(undefined, t?.lianjieshibai ?? "");
        return;
      default:
        return;
    }
  }

  _stopScan(): void {
    this.searchBg.stopScan();
    this.update(() => {
      this.radarRunning = false;
    });
  }

  /** A row's tap, its right-hand text, or a broker button. */
  _connectBlue(device: BlueDeviceModel, action: ItemActionType, value = 0): void {
    AppLog.log(`组网: ${action} ${value} ${device.deviceName}`);
    this.pendingAction = action;
    this.actionValue = value;
    Loading.before(undefined, { text: this.texts?.zhengzailianjie ?? "" });
    const ble = this.ble();
    ble.bluetoothDevice = device.bluetoothDevice;
    void ble.managerConnectDevice(device.bluetoothDevice);
  }

  private dispatch(): void {
    const code = this.device?.equipmentIdCode ?? "";
    const send = this.sender();
    switch (this.pendingAction) {
      case ItemActionType.netGroup: {
        this.hub.needAutoConnect = false;
        const reset = () => {
          this.pendingAction = ItemActionType.none;
        };
        if (this.isMulticast) {
          AppLog.log(`组网号: ${this.groupNumber} ${maskIdentity(code)}`);
          const data = packageMulticastData(this.groupNumber, this.matched);
          AppLog.log(`组网数据: ${data[6]} 台割草机, ${data.length + 1} 字节`);
          void send.sendCustomBlueData(reset, CustomDataType.multicast, "", { otherData: data });
        } else {
          void send.sendCustomBlueData(reset, CustomDataType.normal, code);
        }
        return;
      }
      case ItemActionType.configWifi:
        void NavigatorUtil.goConfigWifiPage(false, 2);
        this.pendingAction = ItemActionType.none;
        return;
      case ItemActionType.configHost:
        this.hub.needAutoConnect = false;
        void send.sendCustomBlueData(
          () => {
            Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
            this.actionValue = -1;
          },
          CustomDataType.hostConfig,
          brokerHostAddress(this.actionValue),
        );
        return;
      default:
        return;
    }
  }

  /** Back: the scan and the link end, no screen owns the scan. */
  onBack(): boolean {
    this.leave();
    NavigatorUtil.pop();
    return true;
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    const ble = this.ble();
    void ble.managerStopScan();
    void this.hub.noneScanning();
    ble.managerDisconnect();
    this.scanning = false;
    this.radarRunning = false;
  }
}
