/** Control frames (package type 0) and their subtypes. */
export class Ctrl {
  static readonly PACKAGE_VALUE = 0;
  static readonly SUBTYPE_ACK = 0;
  static readonly SUBTYPE_SET_OP_MODE = 2;
  static readonly SUBTYPE_CONNECT_WIFI = 3;
  static readonly SUBTYPE_GET_WIFI_STATUS = 5;
}

/** Data frames (package type 1) and their subtypes. */
export class Data {
  static readonly PACKAGE_VALUE = 1;
  static readonly SUBTYPE_NEG = 0;
  static readonly SUBTYPE_STA_WIFI_SSID = 2;
  static readonly SUBTYPE_STA_WIFI_PASSWORD = 3;
  static readonly SUBTYPE_WIFI_CONNECTION_STATE = 15;
  static readonly SUBTYPE_WIFI_LIST = 17;
  static readonly SUBTYPE_ERROR = 18;
  static readonly SUBTYPE_CUSTOM_DATA = 19;
}

export const typeByte = (packageType: number, subtype: number): number =>
  ((subtype << 2) | packageType) & 0xff;

export const FRAME_CTRL_POSITION_ENCRYPTED = 0;
export const FRAME_CTRL_POSITION_CHECKSUM = 1;
export const FRAME_CTRL_POSITION_DATA_DIRECTION = 2;
export const FRAME_CTRL_POSITION_REQUIRE_ACK = 3;
export const FRAME_CTRL_POSITION_FRAG = 4;

export class FrameCtrlData {
  constructor(readonly value: number) {}

  private bit(position: number): boolean {
    return ((this.value >> position) & 1) === 1;
  }

  isEncrypted(): boolean {
    return this.bit(FRAME_CTRL_POSITION_ENCRYPTED);
  }

  isChecksum(): boolean {
    return this.bit(FRAME_CTRL_POSITION_CHECKSUM);
  }

  hasFrag(): boolean {
    return this.bit(FRAME_CTRL_POSITION_FRAG);
  }
}

export function getFrameCTRLValue(
  checksum: boolean,
  direction: number,
  encrypted: boolean,
  frag: boolean,
  requireAck: boolean,
): number {
  let v = 0;
  if (encrypted) v |= 1 << FRAME_CTRL_POSITION_ENCRYPTED;
  if (checksum) v |= 1 << FRAME_CTRL_POSITION_CHECKSUM;
  if (direction === 1) v |= 1 << FRAME_CTRL_POSITION_DATA_DIRECTION;
  if (requireAck) v |= 1 << FRAME_CTRL_POSITION_REQUIRE_ACK;
  if (frag) v |= 1 << FRAME_CTRL_POSITION_FRAG;
  return v;
}

const passwordType = typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_STA_WIFI_PASSWORD);
const customType = typeByte(Data.PACKAGE_VALUE, Data.SUBTYPE_CUSTOM_DATA);

/**
 * A provisioning frame (or the first package of one) as logs show it, decided by the frame's own type:
 * a password frame shows its header only, a custom-data frame (which may carry an identity code) its
 * header, kind byte and four data bytes.
 */
export function provisioningFrameForLog(frame: readonly number[]): string {
  const type = frame[0];
  if (type === passwordType) {
    const [t, fc, seq, n] = frame;
    return `type:${t} frameCtrl:${fc} seq:${seq} len:${n} <password not logged>`;
  }
  if (type === customType && frame.length > 9) return `[${frame.slice(0, 9).join(", ")}, …]`;
  return `[${frame.join(", ")}]`;
}

/** How the packages of one frame are logged: decided once on the whole frame, before splitting. */
export function provisioningPackageLog(frame: readonly number[]): (pkg: readonly number[]) => string {
  const type = frame[0];
  if (type === passwordType) return (pkg) => `<${pkg.length} bytes of a password frame>`;
  if (type === customType) return (pkg) => `<${pkg.length} bytes of a custom-data frame>`;
  return (pkg) => `[${pkg.join(", ")}]`;
}
