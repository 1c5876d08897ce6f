import { AppLog, AppPlatform, debugPrint } from "../app/index.ts";
import { type TimerHandle, Timers } from "../platform/index.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandType, DataTransmissionMode } from "./command-type.ts";
import { type ErrorCallback, ErrorType } from "./error-type.ts";
import { Links } from "./link.ts";
import { commandFrameForLog, maskIdentity } from "./log-mask.ts";
import { ProtocolFacts } from "./mower-facts.ts";
import { CommandReceiver } from "./receiver.ts";
import type { SenderProtocal } from "./sender-protocal.ts";
import { type WifiLink, WifiLinks } from "./wifi-link.ts";

/** Resend period and the count after which a pending command is reported as timed out. */
export type ResendSchedule = { readonly period: number; readonly maximum: number };

/** Types that stream (state, joystick, station list) have no entry: they are never pending. */
export const resendSchedules: ReadonlyMap<CommandType, ResendSchedule> = new Map([
  [CommandType.identifier, { period: 3000, maximum: 4 }],
  [CommandType.workTime, { period: 3000, maximum: 2 }],
  // A maximum of 0 acts as 1: one frame, time-out at the first tick.
  [CommandType.startStop, { period: 5000, maximum: 0 }],
  [CommandType.readMap, { period: 5000, maximum: 1 }],
  [CommandType.recordArea, { period: 5000, maximum: 1 }],
  [CommandType.stateConfig, { period: 5000, maximum: 2 }],
  [CommandType.deleteMap, { period: 5000, maximum: 1 }],
  [CommandType.upgrade, { period: 3000, maximum: 4 }],
  [CommandType.coatingData, { period: 5000, maximum: 1 }],
  [CommandType.stationConfig, { period: 5000, maximum: 1 }],
  [CommandType.editMap, { period: 5000, maximum: 1 }],
  [CommandType.controllerVersion, { period: 5000, maximum: 3 }],
  [CommandType.calendar, { period: 5000, maximum: 1 }],
]);

const callbackFailed = "managerSendData    ❌  callBack";

/** The kind of a custom-data provisioning frame, sent as its first byte. */
export enum CustomDataType {
  normal = 1,
  hostConfig = 2,
  multicast = 3,
}

/** The length byte of a provisioning frame cannot announce more. */
const maxProvisioningData = 255;

const utf8 = new TextEncoder();

const wait = (ms: number): Promise<void> => new Promise((done) => Timers.setTimeout(done, ms));

/**
 * The one way out to the mower. Keeps a single pending command whose frame is resent on its type's
 * schedule until a reply of its type arrives; a newer timed command replaces it unreported.
 */
export class CommandSenderManager {
  private static _manager: CommandSenderManager | undefined;

  cutDownTimer: TimerHandle | null = null;
  cutDownData: number[] = [];
  cutDownCount = 1;
  /** Told when the pending command gives way to a newer one; dropped once it is answered or timed out. */
  private _replacedWatchers: Array<() => void> = [];
  /** Type of the pending command: only a reply of this type answers it. */
  cutDownType: CommandType | null = null;

  /** Also makes sure the receiver can end the pending command, whichever of the two was made first. */
  static shareManager(): CommandSenderManager {
    CommandSenderManager._manager ??= new CommandSenderManager();
    const manager = CommandSenderManager._manager;
    const receiver = CommandReceiver.share();
    if (receiver.pendingCommand !== manager) receiver.pendingCommand = manager;
    return manager;
  }

  static resetForTests(): void {
    const m = CommandSenderManager._manager;
    if (m?.cutDownTimer) Timers.clearInterval(m.cutDownTimer);
    const receiver = CommandReceiver.share();
    if (m && receiver.pendingCommand === m) receiver.pendingCommand = null;
    CommandSenderManager._manager = undefined;
  }

