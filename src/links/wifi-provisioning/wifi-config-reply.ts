import { crc16 } from "./crc.ts";
import { AppLog, AppManager, CommandIOManager, type WifiNotificationParser } from "./deps.ts";
import { byteCharacters, FragmentRuns, fragmentTotal, maxProvisioningMessageBytes } from "./fragment-runs.ts";
import { Ctrl, Data, FrameCtrlData } from "./frame-types.ts";
import { WifiConfigSender } from "./wifi-config-sender.ts";
import { WiFiReplyModel } from "./wifi-reply-model.ts";

/** One message under assembly on the fragment path. */
export class ProvisioningNotifyData {
  pkgType = -1;
  subType = -1;
  readonly dataList: number[] = [];

  setPkgType(v: number): void {
    this.pkgType = v;
  }

  setSubType(v: number): void {
    this.subType = v;
  }

  setType(_v: number): void {}

  setFrameCtrl(_v: number): void {}

  addDataList(bytes: readonly number[], from = 0): void {
    for (let i = from; i < bytes.length; i++) this.dataList.push(bytes[i]);
  }

  get started(): boolean {
    return this.pkgType >= 0;
  }
}

const controlNames = [
  "ACK_Device_Phone_ControlSubType 接收到ACK<<<<<<<<<<<<<<<",
  "Device_Phone_Security_ControlSubType",
  "Wifi_Op_ControlSubType",
  "Connect_AP_ControlSubType",
  "Disconnect_AP_ControlSubType",
  "Get_Wifi_Status_ControlSubType",
  "Deauthenticate_STA_Device_SoftAP_ControlSubType",
  "Get_Version_ControlSubType",
  "Negotiate_Data_ControlSubType",
];

const dataNames = new Map<number, string>([
  ...[
    "Negotiate_Data_DataSubType",
    "BSSID_STA_DataSubType",
    "SSID_STA_DataSubType",
    "Password_STA_DataSubType",
    "SSID_SoftaAP_DataSubType",
    "Password_SoftAP_DataSubType",
    "Max_Connect_Number_SoftAP_DataSubType",
    "Authentication_SoftAP_DataSubType",
    "Channel_SoftAP_DataSubType",
    "Username_DataSubType",
    "CA_Certification_DataSubType",
    "Client_Certification_DataSubType",
    "Server_Certification_DataSubType",
  ].map((name, i): [number, string] => [i, name]),
  [14, "Server_PrivateKey_DataSubType"],
]);

const modeNames = ["Null Mode", "STA mode", "SoftAP mode", "SoftAP/STA mode"];

function crcMatches(frame: readonly number[], n: number): boolean {
  const crc = crc16(frame.slice(2, 4 + n));
  return frame[4 + n] === (crc & 0xff) && frame[5 + n] === crc >> 8;
}

const overBound = `❌ 配网消息超过 ${maxProvisioningMessageBytes} 字节, 丢弃`;
const restOfBrokenRun = "配网: 丢弃被打断的消息的后续分片";

/** The mower's provisioning replies: whole frames, or fragments assembled across notifications. */
export class WifiConfigReply {
  static _mNotifyData: ProvisioningNotifyData | null = null;
  static _wholeFrameData: number[] = [];
  /** Type byte of the message in `_wholeFrameData`, −1 when none. */
  private static _wholeFrameType = -1;
  private static readonly _wholeRuns = new FragmentRuns();
  private static readonly _fragmentRuns = new FragmentRuns();

  /** Forgets both messages under assembly; a new link or a lost one must not continue an old message. */
  static clearBuffers(): void {
    WifiConfigReply._mNotifyData = null;
    WifiConfigReply._wholeFrameData = [];
    WifiConfigReply._wholeFrameType = -1;
    WifiConfigReply._wholeRuns.clear();
    WifiConfigReply._fragmentRuns.clear();
  }

