/*
 * Turns the mower's provisioning notifications into log lines and, for a connection report, into a
 * WiFiReplyModel on the app's event bus. Frames enter by two routes, parseWifiData with exact
 * lengths and androidParseWiFiNotifyData with looser ones, and each route keeps its own message
 * and fragment run in static fields. Once a message is complete, both routes bring connection
 * states and Wi-Fi lists to _wifiDataPackage. The event goes out only while
 * WifiConfigSender.configWifi is set. Importing the module is enough to put it to work, since its
 * last statement hands the parser to ProvisioningReplies.
 */
import { crc16 } from "./crc.ts";
import { AppLog, AppManager, CommandIOManager, CommandTool } from "./deps.ts";
import { FragmentRuns } from "./fragment-runs.ts";
import { Ctrl, Data, FrameCtrlData } from "./frame-types.ts";
import { ProvisioningReplies } from "./reply-slot.ts";
import { WifiConfigSender } from "./wifi-config-sender.ts";
import { WiFiReplyModel } from "./wifi-reply-model.ts";

/** One message under assembly on the fragment path. */
export class ProvisioningNotifyData {
  /**
   * Both stay at -1, which matches no package type, until the first admitted frame sets them.
   */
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
}

/**
 * The index is the control subtype, so the order of the entries matters.
 */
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

/**
 * Keys 0 to 12 come from the position in the list; 14 is set by hand because 13 has no entry. A
 * subtype named here is only logged, see _wifiDataPackage.
 */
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

/**
 * The CRC covers sequence, length and data but not the first two bytes, and is stored low byte
 * first. With n = 3 it is taken over bytes 2 to 6 and compared with bytes 7 and 8. Callers check
 * the length first, so those two bytes exist.
 */
function crcMatches(frame: readonly number[], n: number): boolean {
  const crc = crc16(frame.slice(2, 4 + n));
  return frame[4 + n] === (crc & 0xff) && frame[5 + n] === crc >> 8;
}

/** The mower's provisioning replies: whole frames, or fragments assembled across notifications. */
export class WifiConfigReply {
  static _mNotifyData: ProvisioningNotifyData | null = null;
  static _wholeFrameData: number[] = [];
  /**
   * One tracker per route, so a fragment on one route cannot continue or break a message on the
   * other.
   */
  private static readonly _wholeRuns = new FragmentRuns();
  private static readonly _fragmentRuns = new FragmentRuns();