  /** Sends one command; failures reach `callBack` only, success is the reply on the event bus. */
  managerSendData(command: SenderProtocal, options?: { callBack?: ErrorCallback }): void {
    const callBack = options?.callBack;
    const type = command.type;
    if (callBack && type !== CommandType.stateQuery && !this.linkConnected()) {
      if (CommandIOManager.share().transmissionMode === DataTransmissionMode.ble) debugPrint("❌ 蓝牙断开了");
      debugPrint(callbackFailed);
      callBack(ErrorType.notConnected);
      return;
    }
    if (type !== CommandType.identifier && ProtocolFacts.current.canControlMower !== true) {
      // Dropped without a callback: the caller learns nothing, so the log is the only trace.
      AppLog.log(`❌❌ 未验证通过无法发动协议指令 ${type}`, { error: true });
      return;
    }
    const frame = command.packageData();
    this._sendNormalData(frame);
    this.startCommandCutDown(type, frame, callBack);
  }

  startCommandCutDown(type: CommandType, frame: number[], callBack?: ErrorCallback): void {
    const schedule = resendSchedules.get(type);
    if (!schedule) return;
    const replaced = this._replacedWatchers;
    this.cancelCommandCutDown();
    this.cutDownType = type;
    this.cutDownData = [...frame];
    const timer = Timers.setInterval(
      () => this.tick(timer, type, schedule.maximum, callBack),
      schedule.period,
    );
    this.cutDownTimer = timer;
    for (const watcher of replaced) watcher();
  }

  /**
   * Watches the pending command that a send of `type` just started: `onReplaced` runs if a newer
   * timed command takes its place before it is answered. Untimed types are never pending.
   */
  watchPending(type: CommandType, onReplaced: () => void): () => void {
    if (!resendSchedules.has(type) || this.cutDownTimer === null) return () => {};
    this._replacedWatchers.push(onReplaced);
    return () => {
      this._replacedWatchers = this._replacedWatchers.filter((w) => w !== onReplaced);
    };
  }

  cancelCommandCutDown(): void {
    AppLog.log("发送指令类取消定时");
    if (this.cutDownTimer) Timers.clearInterval(this.cutDownTimer);
    this.cutDownTimer = null;
    this.cutDownCount = 1;
    this.cutDownData = [];
    this._replacedWatchers = [];
    this.cutDownType = null;
  }

  /**
   * Replies of other types leave the pending command's resends and time-out running: a start/stop
   * reply arriving while a map request waits must not leave that request unanswered and unreported.
   */
  replyArrived(type: CommandType): void {
    if (this.cutDownType === type) this.cancelCommandCutDown();
  }

  private tick(timer: TimerHandle, type: CommandType, maximum: number, callBack?: ErrorCallback): void {
    // A tick already queued for a timer that was cancelled or replaced must not act on its successor.
    if (this.cutDownTimer !== timer) return;
    if (this.cutDownCount < maximum) {
      this.cutDownCount += 1;
      if (this.cutDownData.length > 0) {
        if (AppLog.enabled(true)) {
          AppLog.log(`超时 第 ${this.cutDownCount} 次 重发 ${type} ${commandFrameForLog(this.cutDownData)}`, {
            error: true,
          });
        }
        this._sendNormalData(this.cutDownData);
      }
      return;
    }
    this.cutDownData = [];
    this.cancelCommandCutDown();
    debugPrint(callbackFailed);
    callBack?.(ErrorType.timeOut);
  }

  private linkConnected(): boolean {
    if (CommandIOManager.share().transmissionMode === DataTransmissionMode.ble) {
      return Links.ble.current?.connected === true;
    }
    return Links.net.current?.connected === true;
  }

  _sendNormalData(frame: number[]): void {
    if (frame.length === 0) return;
    const bytes = [...frame];
    if (CommandIOManager.share().transmissionMode === DataTransmissionMode.ble) {
      const link = Links.ble.current;
      if (link?.connected === true) this.write(() => link.write(bytes));
      return;
    }
    const link = Links.net.current;
    if (link?.canSendControlData === true) {
      this.write(() => link.write(bytes));
    } else {
      debugPrint("账号被踢不能发送消息");
    }
  }

  /** Writes are not waited for; a failing one is logged so it cannot surface as an unhandled rejection. */
  private write(send: () => Promise<void> | void): void {
    try {
      const pending = send();
      if (pending)
        pending.catch((e: unknown) => AppLog.log(`frame write failed: ${String(e)}`, { error: true }));
    } catch (e) {
      AppLog.log(`frame write failed: ${String(e)}`, { error: true });
    }
  }