  static parseWifiData(bytes: readonly number[]): void {
    AppLog.log("WifiConfigReply 解析 WiFi 数据");
    if (bytes.length < 4) {
      AppLog.log("❌❌❌ data length < 4", { error: true });
      WifiConfigReply.dropWhole();
      return;
    }
    const type = bytes[0];
    const pkgType = type & 3;
    const subType = type >> 2;
    const fc = new FrameCtrlData(bytes[1]);
    if (AppLog.enabled()) AppLog.log(`WiFi 配置返回帧序号 :${bytes[2]}`);
    const n = bytes[3];
    if (fc.isChecksum()) {
      if (n + 6 !== bytes.length) {
        AppLog.log("❌❌❌ length + 6 != dataDetail.length", { error: true });
        WifiConfigReply.dropWhole();
        return;
      }
      if (!crcMatches(bytes, n)) {
        AppLog.log("❌❌❌   校验失败返回", { error: true });
        WifiConfigReply.dropWhole();
        return;
      }
    } else if (n + 4 !== bytes.length) {
      AppLog.log("❌❌❌ length + 4 != dataDetail.length", { error: true });
      WifiConfigReply.dropWhole();
      return;
    }
    const data = bytes.slice(4, 4 + n);
    const frag = fc.hasFrag();
    const runs = WifiConfigReply._wholeRuns;
    const payload = frag ? Math.max(0, n - 2) : n;
    if (runs.continuesBroken(type, frag, frag ? fragmentTotal(data) : n, payload)) {
      AppLog.log(restOfBrokenRun);
      return;
    }
    if (WifiConfigReply._wholeFrameType >= 0 && WifiConfigReply._wholeFrameType !== type) {
      AppLog.log(`❌ 配网消息类型改变 ${WifiConfigReply._wholeFrameType} -> ${type}, 丢弃未完成的消息`, {
        error: true,
        kind: "配网消息类型改变",
      });
      WifiConfigReply._wholeFrameData = [];
      WifiConfigReply._wholeFrameType = -1;
      runs.broke(true);
    }
    const held = WifiConfigReply._wholeFrameData;
    if (held.length + payload > maxProvisioningMessageBytes) {
      if (frag) runs.fragment(type, fragmentTotal(data), payload);
      WifiConfigReply._wholeFrameData = [];
      WifiConfigReply._wholeFrameType = -1;
      AppLog.log(overBound, { error: true });
      if (frag) runs.broke(true);
      else runs.ended();
      return;
    }
    if (frag) {
      WifiConfigReply._wholeFrameType = type;
      for (let i = 2; i < data.length; i++) held.push(data[i]);
      runs.fragment(type, fragmentTotal(data), payload);
      return;
    }
    for (const b of data) held.push(b);
    const message = held;
    WifiConfigReply._wholeFrameData = [];
    WifiConfigReply._wholeFrameType = -1;
    runs.ended();
    if (pkgType === Ctrl.PACKAGE_VALUE) WifiConfigReply._wifiControlPackage(subType);
    else if (pkgType === Data.PACKAGE_VALUE) WifiConfigReply._wifiDataPackage(message, subType);
    else AppLog.log("❌❌❌❌  异常数据包", { error: true });
  }

  /** A frame that cannot be read leaves a hole in the message under assembly: it cannot be completed. */
  private static dropWhole(): void {
    if (WifiConfigReply._wholeFrameData.length > 0) AppLog.log("❌ 丢弃未完成的配网消息", { error: true });
    WifiConfigReply._wholeFrameData = [];
    WifiConfigReply._wholeFrameType = -1;
    WifiConfigReply._wholeRuns.broke(false);
  }

  static androidParseWiFiNotifyData(bytes: readonly number[]): void {
    WifiConfigReply._mNotifyData ??= new ProvisioningNotifyData();
    const result = WifiConfigReply._parseNotification(bytes, WifiConfigReply._mNotifyData);
    if (result < 0) {
      AppLog.log(`WiFi 解析错误 ❌ CODE_INVALID_NOTIFICATION :${result}`, {
        error: true,
        kind: "CODE_INVALID_NOTIFICATION",
      });
      // A broken notification leaves a hole in the message: the message cannot be completed.
      WifiConfigReply._mNotifyData = null;
      WifiConfigReply._fragmentRuns.broke(false);
      return;
    }
    if (result === 0) {
      const message = WifiConfigReply._mNotifyData;
      WifiConfigReply._mNotifyData = null;
      if (message) WifiConfigReply._parseProvisioningNotifyData(message);
    } else if (result === 2 && WifiConfigReply._mNotifyData?.started === false) {
      WifiConfigReply._mNotifyData = null;
    }
  }