  /** Forgets both messages under assembly; a new link or a lost one must not continue an old message. */
  static clearBuffers(): void {
    WifiConfigReply._mNotifyData = null;
    WifiConfigReply._wholeFrameData = [];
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
    // The low two bits are the package type, the upper six the subtype: 0x3d gives 1 and 15.
    const pkgType = type & 3;
    const subType = type >> 2;
    const fc = new FrameCtrlData(bytes[1]);
    if (AppLog.enabled()) AppLog.log(`WiFi 配置返回帧序号 :${bytes[2]}`);
    const n = bytes[3];
    if (fc.isChecksum()) {
      // Header 4, data n, CRC 2: with n = 3 the frame must be exactly 9 bytes long, or 7 without a
      // checksum.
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
    // Handed to admit, which can use it to throw away the bytes collected so far.
    const drop = () => {
      WifiConfigReply._wholeFrameData = [];
    };
    if (!WifiConfigReply._wholeRuns.admit(type, frag, data, WifiConfigReply._wholeFrameData.length, drop))
      return;
    // Read only after admit: drop puts a new array in the field, and a reference taken earlier
    // would collect bytes into the discarded one.
    const message = WifiConfigReply._wholeFrameData;
    // A fragment's data starts with two length bytes that are not part of the message; the last or
    // only frame has none.
    for (let i = frag ? 2 : 0; i < data.length; i++) message.push(data[i]);
    if (frag) return;
    // Emptied before the handlers run, so the next frame starts a new message even if a handler
    // throws. The local message still holds the bytes.
    WifiConfigReply._wholeFrameData = [];
    // A control message is handled by its subtype alone; its data goes no further.
    if (pkgType === Ctrl.PACKAGE_VALUE) WifiConfigReply._wifiControlPackage(subType);
    else if (pkgType === Data.PACKAGE_VALUE) WifiConfigReply._wifiDataPackage(message, subType);
    else AppLog.log("❌❌❌❌  异常数据包", { error: true });
  }

  /** A frame that cannot be read leaves a hole in the message under assembly: it cannot be completed. */
  private static dropWhole(): void {
    if (WifiConfigReply._wholeFrameData.length > 0) AppLog.log("❌ 丢弃未完成的配网消息", { error: true });
    WifiConfigReply._wholeFrameData = [];
    WifiConfigReply._wholeRuns.broke(false);
  }

  static androidParseWiFiNotifyData(bytes: readonly number[]): void {
    // The message outlives this call: it is created by the first notification and kept until one
    // completes or breaks it.
    WifiConfigReply._mNotifyData ??= new ProvisioningNotifyData();
    const result = WifiConfigReply._parseNotification(bytes, WifiConfigReply._mNotifyData);
    if (result < 0) {
      AppLog.log(`WiFi 解析错误 ❌ CODE_INVALID_NOTIFICATION :${result}`, {
        error: true,
        kind: "wifi invalid",
      });
      // A broken notification leaves a hole in the message: the message cannot be completed.
      WifiConfigReply._mNotifyData = null;
      WifiConfigReply._fragmentRuns.broke(false);
      return;
    }
    if (result === 0) {
      const message = WifiConfigReply._mNotifyData;
      // Detached before handling, for the same reason as on the whole-frame route.
      WifiConfigReply._mNotifyData = null;
      if (message) WifiConfigReply._parseProvisioningNotifyData(message);
    } else if (result === 2 && WifiConfigReply._mNotifyData?.dataList.length === 0) {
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
    // A sequence mismatch is only logged; the notification is parsed all the same. The local
    // counter is cut to a byte because the frame carries just one.
    if (bytes[2] !== local && AppLog.enabled()) {
      AppLog.log(`parseNotification read sequence wrong localSequence:${local} sequence:${bytes[2]}`);
    }
    const type = bytes[0];
    const pkgType = type & 3;
    const subType = (type >> 2) & 0x3f;
    const fc = new FrameCtrlData(bytes[1]);
    const n = bytes[3];
    // Only a shortage is an error here. With n = 3, 6 bytes give -100, while 8 bytes without a
    // checksum pass and the last one is ignored.
    if (bytes.length < 4 + n) {
      AppLog.log(() => `配网 error: data length ${n} runs past ${bytes.length}`, {
        error: true,
        kind: "wifi length",
      });
      return -100;
    }
    const data = bytes.slice(4, 4 + n);
    // The length test must come first, as crcMatches reads the two bytes after the data. A frame
    // with n = 3 and the checksum flag but only 7 bytes therefore gives -4, not -100.
    if (fc.isChecksum() && (bytes.length < 6 + n || !crcMatches(bytes, n))) return -4;
    const frag = fc.hasFrag();
    // Empties the array in place, since the caller holds the same message and checks its length
    // after a result of 2.
    const drop = () => {
      message.dataList.length = 0;
    };
    if (!WifiConfigReply._fragmentRuns.admit(type, frag, data, message.dataList.length, drop)) return 2;
    // Set only once the frame is admitted, so a refused one leaves the message's types untouched.
    message.setPkgType(pkgType);
    message.setSubType(subType);
    message.setType(type);
    message.setFrameCtrl(bytes[1]);
    message.addDataList(data, frag ? 2 : 0);
    return frag ? 1 : 0;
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

  /**
   * An acknowledgement changes no state; -1 in the log stands for one without data.
   */
  static _parseAck(data: readonly number[]): void {
    AppLog.log(`MMP  ACK :${data.length > 0 ? data[0] : -1}`);
  }

  static _parseDataData(subType: number, data: readonly number[]): void {
    switch (subType) {
      case Data.SUBTYPE_NEG:
        AppLog.log("SUBTYPE_NEG ======== SUBTYPE_NEG");
        break;
      case Data.SUBTYPE_WIFI_CONNECTION_STATE:
      // Connection states and lists share the whole-frame handler; a subtype without a case here
      // is ignored silently.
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
    // Named subtypes end here, so the cases below are reached only by numbers that dataNames
    // lacks.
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
        AppLog.log(() => `receive custom data ${CommandTool.asciiString(data)}`);
        break;
      default:
        break;
    }
  }

  /**
   * The bytes are mode, station state (0 is connected) and SoftAP client count. [1, 0, 0] logs STA
   * mode and reports true; [1, 1, 0] reports false. Under three bytes nothing is reported, and
   * bytes past the third are ignored.
   */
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
    // Outside a configuration or status query the report ends in the log and no listener hears of
    // it.
    if (WifiConfigSender.configWifi) AppManager.shareManager().eventBusFir(new WiFiReplyModel(connected));
    else AppLog.log("错误 不是配置 WiFi");
  }
}

// Plugged in as the module runs, however it was loaded.
ProvisioningReplies.loaded({
  // loaded parses the waiting notifications at once, so this call has to stay below the class,
  // whose static fields must exist by then.
  parseWifiData: (bytes) => WifiConfigReply.parseWifiData(bytes),
  androidParseWiFiNotifyData: (bytes) => WifiConfigReply.androidParseWiFiNotifyData(bytes),
  clearBuffers: () => WifiConfigReply.clearBuffers(),
});
