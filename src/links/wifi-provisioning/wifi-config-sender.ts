/*
 * Encodes the phone's Wi-Fi setup steps as provisioning frames in two styles. The ios methods
 * build one whole frame and return it for the caller to send; the android methods cut the data
 * into fragments, write them to the current Bluetooth link themselves and resolve when done. Both
 * styles draw sequence numbers from the same CommandIOManager counter and lay out bytes in
 * _getPostBytes. Several steps also set configWifi, which lets the reply parser publish connection
 * reports, and the steps that leave it alone rely on an earlier one.
 */
import { crc16Table, crcData } from "./crc.ts";
import { AppLog, CommandIOManager, Timers, WifiLinks, type WifiProvisioningFrames } from "./deps.ts";
import { Ctrl, Data, getFrameCTRLValue, provisioningFrameForLog, typeByte } from "./frame-types.ts";

export enum WiFiOpMode {
  station = "station",
  softAp = "softAp",
  stationSoftAp = "stationSoftAp",
}

const utf8 = new TextEncoder();
const wait = (ms: number): Promise<void> => new Promise((done) => Timers.setTimeout(done, ms));

/**
 * Read once for each frame. _getPostBytes keeps only the low byte, so 256 goes out as 0.
 */
const nextSequence = (): number => CommandIOManager.share().mSendSequenceIncrementAndGet;

/** Builds the phone's provisioning frames: whole frames with CRC, or 20-byte fragments written in turn. */
export class WifiConfigSender {
  /**
   * When positive this decides the fragment size and mMTU is not looked at; see _postContainData.
   */
  static _mPackageLengthLimit = 20;
  static readonly PACKAGE_HEADER_LENGTH = 4;
  static readonly DEFAULT_PACKAGE_LENGTH = 20;
  static mMTU = 20;
  static readonly DIRECTION_OUTPUT = 0;
  /**
   * These three flags apply to the fragmented steps only; whole frames pass a fixed control byte
   * instead.
   */
  static readonly _mChecksum = false;
  static readonly _mEncrypt = false;
  static readonly _mRequireAck = false;
  /** A configuration or status query is under way; reports of the mower's state reach the screens only then. */
  static configWifi = false;

  static get crc16Table(): readonly number[] {
    return crc16Table();
  }

  static crcData(frame: readonly number[]): [number, number] {
    return crcData(frame);
  }

  /** Whether the last two bytes of a frame with checksum are the CRC of its sequence, length and data. */
  static verifyCRC(frame: readonly number[]): boolean {
    // The shortest frame with a checksum has 4 header bytes, no data and 2 CRC bytes.
    if (frame.length < 6) return false;
    const [lo, hi] = crcData(frame.slice(0, frame.length - 2));
    return frame[frame.length - 2] === lo && frame[frame.length - 1] === hi;
  }

  /**
   * Gives 1 for whatever mode is passed, the number the reply parser logs as STA mode.
   */
  static _opModelValue(_mode: WiFiOpMode): number {
    return 1;
  }

  static _getPostBytes(
    data: readonly number[] | null,
    dataLength: number,
    frameCtrl: number,
    sequence: number,
    type: number,
  ): number[] {
    // The length field is one byte, so a frame can describe at most 255 data bytes.
    const frame = [type & 0xff, frameCtrl & 0xff, sequence & 0xff, dataLength & 0xff, ...(data ?? [])];
    // Bit 1 of the control byte asks for the CRC: 0x02 adds two bytes, 0x00 and 0x01 add none.
    // With control 0x02, sequence 5 and data [1] the frame is type, 2, 5, 1, 1 and the two CRC
    // bytes.
    if ((frameCtrl >> 1) & 1) frame.push(...crcData(frame));
    return frame;
  }

  /**
   * The sequence number is taken while building, so frames are in number order only if sent in the
   * order they were built.
   */
  private static whole(type: number, frameCtrl: number, data: readonly number[]): number[] {
    return WifiConfigSender._getPostBytes(data, data.length, frameCtrl, nextSequence(), type);
  }

  // Whole frames.

