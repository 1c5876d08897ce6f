import {
  AppConfig,
  AppLog,
  AppManager,
  AppPlatform,
  DeptType,
  MowerRefresh,
  MowerState,
  NavigatorUtil,
} from "../../app/index.ts";
import { type BlueDeviceModel, BluetoothManager, GPSUtil } from "../../links/index.ts";
import { MowerManager, MowerScanPageType } from "../../mower/index.ts";
import { appDialogPreset, Loading, showAppDialog, showToast } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { SearchBgController } from "../shared/search-bg-controller.ts";
import { texts } from "./pairing-texts.ts";

/** The sweep starts this long after the screen redrew for a search. */
export const sweepStartDelayMs = 20;

const fire = (e: object) => AppManager.shareManager().eventBusFir(e);

/**
 * The Bluetooth search for the one mower whose code was entered: the radar while it looks, the
 * connection, then the alias screen; "Not found?" with a help dialog and a retry when nothing answers.
 */
export class SearchBluetoothPageState extends ScreenState {
  /** Kept for the screen's whole life, so the sweep can be started and stopped on it. */
  readonly searchBg = new SearchBgController();
  notFound = false;
  /** Cleared once the first drawing's search has begun; a start that was disposed before it did tries again. */
  private firstBuild = true;

  constructor(
    readonly idCode: string,
    private readonly ble: () => BluetoothManager = () => BluetoothManager.shareManager(),
  ) {
    super();
  }

  private get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  get bluetoothOn(): boolean {
    return this.ble().bluetoothState === "on";
  }

  get rangeNote(): string {
    const t = texts();
    return (
      (AppConfig.kDeptType === DeptType.larko_us ? t?.lanyajieshao_3_0_us : t?.lanyajieshao_3_0_eu) ?? ""
    );
  }

  override start(): void {
    super.start();
    this.listen(MowerRefresh, (e) => this.onLinkEvent(e.state));
    if (this.firstBuild) this.startSearch();
  }

  /** The first drawing and Retry: with the adapter on, the sweep and the scan. */
  startSearch(): void {
    if (!this.bluetoothOn) {
      this.firstBuild = false;
      showToast(texts()?.qingdakaishoujilanya);
      return;
    }
    this.changed();
    this.after(sweepStartDelayMs, () => {
      this.firstBuild = false;
      this.searchBg.startScan();
      void this.scan();
    });
  }

  private async scan(): Promise<void> {
    if (!AppPlatform.isAndroid) return this.search();
    const located = this.alive((on: boolean) => {
      if (on) {
        void this.search();
        return;
      }
      showToast(texts()?.dakaidingwei);
      this.searchBg.stopScan();
      this.update(() => {
        this.notFound = true;
      });
    });
    located(await GPSUtil.checkGPS().catch(() => false));
  }

  private async search(): Promise<void> {
    await this.hub.searchPageScanning();
    await this.ble().startScanBluetoothList(
      (list) => this.onFound(list),
      () => fire(new MowerRefresh(MowerState.scanTimeOut)),
      { idCode: this.idCode },
    );
  }

  private onFound(list: readonly BlueDeviceModel[]): void {
    const first = list[0];
    if (!first) return;
    this.notFound = false;
    this.ble().bluetoothDevice = first.bluetoothDevice;
    const record = this.hub.tempEquipment;
    record.equipmentName = first.deviceName;
    record.equipmentType = first.deviceType;
    fire(new MowerRefresh(MowerState.findDevice));
  }

  private onLinkEvent(state: MowerState): void {
    const hub = this.hub;
    if (hub.scanPageType !== MowerScanPageType.searchPage) return;
    switch (state) {
      case MowerState.findDevice: {
        const ble = this.ble();
        void ble.managerConnectDevice(ble.bluetoothDevice);
        return;
      }
      case MowerState.connectedDevice:
        hub.tempEquipment.equipmentIdCode = this.idCode;
        Loading.showSuccess(undefined, texts()?.lianjiechenggong ?? "", {
          complete: this.alive(() => void NavigatorUtil.goAliasPage()),
        });
        return;
      case MowerState.disconnected:
        hub.mowerManagerClearAll();
        return;
      case MowerState.connectTimeOut:
        this.searchBg.stopScan();
        if (!hub.connected) this.setNotFound();
        return;
      case MowerState.scanTimeOut:
        this.searchBg.stopScan();
        this.setNotFound();
        return;
      case MowerState.stopScanning:
        this.changed();
        this.searchBg.stopScan();
        return;
      default:
        return;
    }
  }

  private setNotFound(): void {
    this.update(() => {
      this.notFound = true;
    });
  }

  /** "Not found?": the help dialog, whose Retry searches again (the button stays until a device is found). */
  showNoDeviceDialog(): void {
    const t = texts();
    const lines = [t?.meiyoufaxiantishi_1, t?.meiyoufaxiantishi_2, t?.meiyoufaxiantishi_3]
      .map((line, i) => `${i + 1}.${line ?? ""}\n`)
      .join("");
    const d = showAppDialog(
      appDialogPreset({
        title: t?.meiyoufaxiangecaoji ?? "",
        message: lines,
        left: t?.quxiao ?? "",
        leftAction: () => d.close(),
        right: t?.chongxinsaomiao ?? "",
        rightAction: () => {
          d.close();
          this.startSearch();
        },
      }),
    );
  }

  /** Leaving, by the back key or because the stack was replaced, ends the link made here. */
  override dispose(): void {
    super.dispose();
    this.searchBg.stopScan();
    AppLog.log("search screen closed: Bluetooth disconnected");
    this.ble().managerDisconnect();
  }
}