  /**
   * 1 more fragments follow; 0 complete; −1 empty; −2 under 4 bytes; −100 data past the end; −4 CRC;
   * 2 dropped whole (the rest of a broken run, or past the bound), nothing to handle.
   */
  static _parseNotification(bytes: readonly number[], message: ProvisioningNotifyData): number {
    if (bytes.length === 0) {
      AppLog.log("parseNotification null data");
      return -1;
    }
    if (bytes.length < 4) {
      AppLog.log("parseNotification data length less than 4");
      return -2;
    }
    const local = CommandIOManager.share().mReadSequence & 0xff;
    if (bytes[2] !== local && AppLog.enabled()) {
      AppLog.log(`parseNotification read sequence wrong localSequence:${local} sequence:${bytes[2]}`);
    }
    const type = bytes[0];
    const pkgType = type & 3;
    const subType = (type >> 2) & 0x3f;
    const fc = new FrameCtrlData(bytes[1]);
    const n = bytes[3];
    if (bytes.length < 4 + n) {
      AppLog.log(() => `配网 error: data length ${n} runs past ${bytes.length}`, {
        error: true,
        kind: "配网 error: data length",
      });
      return -100;
    }
    const data = bytes.slice(4, 4 + n);
    if (fc.isChecksum() && (bytes.length < 6 + n || !crcMatches(bytes, n))) return -4;
    const frag = fc.hasFrag();
    const runs = WifiConfigReply._fragmentRuns;
    const payload = frag ? Math.max(0, n - 2) : n;
    const claim = frag ? fragmentTotal(data) : n;
    if (runs.continuesBroken(type, frag, claim, payload)) {
      AppLog.log(restOfBrokenRun);
      return 2;
    }
    if (message.started && (message.pkgType !== pkgType || message.subType !== subType)) {
      AppLog.log(
        `❌ 配网消息类型改变 ${message.pkgType}/${message.subType} -> ${pkgType}/${subType}, 丢弃未完成的消息`,
        { error: true, kind: "配网消息类型改变" },
      );
      message.dataList.length = 0;
      runs.broke(true);
    }
    if (message.dataList.length + payload > maxProvisioningMessageBytes) {
      message.dataList.length = 0;
      message.setPkgType(-1);
      message.setSubType(-1);
      AppLog.log(overBound, { error: true });
      if (frag) {
        runs.fragment(type, claim, payload);
        runs.broke(true);
      } else {
        runs.ended();
      }
      return 2;
    }
    message.setPkgType(pkgType);
    message.setSubType(subType);
    message.setType(type);
    message.setFrameCtrl(bytes[1]);
    if (frag) {
      message.addDataList(data, 2);
      runs.fragment(type, claim, payload);
      return 1;
    }
    message.addDataList(data);
    runs.ended();
    return 0;
  }

  static _parseProvisioningNotifyData(message: ProvisioningNotifyData): void {
    if (message.pkgType === Ctrl.PACKAGE_VALUE)
      WifiConfigReply._parseCtrlData(message.subType, message.dataList);
    else if (message.pkgType === Data.PACKAGE_VALUE)
      WifiConfigReply._parseDataData(message.subType, message.dataList);
  }

  static _parseCtrlData(subType: number, data: readonly number[]): void {
    if (subType === Ctrl.SUBTYPE_ACK) WifiConfigReply._parseAck(data);
  }

  static _parseAck(data: readonly number[]): void {
    AppLog.log(`MMP  ACK :${data.length > 0 ? data[0] : -1}`);
  }

  static _parseDataData(subType: number, data: readonly number[]): void {
    switch (subType) {
      case Data.SUBTYPE_NEG:
        AppLog.log("SUBTYPE_NEG ======== SUBTYPE_NEG");
        break;
      case Data.SUBTYPE_WIFI_CONNECTION_STATE:
      case Data.SUBTYPE_WIFI_LIST:
        WifiConfigReply._wifiDataPackage(data, subType);
        break;
      case Data.SUBTYPE_ERROR:
        AppLog.log(`_parseDataData ❌ errCode: ${data.length > 0 ? data[0] : 255}`, { error: true });
        break;
      default:
        break;
    }
  }

  static _wifiControlPackage(subType: number): void {
    AppLog.log("解析 WiFi 控制包");
    const name = controlNames[subType];
    if (name) AppLog.log(name);
  }

  static _wifiDataPackage(data: readonly number[], subType: number): void {
    AppLog.log(`_wifiDataPackage 解析 WiFi 数据包 ${subType}`);
    const name = dataNames.get(subType);
    if (name) {
      AppLog.log(name);
      return;
    }
    switch (subType) {
      case Data.SUBTYPE_WIFI_CONNECTION_STATE:
        WifiConfigReply.connectionState(data);
        break;
      case 16:
        AppLog.log("Version_DataSubType");
        break;
      case Data.SUBTYPE_WIFI_LIST:
        AppLog.log(() => `wifi list: [${data.join(", ")}]`);
        break;
      case Data.SUBTYPE_ERROR:
        if (data.length === 1) AppLog.log(`report error ${data[0]}`, { error: true });
        break;
      case Data.SUBTYPE_CUSTOM_DATA:
        AppLog.log(() => `receive custom data ${byteCharacters(data)}`);
        break;
      default:
        break;
    }
  }

  private static connectionState(data: readonly number[]): void {
    AppLog.log("Wifi_Connection_state_Report_DataSubType");
    if (data.length < 3) {
      AppLog.log("data.length < 3");
      return;
    }
    AppLog.log(modeNames[data[0]] ?? "Unknown mode");
    AppLog.log(data[1] === 0 ? "STA连接状态" : "STA非连接状态");
    AppLog.log(`SoftAP 连接数: ${data[2]}`);
    const connected = data[1] === 0;
    if (WifiConfigSender.configWifi) AppManager.shareManager().eventBusFir(new WiFiReplyModel(connected));
    else AppLog.log("错误 不是配置 WiFi");
  }

  /** How the receiver reaches the two parsers. */
  static readonly parser: WifiNotificationParser = {
    parseWifiData: (bytes) => WifiConfigReply.parseWifiData(bytes),
    androidParseWiFiNotifyData: (bytes) => WifiConfigReply.androidParseWiFiNotifyData(bytes),
  };
}