  static iosWiFiOpMode(): number[] {
    WifiConfigSender.configWifi = true;
    return WifiConfigSender.whole(typeByte(Ctrl.PACKAGE_VALUE, Ctrl.SUBTYPE_SET_OP_MODE), 0x02, [
      WifiConfigSender._opModelValue(WiFiOpMode.station),
    ]);
  }

  static iosConfigSSID(ssid: string): number[] {
    // Set before the frame leaves, so that a report arriving right after it is already let
    // through.
    WifiConfigSender.configWifi = true;
    return WifiConfigSender.whole(typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_STA_WIFI_SSID), 0x02, [
      ...utf8.encode(ssid),
    ]);
  }

  static iosConfigPassword(password: string): number[] {
    WifiConfigSender.configWifi = true;
    return WifiConfigSender.whole(typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_STA_WIFI_PASSWORD), 0x02, [
      ...utf8.encode(password),
    ]);
  }

  static iosConnectToAp(): number[] {
    return WifiConfigSender.whole(typeByte(Ctrl.PACKAGE_VALUE, Ctrl.SUBTYPE_CONNECT_WIFI), 0x00, []);
  }

  static iosReadWifi(): number[] {
    WifiConfigSender.configWifi = true;
    return WifiConfigSender.whole(typeByte(Ctrl.PACKAGE_VALUE, Ctrl.SUBTYPE_GET_WIFI_STATUS), 0x01, []);
  }

  static iosPackageCustomData(data: readonly number[]): number[] {
    return WifiConfigSender.whole(typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_CUSTOM_DATA), 0x02, data);
  }

  // Fragmented steps.

  static androidWiFiOpMode(): Promise<boolean> {
    // Unlike the other fragmented steps, this one asks for an acknowledgement.
    WifiConfigSender.configWifi = true;
    return WifiConfigSender._postContainData(
      WifiConfigSender._mChecksum,
      [WifiConfigSender._opModelValue(WiFiOpMode.station)],
      WifiConfigSender._mEncrypt,
      true,
      typeByte(Ctrl.PACKAGE_VALUE, Ctrl.SUBTYPE_SET_OP_MODE),
    );
  }

  static androidConfigSSID(ssid: string): Promise<boolean> {
    WifiConfigSender.configWifi = true;
    return WifiConfigSender.post(
      [...utf8.encode(ssid)],
      typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_STA_WIFI_SSID),
    );
  }

  static androidConfigPassword(password: string): Promise<boolean> {
    return WifiConfigSender.post(
      [...utf8.encode(password)],
      typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_STA_WIFI_PASSWORD),
    );
  }

  static androidConnectToAp(): Promise<boolean> {
    return WifiConfigSender.post([], typeByte(Ctrl.PACKAGE_VALUE, Ctrl.SUBTYPE_CONNECT_WIFI));
  }

  static androidReadWifi(): Promise<boolean> {
    WifiConfigSender.configWifi = true;
    return WifiConfigSender.post([], typeByte(Ctrl.PACKAGE_VALUE, Ctrl.SUBTYPE_GET_WIFI_STATUS));
  }

  static async androidPackageCustomData(data: readonly number[]): Promise<boolean> {
    // Returns before post, which would send a frame with no data for an empty array.
    if (data.length === 0) return true;
    return WifiConfigSender.post([...data], typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_CUSTOM_DATA));
  }

  private static post(data: number[], type: number): Promise<boolean> {
    return WifiConfigSender._postContainData(
      WifiConfigSender._mChecksum,
      data,
      WifiConfigSender._mEncrypt,
      WifiConfigSender._mRequireAck,
      type,
    );
  }

  private static async write(frame: number[]): Promise<void> {
    AppLog.log(`配网帧:${provisioningFrameForLog(frame)}`);
    // A failed write is logged and swallowed, so the remaining fragments are still tried, and the
    // true that the android methods resolve to means tried, not delivered.
    try {
      const link = WifiLinks.ble.current;
      if (!link) throw new Error("no Bluetooth link");
      await link.managerWifiWriteData(frame);
    } catch (e) {
      AppLog.log(`❌ 配网帧写入失败: ${e instanceof Error ? e.message : String(e)}`, { error: true });
    }
  }

  /** Cuts the data into frames of at most 20 bytes, the first ones carrying the length still to come. */
  static async _postContainData(
    checksum: boolean,
    data: readonly number[],
    encrypt: boolean,
    requireAck: boolean,
    type: number,
  ): Promise<boolean> {
    const direction = WifiConfigSender.DIRECTION_OUTPUT;
    // With no data the loop below would run zero times; a command such as connect still needs its
    // bare header sent.
    if (data.length === 0) {
      const fc = getFrameCTRLValue(checksum, direction, encrypt, false, requireAck);
      await WifiConfigSender.write(WifiConfigSender._getPostBytes(null, 0, fc, nextSequence(), type));
      return true;
    }
    const limit =
      WifiConfigSender._mPackageLengthLimit > 0
        ? WifiConfigSender._mPackageLengthLimit
        : WifiConfigSender.mMTU > 0
          ? WifiConfigSender.mMTU
          : WifiConfigSender.DEFAULT_PACKAGE_LENGTH;
    // Takes off the header, the two length bytes and any CRC: 20 leaves 14 data bytes, or 12 with
    // a checksum. The limit must be above 6, or 8 with a checksum, for the slice to be positive.
    const slice = limit - WifiConfigSender.PACKAGE_HEADER_LENGTH - 2 - (checksum ? 2 : 0);
    const total = data.length;
    const count = Math.ceil(total / slice);
    let offset = 0;
    for (let i = 1; i <= count; i++) {
      const sequence = nextSequence();
      let part = data.slice((i - 1) * slice, Math.min(i * slice, total));
      offset += part.length;
      // The last frame has no length prefix, so the two extra bytes fit in its place. For 30 bytes
      // the first frame carries 14; the second would leave 2, so it takes 16 and is exactly 20
      // bytes long.
      if (total - offset === 2) {
        // No frame carries only the last two bytes of a message.
        part = [...part, ...data.slice(offset)];
        offset = total;
        // Skips the round that would otherwise send those two bytes again.
        i += 1;
      }
      const remaining = total - offset;
      const frag = remaining > 0;
      const fc = getFrameCTRLValue(checksum, direction, encrypt, frag, requireAck);
      // The prefix counts this frame's data plus all that follows, low byte first: 40 bytes go out
      // as 14 with prefix 40, 14 with prefix 26, then 12 without one. A count of 300 is written as
      // 44, 1.
      const body = frag
        ? [(part.length + remaining) & 0xff, ((part.length + remaining) >> 8) & 0xff, ...part]
        : part;
      await WifiConfigSender.write(WifiConfigSender._getPostBytes(body, body.length, fc, sequence, type));
      // Pauses only between fragments; nothing follows the last one.
      if (frag) await wait(10);
    }
    return true;
  }

  /** The frames as the sender's Wi-Fi steps see them. */
  static readonly frames: WifiProvisioningFrames = {
    // Each entry looks up its static method when called, so a method replaced on the class is also
    // used through frames.
    iosWiFiOpMode: () => WifiConfigSender.iosWiFiOpMode(),
    iosConfigSSID: (ssid) => WifiConfigSender.iosConfigSSID(ssid),
    iosConfigPassword: (password) => WifiConfigSender.iosConfigPassword(password),
    iosConnectToAp: () => WifiConfigSender.iosConnectToAp(),
    iosReadWifi: () => WifiConfigSender.iosReadWifi(),
    iosPackageCustomData: (data) => WifiConfigSender.iosPackageCustomData(data),
    androidWiFiOpMode: () => WifiConfigSender.androidWiFiOpMode(),
    androidConfigSSID: (ssid) => WifiConfigSender.androidConfigSSID(ssid),
    androidConfigPassword: (password) => WifiConfigSender.androidConfigPassword(password),
    androidConnectToAp: () => WifiConfigSender.androidConnectToAp(),
    androidReadWifi: () => WifiConfigSender.androidReadWifi(),
    androidPackageCustomData: (data) => WifiConfigSender.androidPackageCustomData(data),
  };

  static resetForTests(): void {
    // The flag is static and would carry over from one test to the next.
    WifiConfigSender.configWifi = false;
  }
}
