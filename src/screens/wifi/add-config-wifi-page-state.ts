import { AppLog, AppManager, NavigatorUtil, type Subscription, UserRootRefresh } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { WiFiReplyModel, WifiConfigSender } from "../../links/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { WifiScan, type WifiScanPort } from "../../platform/index.ts";
import { CommandSenderManager, type ErrorCallback, ErrorType } from "../../protocol/index.ts";
import { Loading, WidgetFactory } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";

/** What the screen asks of the command sender. */
export interface WifiConfigSenderPort {
  sendConfigWifi(callBack: ErrorCallback | undefined, password: string, ssid: string): Promise<void>;
  sendReadWifiInfor(callBack: ErrorCallback): Promise<void>;
}

/** 0 pairing, 1 the mower settings, 2 a main station of the networking screen. */
export type WifiPageType = number;

/** The fallback timer's period: a station takes longer to join. */
export const wifiCheckPeriodMs = (type: WifiPageType): number => (type === 2 ? 8000 : 5000);

/** The longest name or password one provisioning frame can announce. */
export const maxWifiFieldBytes = 255;
/** The longest name a Wi-Fi network can have. */
export const maxWifiSsidBytes = 32;

const utf8 = new TextEncoder();

/**
 * The Wi-Fi screen: the home network's name and password go to the connected device over Bluetooth,
 * then the device's report, a read-back when none comes, or a failure after four periods.
 */
export class AddConfigWifiPageState extends ScreenState {
  ssid = "";
  password = "";
  obscure = true;
  /** Set once an attempt's failure has been shown; later reports of that attempt are ignored. */
  finished = false;
  tickCount = 0;
  private timer: Subscription | null = null;
  /** A report of the current attempt came in before its send completed: no fallback wait follows. */
  private reported = false;
  /** A type-2 screen drops the link once, on success or when it closes. */
  private linkDropped = false;

  constructor(
    readonly type: WifiPageType,
    private readonly sender: () => WifiConfigSenderPort = () => CommandSenderManager.shareManager(),
    private readonly wifi: () => WifiScanPort = () => WifiScan.port,
  ) {
    super();
    // Only a real close drops the link: a development remount starts the state again at once.
    if (type === 2) this.whenClosed(() => this.dropLink());
  }

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  private get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  /** The record the result goes to: the device being paired, or the mower or station in use. */
  get currentEquipment(): ModelEquipment | null {
    return this.type === 0 ? this.hub.tempEquipment : this.hub.currentOptionEquipment;
  }

  override start(): void {
    super.start();
    this.listen(WiFiReplyModel, (e) => this.onReport(e));
    void this._currentWiFi();
  }

  override dispose(): void {
    this._cancelConfigTimer();
    super.dispose();
  }

  get isPairing(): boolean {
    return this.type === 0;
  }

  /** The SSID field's search button: only where the phone can list networks. */
  get canSearch(): boolean {
    return this.wifi().canScan;
  }

  get canNext(): boolean {
    return this.ssid.trim() !== "";
  }

  setSsid(text: string): void {
    this.update(() => {
      this.ssid = text;
    });
  }

  setPassword(text: string): void {
    this.update(() => {
      this.password = text;
    });
  }

  toggleObscure(): void {
    this.update(() => {
      this.obscure = !this.obscure;
    });
  }

  /** The phone's current network names the field, unless the user has typed something meanwhile. */
  async _currentWiFi(): Promise<void> {
    const port = this.wifi();
    try {
      const bssid = await port.currentBssid();
      const ip = await port.currentIp();
      const name = await port.currentSsid();
      AppLog.log(`当前 WiFi bssid:${bssid} ip:${ip} name:${name}`);
      if (this.disposed || !name || this.ssid !== "") return;
      this.setSsid(name);
    } catch (e) {
      AppLog.log(`当前 WiFi 读取失败: ${String(e)}`, { error: true });
    }
  }