  // Wi-Fi provisioning over the Bluetooth link.

  /** The provisioning link when it can be used; else the callback hears why (`whenDown` for a link down). */
  private _wifiLink(callBack: ErrorCallback | undefined, whenDown: ErrorType): WifiLink | null {
    if (CommandIOManager.share().transmissionMode !== DataTransmissionMode.ble) {
      callBack?.(ErrorType.modeNotMatch);
      return null;
    }
    const link = WifiLinks.ble.current;
    if (link?.connected !== true) {
      callBack?.(whenDown);
      return null;
    }
    return link;
  }

  /** Mode, network name, password, connect. Success is the mower's report on the event bus. */
  async sendConfigWifi(callBack: ErrorCallback | undefined, password: string, ssid: string): Promise<void> {
    const link = this._wifiLink(callBack, ErrorType.mqttNotConnect);
    if (!link) return;
    if (
      utf8.encode(ssid).length > maxProvisioningData ||
      utf8.encode(password).length > maxProvisioningData
    ) {
      AppLog.log(`❌ WiFi 名称或密码超过 ${maxProvisioningData} 字节, 不发送`, { error: true });
      return;
    }
    AppLog.log(`配置 WiFi 名称:${ssid}`);
    const frames = link.frames;
    if (AppPlatform.isIOS) {
      await this._sendWiFiData(frames.iosWiFiOpMode());
      await this._sendWiFiData(frames.iosConfigSSID(ssid));
      await this._sendWiFiData(frames.iosConfigPassword(password));
      await this._sendWiFiData(frames.iosConnectToAp());
      return;
    }
    AppLog.log(`WiFi 模式: ${await frames.androidWiFiOpMode()}`);
    await wait(10);
    AppLog.log(`WiFi 名称: ${await frames.androidConfigSSID(ssid)}`);
    await wait(10);
    AppLog.log(`WiFi 密码: ${await frames.androidConfigPassword(password)}`);
    await wait(10);
    AppLog.log(`连接 WiFi: ${await frames.androidConnectToAp()}`);
    await wait(2000);
  }

  async sendReadWifiInfor(callBack: ErrorCallback): Promise<void> {
    const link = this._wifiLink(callBack, ErrorType.notConnected);
    if (!link) return;
    AppLog.log("读取割草机 WiFi 配置信息");
    if (AppPlatform.isIOS) await this._sendWiFiData(link.frames.iosReadWifi());
    else await link.frames.androidReadWifi();
  }

  /** One custom-data frame; the Bluetooth link is dropped 5 s later. */
  async sendCustomBlueData(
    callBack: ErrorCallback | undefined,
    type: CustomDataType,
    text: string,
    options?: { otherData?: readonly number[] },
  ): Promise<void> {
    const link = this._wifiLink(callBack, ErrorType.mqttNotConnect);
    if (!link) return;
    const data = [type & 0xff];
    if (text.length >= 2) {
      AppLog.log(`自定义数据:${maskIdentity(text)}`, { error: true });
      data.push(...utf8.encode(text));
    }
    if (options?.otherData && options.otherData.length > 0)
      data.push(...options.otherData.map((b) => b & 0xff));
    if (data.length > maxProvisioningData) {
      AppLog.log(`❌ 自定义数据超过 ${maxProvisioningData} 字节, 不发送`, { error: true });
      return;
    }
    if (AppPlatform.isIOS) await this._sendWiFiData(link.frames.iosPackageCustomData(data));
    else await link.frames.androidPackageCustomData(data);
    Timers.setTimeout(() => {
      debugPrint("延时断开蓝牙 ---->");
      this._disconnect();
    }, 5000);
  }

  async _sendWiFiData(frame: number[]): Promise<void> {
    if (frame.length === 0) {
      debugPrint("发送数据为空");
      return;
    }
    if (CommandIOManager.share().transmissionMode !== DataTransmissionMode.ble) return;
    await WifiLinks.ble.current?.managerWifiWriteData(frame);
  }

  _disconnect(): void {
    debugPrint("延时断开蓝牙 ---->2");
    WifiLinks.ble.current?.managerDisconnect();
  }
}
