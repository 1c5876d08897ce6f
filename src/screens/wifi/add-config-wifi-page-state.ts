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
 * Where the screen's attempt stands. `sending` until the sender completes; `waiting` for the device's
 * report through the fallback wait's first three periods; `readingBack` once the device has been asked
 * for its state, until the last period ends; `succeeded` once a report says connected; `failed` once a
 * failure has settled the attempt, whose late reports are then ignored until the next Submit. A report
 * saying not connected shows the failure but leaves the attempt open (`idle`): a later connected report
 * of it still succeeds.
 */
export type WifiPhase = "idle" | "sending" | "waiting" | "readingBack" | "succeeded" | "failed";

/**
 * The Wi-Fi screen: the home network's name and password go to the connected device over Bluetooth,
 * then the device's report, a read-back when none comes, or a failure after four periods.
 */
export class AddConfigWifiPageState extends ScreenState {
  ssid = "";
  password = "";
  obscure = true;
  private current: WifiPhase = "idle";
  /** The fallback wait's next step, while one is due. */
  private wait: Subscription | undefined;
  /** A type-2 screen drops the link once: on success, or on its real close. */
  private linkDrop: Subscription | undefined;

  constructor(
    readonly type: WifiPageType,
    private readonly sender: () => WifiConfigSenderPort = () => CommandSenderManager.shareManager(),
    private readonly wifi: () => WifiScanPort = () => WifiScan.port,
  ) {
    super();
    // Only a real close drops the link: a development remount starts the state again at once.
    if (type === 2) this.linkDrop = this.whenClosed(() => this.dropLink());
  }

  get phase(): WifiPhase {
    return this.current;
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
    const named = this.alive((name: string | null | undefined) => {
      if (name && this.ssid === "") this.setSsid(name);
    });
    try {
      const bssid = await port.currentBssid();
      const ip = await port.currentIp();
      const name = await port.currentSsid();
      AppLog.log(`当前 WiFi bssid:${bssid} ip:${ip} name:${name}`);
      named(name);
    } catch (e) {
      AppLog.log(`当前 WiFi 读取失败: ${String(e)}`, { error: true });
    }
  }

  goWiFiList(): void {
    WidgetFactory.hiddenKeyBoard();
    void NavigatorUtil.goWiFiList(
      this.alive((value: unknown) => {
        if (typeof value === "string") this.setSsid(value);
      }),
    );
  }

  /** Next (pairing) or Save: the values go exactly as typed; a wait of an earlier attempt ends here. */
  async _configWifiSubmit(): Promise<void> {
    if (!this.canNext) return;
    this._cancelConfigTimer();
    const ssid = this.ssid;
    const password = this.password;
    if (utf8.encode(ssid).length > maxWifiSsidBytes || utf8.encode(password).length > maxWifiFieldBytes) {
      AppLog.log(`❌ WiFi 名称超过 ${maxWifiSsidBytes} 字节或密码超过 ${maxWifiFieldBytes} 字节`, {
        error: true,
      });
      this.settleFailure();
      return;
    }
    this.current = "sending";
    Loading.before(undefined, { text: this.texts?.dengdai ?? "" });
    const sent = this.alive(() => {
      // The device may answer before the send completes (phones wait after the last frame): then no
      // wait follows. A refused send still has its wait, whose read-back fails as silently.
      if (this.current === "sending" || this.current === "failed") this._startCutDown();
    });
    await this.sender().sendConfigWifi((e) => this.onSendFailed(e), password, ssid);
    sent();
  }

  private onSendFailed(e: ErrorType): void {
    const msg = e === ErrorType.modeNotMatch ? (this.texts?.zhinengzailanyamoshipeizhi ?? "") : "";
    AppLog.log(`WiFi 配置失败 ${e} ${msg}`, { error: true });
    this.settleFailure(msg);
  }

  /** The attempt ends failed: the failure shows, and its later reports are ignored. */
  private settleFailure(msg = ""): void {
    this._cancelConfigTimer();
    this.current = "failed";
    this._showConfigFail(msg);
  }

  /** Phase 1 waits two periods, phase 2 asks once after one and fails after the second. */
  _startCutDown(isConfig = true): void {
    this._cancelConfigTimer();
    if (this.current !== "failed") this.current = "waiting";
    const period = wifiCheckPeriodMs(this.type);
    this.wait = isConfig
      ? this.after(2 * period, () => this._startCutDown(false))
      : this.after(period, () => {
          this.wait = this.after(period, () => this.settleFailure());
          this._queryConfigResult();
        });
  }

  _cancelConfigTimer(): void {
    this.wait?.cancel();
    this.wait = undefined;
  }

  get timerRunning(): boolean {
    return this.wait !== undefined;
  }

  _queryConfigResult(): void {
    if (this.current === "waiting") this.current = "readingBack";
    void this.sender().sendReadWifiInfor(() => {
      if (this.current === "failed") this._cancelConfigTimer();
      else this.settleFailure();
    });
  }

  private onReport(report: WiFiReplyModel): void {
    this._cancelConfigTimer();
    if (this.current === "failed") return;
    const record = this.currentEquipment;
    if (record) record.equipmentBindingWifi = report.connected ? 1 : 0;
    if (!report.connected) {
      this.current = "idle";
      this._showConfigFail();
      return;
    }
    this.current = "succeeded";
    WifiConfigSender.configWifi = false;
    Loading.showSuccess(undefined, this.texts?.peizhichenggong ?? "", {
      complete: this.alive(() => this._next()),
    });
  }

  /** "Configuration failed" and the reason right after it. */
  _showConfigFail(msg = ""): void {
    Loading.showFail(undefined, `${this.texts?.peizhishibai ?? ""}${msg}`, {
      complete: this.alive(() => {
        if (this.type === 2) NavigatorUtil.pop();
      }),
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
    if (!this.linkDrop) return;
    this.linkDrop.cancel();
    this.linkDrop = undefined;
    this.hub.disconnectFromDevice();
  }
}