  goWiFiList(): void {
    WidgetFactory.hiddenKeyBoard();
    void NavigatorUtil.goWiFiList((value) => {
      if (!this.disposed && typeof value === "string") this.setSsid(value);
    });
  }

  /** Next (pairing) or Save: the values go exactly as typed. */
  async _configWifiSubmit(): Promise<void> {
    if (!this.canNext) return;
    this.finished = false;
    this.reported = false;
    const ssid = this.ssid;
    const password = this.password;
    if (utf8.encode(ssid).length > maxWifiSsidBytes || utf8.encode(password).length > maxWifiFieldBytes) {
      AppLog.log(`❌ WiFi 名称超过 ${maxWifiSsidBytes} 字节或密码超过 ${maxWifiFieldBytes} 字节`, {
        error: true,
      });
      this._cancelConfigTimer();
      this.finished = true;
      this._showConfigFail();
      return;
    }
    Loading.before(undefined, { text: this.texts?.dengdai ?? "" });
    await this.sender().sendConfigWifi((e) => this.onSendFailed(e), password, ssid);
    // The device may answer before the send completes (phones wait after the last frame).
    if (this.disposed || this.reported) return;
    this._startCutDown();
  }

  private onSendFailed(e: ErrorType): void {
    this._cancelConfigTimer();
    const msg = e === ErrorType.modeNotMatch ? (this.texts?.zhinengzailanyamoshipeizhi ?? "") : "";
    AppLog.log(`WiFi 配置失败 ${e} ${msg}`, { error: true });
    this.finished = true;
    this._showConfigFail(msg);
  }

  /** Phase 1 waits two periods, phase 2 asks once and fails at its second tick. */
  _startCutDown(isConfig = true): void {
    this.tickCount = 0;
    this._cancelConfigTimer();
    this.timer = this.every(wifiCheckPeriodMs(this.type), () => this.onTick(isConfig));
  }

  private onTick(isConfig: boolean): void {
    if (this.tickCount < 1) {
      this.tickCount += 1;
      if (!isConfig) this._queryConfigResult();
      return;
    }
    this._cancelConfigTimer();
    if (isConfig) {
      this._startCutDown(false);
      return;
    }
    this.finished = true;
    this._showConfigFail();
  }

  _cancelConfigTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  _queryConfigResult(): void {
    void this.sender().sendReadWifiInfor(() => {
      this._cancelConfigTimer();
      if (this.finished) return;
      this.finished = true;
      this._showConfigFail();
    });
  }

  private onReport(report: WiFiReplyModel): void {
    this._cancelConfigTimer();
    this.reported = true;
    if (this.finished) return;
    const record = this.currentEquipment;
    if (record) record.equipmentBindingWifi = report.connected ? 1 : 0;
    if (!report.connected) {
      this._showConfigFail();
      return;
    }
    WifiConfigSender.configWifi = false;
    Loading.showSuccess(undefined, this.texts?.peizhichenggong ?? "", {
      complete: () => {
        if (!this.disposed) this._next();
      },
    });
  }

  /** "Configuration failed" and the reason right after it. */
  _showConfigFail(msg = ""): void {
    Loading.showFail(undefined, `${this.texts?.peizhishibai ?? ""}${msg}`, {
      complete: () => {
        if (this.type === 2 && !this.disposed) NavigatorUtil.pop();
      },
    });
  }

  _next(): void {
    switch (this.type) {
      case 0:
        void NavigatorUtil.goBindingResultPage(false);
        return;
      case 1:
        AppManager.shareManager().eventBusFir(new UserRootRefresh(true));
        NavigatorUtil.pop();
        return;
      default:
        this.dropLink();
        NavigatorUtil.pop();
    }
  }

  _skip(): void {
    const record = this.currentEquipment;
    if (record) record.equipmentBindingWifi = 0;
    void NavigatorUtil.goBindingResultPage(true);
  }

  private dropLink(): void {
    if (this.linkDropped) return;
    this.linkDropped = true;
    this.hub.disconnectFromDevice();
  }
}
