/*
 * Decodes the mower's state payload and derives from it the condition flags, the dialog to show
 * and a diagnostic text. `parseData` walks the tags, storing values on a new reply and returning
 * the offset behind each known one; the mower facts decide the station code's length and decoding
 * and the meaning of tag 0x66. A diagnostic block has a fixed layout, is read by offset and ends
 * the walk. The getters compute from the stored fields on every access: the flags test bits of
 * `state`, and the dialog choice combines them with the boundary-walk state in a fixed priority.
 */
import { CommandTool } from "../command-tool.ts";
import { ErrorDialogType } from "../error-dialog-type.ts";
import { Reply, ReplyParseError, ReplyValues } from "../reply.ts";
import type { ReplyFacts } from "../reply-facts.ts";
import {
  byteAt,
  bytesAt,
  enumByte,
  int16At,
  int32At,
  uint16At,
  uint32At,
  utf8Text,
  walkTags,
} from "./payload.ts";

/**
 * The numbers are the wire bytes of tag 0x57. `parseData` accepts values below 5, so a new member
 * needs that bound raised.
 */
export enum StateQueryCurrentWorkMode {
  manual = 0,
  working = 1,
  learning = 2,
  /** Walking the boundary. */
  bounding = 3,
  pause = 4,
}

/**
 * Third value byte of tag 0x61. Unknown bytes fall back to `none`, so the raw value is kept
 * separately in `boundingStateValue`.
 */
export enum BoundingState {
  none = 0,
  waiting = 1,
  bounding = 2,
  fail = 3,
  success = 4,
  cancel = 5,
}

/**
 * Size of the fixed part in bytes, tag excluded. The last field, `baseSatSnr`, sits at offset 103.
 */
export const debugBlockLength = 104;

// Reads inside the diagnostic block, whose length is checked before any of them.
const u8 = (p: readonly number[], i: number): number => p[i] & 0xff;
/**
 * Shifting the byte to the top and back copies its sign bit: 0xff becomes -1 and 0x80 becomes
 * -128.
 */
const s8 = (p: readonly number[], i: number): number => ((p[i] & 0xff) << 24) >> 24;
/**
 * Low byte first: 02 01 gives 0x0102, or 258.
 */
const u16 = (p: readonly number[], i: number): number => (p[i] & 0xff) | ((p[i + 1] & 0xff) << 8);
/**
 * Sign-extends from 16 bits: 9c ff is 0xff9c, which becomes -100.
 */
const s16 = (p: readonly number[], i: number): number => (u16(p, i) << 16) >> 16;
/**
 * JavaScript's bit operators yield signed 32-bit numbers; `>>> 0` turns the result unsigned, so a
 * top bit gives 2^31 and not a negative value.
 */
const u32 = (p: readonly number[], i: number): number => (u16(p, i) | (u16(p, i + 2) << 16)) >>> 0;

/** Shortest text that reads back to the same number, always with a decimal point. */
function real(v: number): string {
  const s = String(v);
  // 0 becomes "0.0" and -1.5 stays as it is. Exponent forms are left alone, since appending ".0"
  // to them would not be a number.
  return Number.isInteger(v) && !s.includes("e") ? `${s}.0` : s;
}

/** The mower's live state, as the periodic state query returns it. */
export class StateQueryReply extends Reply {
  /**
   * Zero is the starting value here, so an absent tag cannot be told from a mower reporting 0.
   */
  positionX = 0;
  positionY = 0;
  direction = 0;
  power = 0;
  state = 0;
  rtk = 0;
  stars = 0;
  startsNoise = 0;
  workMode = 0;
  workTime = 0;
  workArea = 0;
  totalArea = 0;
  version = 0;
  taskError = 0;
  stationStars = 0;
  stationNoise = 0;
  stationOption = 0;
  wireState = 0;
  boundingFenceID = 0;
  boundingStateValue = 0;
  /**
   * Stays undefined until tag 0x62 arrives, which separates "not reported" from "not usable".
   */
  mapLocCanUse: boolean | undefined;
  locX = 0;
  locY = 0;
  currentStationState = 0;
  stopException = 0;
  remainingTime = 0;
  workIdx = 0;
  stationCode = "";
  /**
   * The raw bytes behind `stationCode`, kept beside the decoded text.
   */
  stationOriginalData: number[] = [];
  currentWorkMode: StateQueryCurrentWorkMode | undefined;
  boundingState = BoundingState.none;
  /** Filled by the state hub from `stopException`. */
  stopExceptionMsg = "";
  /** Filled by the state hub from `stationOption`. */
  stationStateMsg = "";
  /**
   * Tells whether the diagnostic fields below were read or still hold their initial zeros.
   */
  hasDebugData = false;

  debugVersion = 0;
  debugType = 0;
  rtkDelay = 0;
  leftGiven = 0;
  rightGiven = 0;
  leftVelocity = 0;
  rightVelocity = 0;
  leftCurrent = 0;
  rightCurrent = 0;
  bdStars = 0;
  bdSnr = 0;
  gpsStars = 0;
  gpsSnr = 0;
  glonassStars = 0;
  glonassSnr = 0;
  galileoStars = 0;
  galileoSnr = 0;
  batteryVoltage = 0;
  outsideCtn = 0;
  cntNavErr_0 = 0;
  cntNavErr_1 = 0;
  cntNavErr_2 = 0;
  cntNavErr_3 = 0;
  cntGnssErr_0 = 0;
  cntGnssErr_1 = 0;
  cntGnssErr_2 = 0;
  workMin = 0;
  workDays = 0;
  workTotalHours = 0;
  ep = 0;
  efei = 0;
  head = 0;
  roll = 0;
  pitch = 0;
  navHeadMag = 0;
  cntMagOk = 0;
  gnssX = 0;
  gnssY = 0;
  gnssHeight = 0;
  navX = 0;
  navY = 0;
  navHeight = 0;
  lineAX = 0;
  lineAY = 0;
  lineBX = 0;
  lineBY = 0;
  systick = 0;
  gpsData0 = 0;
  task_0 = 0;
  task_1 = 0;
  task_2 = 0;
  task_3 = 0;
  event_0 = 0;
  event_1 = 0;
  event_2 = 0;
  event_3 = 0;
  mowerState = 0;
  veloHeadGns = 0;
  cntBoardReset = 0;
  tickRtcm = 0;
  tickNmea = 0;
  idxWork = 0;
  exceptionPreWork = 0;
  baseSatNum = 0;
  baseSatSnr = 0;
  /**
   * Unsigned 32-bit values behind the fixed block. Five trailing bytes give one value, but four
   * give none because a byte must remain after the group; leftover bytes are ignored.
   */
  otherDatas: number[] = [];

  /** The station code and the debug block are laid out by mower kind. */
  static parseData(payload: readonly number[], lastIndex: number, mower: ReplyFacts): StateQueryReply {
    const r = new StateQueryReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0x51:
          // Signed, so positions can be negative: raw 300 gives 3 and raw -100 gives -1. A
          // coordinate that runs past the payload reads as 0.
          r.positionX = int32At(payload, at) / 100;
          r.positionY = int32At(payload, at + 4) / 100;
          return at + 8;
        case 0x52:
          // Truncates toward zero: raw 270 gives 27 and raw -15 gives -1, not -2.
          r.direction = Math.trunc(int16At(payload, at) / 10);
          return at + 2;
        case 0x53:
          r.power = byteAt(payload, at);
          return at + 1;
        case 0x54:
          // Kept as an unsigned number; the flag getters test single bits of it.
          r.state = uint32At(payload, at);
          return at + 4;
        case 0x55:
          r.rtk = byteAt(payload, at);
          return at + 1;
        case 0x56:
          r.stars = byteAt(payload, at);
          r.startsNoise = byteAt(payload, at + 1);
          return at + 2;
        case 0x57:
          r.workMode = byteAt(payload, at);
          // Mode 7 leaves this undefined while `workMode` still holds 7.
          r.currentWorkMode = enumByte(r.workMode, 5);
          return at + 1;
        case 0x58:
          r.workTime = uint16At(payload, at);
          return at + 2;
        case 0x59:
          r.workArea = uint16At(payload, at);
          return at + 2;
        case 0x5a:
          r.totalArea = uint16At(payload, at);
          return at + 2;
        case 0x5b:
          r.version = uint16At(payload, at);
          return at + 2;
        case 0x5c:
          r.taskError = byteAt(payload, at);
          return at + 1;
        case 0x5d:
          r.stationStars = byteAt(payload, at);
          r.stationNoise = byteAt(payload, at + 1);
          return at + 2;
        case 0x5e:
          r.stationOption = byteAt(payload, at);
          return at + 1;
        case 0x5f: {
          const len = mower.stationCodeLen;
          // Takes exactly the length the mower facts give and throws when the payload is shorter.
          // With length 0 nothing is consumed and the next byte is treated as a tag.
          r.stationOriginalData = bytesAt(payload, at, len);
          // Plain GPS mowers send UTF-8, and malformed bytes drop the reply. For the other kinds a
          // byte maps to one character, so 0xe9 is accepted as it stands.
          r.stationCode = mower.isGPSNormal
            ? utf8Text(r.stationOriginalData)
            : CommandTool.asciiString(r.stationOriginalData);
          return at + len;
        }
        case 0x60:
          r.wireState = byteAt(payload, at);
          return at + 1;
        case 0x61:
          r.boundingFenceID = byteAt(payload, at);
          // The middle byte is read and discarded; the state is the third one. 61 02 09 06 gives
          // fence 2 and state value 6.
          byteAt(payload, at + 1);
          r.boundingStateValue = byteAt(payload, at + 2);
          // A state value above 5 has no member and counts as no boundary walk, so it raises no
          // dialog.
          r.boundingState = enumByte(r.boundingStateValue, 6) ?? BoundingState.none;
          return at + 3;
        case 0x62:
          r.mapLocCanUse = byteAt(payload, at) === 1;
          // The two coordinates follow the flag byte, at offsets 1 and 5, and are stored unscaled,
          // unlike the position under 0x51.
          r.locX = int32At(payload, at + 1);
          r.locY = int32At(payload, at + 5);
          return at + 9;
        case 0x63:
          r.currentStationState = byteAt(payload, at);
          return at + 1;
        case 0x64:
          r.stopException = uint32At(payload, at);
          return at + 4;
        case 0x65:
          r.remainingTime = uint16At(payload, at);
          return at + 2;
        case 0x66:
          // Tag 0x66 has two meanings: on a GPS mower it opens the diagnostic block, on the others
          // it carries a one-byte work index.
          if (mower.isGPS) return r.parseDebugData(payload, lastIndex, at);
          r.workIdx = byteAt(payload, at);
          return at + 1;
        case 0x67:
          return r.parseDebugData(payload, lastIndex, at);
        default:
          // An unlisted byte is passed over alone: in 70 53 50 the walk goes on at 53 and reads
          // power 80.
          return undefined;
      }
    });
    return r;
  }

  /** Reads the block starting at `at`; it runs to the end of the payload. */
  private parseDebugData(p: readonly number[], lastIndex: number, at: number): number {
    // Must come before the reads. The byte helpers mask a missing element to 0, so a short block
    // would otherwise fill fields with zeros unnoticed. The final payload byte counts toward the
    // 104.
    if (p.length - at < debugBlockLength) {
      throw new ReplyParseError(`diagnostic block of ${p.length - at} bytes, ${debugBlockLength} needed`);
    }
    this.hasDebugData = true;
    this.debugVersion = u16(p, at);
    this.debugType = u8(p, at + 2);
    // Tenths on the wire: 19 00 is 25, which gives 2.5.
    this.rtkDelay = u16(p, at + 3) / 10;
    // Signed hundredths in one byte, so this and the next three fields range from -1.28 to 1.27.
    this.leftGiven = s8(p, at + 5) / 100;
    this.rightGiven = s8(p, at + 6) / 100;
    this.leftVelocity = s8(p, at + 7) / 100;
    this.rightVelocity = s8(p, at + 8) / 100;
    this.leftCurrent = u8(p, at + 9);
    this.rightCurrent = u8(p, at + 10);
    this.bdStars = u8(p, at + 11);
    this.bdSnr = u8(p, at + 12);
    this.gpsStars = u8(p, at + 13);
    this.gpsSnr = u8(p, at + 14);
    this.glonassStars = u8(p, at + 15);
    this.glonassSnr = u8(p, at + 16);
    this.galileoStars = u8(p, at + 17);
    this.galileoSnr = u8(p, at + 18);
    this.batteryVoltage = u8(p, at + 19);
    this.outsideCtn = u8(p, at + 20);
    this.cntNavErr_0 = u8(p, at + 21);
    this.cntNavErr_1 = u8(p, at + 22);
    this.cntNavErr_2 = u8(p, at + 23);
    this.cntNavErr_3 = u8(p, at + 24);
    this.cntGnssErr_0 = u8(p, at + 25);
    this.cntGnssErr_1 = u8(p, at + 26);
    this.cntGnssErr_2 = u8(p, at + 27);
    this.workMin = u16(p, at + 28);
    this.workDays = u16(p, at + 30);
    this.workTotalHours = u8(p, at + 32);
    // From here to offset 66 the fields are signed 16-bit values two bytes apart. Those up to
    // `cntMagOk` are stored unscaled: 01 80 gives -32767.
    this.ep = s16(p, at + 33);
    this.efei = s16(p, at + 35);
    this.head = s16(p, at + 37);
    this.roll = s16(p, at + 39);
    this.pitch = s16(p, at + 41);
    this.navHeadMag = s16(p, at + 43);
    this.cntMagOk = s16(p, at + 45);
    // Hundredths as far as `lineBY`: 6a ff is -150, which gives -1.5.
    this.gnssX = s16(p, at + 47) / 100;
    this.gnssY = s16(p, at + 49) / 100;
    this.gnssHeight = s16(p, at + 51) / 100;
    this.navX = s16(p, at + 53) / 100;
    this.navY = s16(p, at + 55) / 100;
    this.navHeight = s16(p, at + 57) / 100;
    this.lineAX = s16(p, at + 59) / 100;
    this.lineAY = s16(p, at + 61) / 100;
    this.lineBX = s16(p, at + 63) / 100;
    this.lineBY = s16(p, at + 65) / 100;
    // Unsigned, so ef be ad de gives 0xdeadbeef and not a negative number.
    this.systick = u32(p, at + 67);
    // The division comes after the unsigned read: raw 15 gives 1.5.
    this.gpsData0 = u32(p, at + 71) / 10;
    this.task_0 = u8(p, at + 75);
    this.task_1 = u8(p, at + 76);
    this.task_2 = u8(p, at + 77);
    this.task_3 = u8(p, at + 78);
    this.event_0 = u8(p, at + 79);
    this.event_1 = u8(p, at + 80);
    this.event_2 = u8(p, at + 81);
    this.event_3 = u8(p, at + 82);
    this.mowerState = u32(p, at + 83);
    // A single signed byte between 32-bit and 8-bit fields: 0x80 is -128, which gives -1.28.
    this.veloHeadGns = s8(p, at + 87) / 100;
    this.cntBoardReset = u8(p, at + 88);
    this.tickRtcm = u32(p, at + 89);
    this.tickNmea = u32(p, at + 93);
    this.idxWork = u8(p, at + 97);
    this.exceptionPreWork = u32(p, at + 98);
    this.baseSatNum = u8(p, at + 102);
    this.baseSatSnr = u8(p, at + 103);
    // The last payload byte never takes part.
    for (let i = at + debugBlockLength; i <= lastIndex - 4; i += 4) this.otherDatas.push(uint32At(p, i));
    // Returning the payload length ends the walk, so tags placed behind a block are not read.
    return p.length;
  }

  /**
   * Compares with 0 and not with "greater than 0", because `&` gives a negative number when bit 31
   * is the one tested.
   */
  private bit(mask: number): boolean {
    return (this.state & mask) !== 0;
  }

  /**
   * The `ReplyValues.offset_` constants are masks, not bit numbers; this one is 0x1, so a state of
   * 0x7 counts as overturned as well as lifted.
   */
  get fanZhuan(): boolean {
    return this.bit(ReplyValues.offset_0);
  }
  /**
   * One wheel bit alone raises no dialog; `taiSheng` needs this one and the next together.
   */
  get zuoluntaisheng(): boolean {
    return this.bit(ReplyValues.offset_1);
  }
  get youluntaisheng(): boolean {
    return this.bit(ReplyValues.offset_2);
  }
  get jiting(): boolean {
    return this.bit(ReplyValues.offset_3);
  }
  /**
   * Has a flag but no place in `errorDialogType`. The same holds for `chujie`, `chongdianzhong`,
   * `daopankaiqi`, `jizhunyuantiaozheng` and `weixianxinhaodiushi`.
   */
  get yushui(): boolean {
    return this.bit(ReplyValues.offset_4);
  }
  get shoukun(): boolean {
    return this.bit(ReplyValues.offset_5);
  }
  get gecaodianjiguzhang(): boolean {
    return this.bit(ReplyValues.offset_6);
  }
  get zuolundianjiguzhang(): boolean {
    return this.bit(ReplyValues.offset_7);
  }
  get youlundianjiguzhang(): boolean {
    return this.bit(ReplyValues.offset_8);
  }
  get wenduguogao(): boolean {
    return this.bit(ReplyValues.offset_9);
  }
  get lujingyouzhangaiwu(): boolean {
    return this.bit(ReplyValues.offset_10);
  }
  get chujie(): boolean {
    return this.bit(ReplyValues.offset_11);
  }
  get chongdianzhong(): boolean {
    return this.bit(ReplyValues.offset_17);
  }
  get daopankaiqi(): boolean {
    return this.bit(ReplyValues.offset_18);
  }
  get jizhunyuantiaozheng(): boolean {
    return this.bit(ReplyValues.offset_20);
  }
  get weixianxinhaodiushi(): boolean {
    return this.bit(ReplyValues.offset_22);
  }
  /**
   * Bit 23, separate from `chujie` at bit 11: this one leads to a dialog, the other does not.
   */
  get chujietingji(): boolean {
    return this.bit(ReplyValues.offset_23);
  }
  get chongxinquerenbianjie(): boolean {
    return this.bit(ReplyValues.offset_24);
  }

  /** Lifted: both wheels at once. */
  get taiSheng(): boolean {
    return this.zuoluntaisheng && this.youluntaisheng;
  }

  /** A boundary-walk dialog is due: waiting, or the walk has ended (not while it runs). */
  get raobianrenwu(): boolean {
    const s = this.boundingState;
    if (this.boundingStateValue >= 1 && s === BoundingState.waiting) return true;
    // The states 3, 4 and 5. A running walk (2) and `none` (0) fall through to false.
    return s === BoundingState.fail || s === BoundingState.success || s === BoundingState.cancel;
  }

  /**
   * Several conditions can hold at once, and the first match wins, so the order of these lines is
   * the priority. State 0x28 has both the emergency-stop and the trapped bit and gives `jiTing`.
   */
  get errorDialogType(): ErrorDialogType {
    // Comes before the state bits: a finished boundary walk shows its dialog even while the
    // emergency stop is set.
    if (this.raobianrenwu) return ErrorDialogType.raoBianDialog;
    if (this.jiting) return ErrorDialogType.jiTing;
    if (this.chujietingji) return ErrorDialogType.chujietingji;
    if (this.shoukun) return ErrorDialogType.shouKun;
    if (this.gecaodianjiguzhang) return ErrorDialogType.geCaoDianJiGuZhang;
    // Checked before the lifted test, so state 0x7 reports overturned.
    if (this.fanZhuan) return ErrorDialogType.fanZhuan;
    if (this.taiSheng) return ErrorDialogType.taisheng;
    if (this.zuolundianjiguzhang) return ErrorDialogType.zuoLunGuZhang;
    if (this.youlundianjiguzhang) return ErrorDialogType.youLunGuZhang;
    if (this.wenduguogao) return ErrorDialogType.wenDuGuoGao;
    if (this.lujingyouzhangaiwu) return ErrorDialogType.luJingYouZhangAiWu;
    if (this.chongxinquerenbianjie) return ErrorDialogType.chongxinquerenbianjie;
    return ErrorDialogType.none;
  }

  /** The diagnostic text for service users. Some labels show other members than their names say. */
  get debugInformation(): string {
    // Scaled values go through `real`, so a whole number still shows a point ("0.0"), while
    // integer fields are printed as they are. The `workMin` label prints `workTime`, and `left`
    // and `right` print `navHeadMag` and `cntMagOk`. Tests compare parts of the text literally,
    // including spaces and line breaks.
    return (
      `    H:${this.head}  R:${this.roll} P:${this.pitch}  workMin:${this.workTime}   tickRtcm:${this.tickRtcm}` +
      ` \n    left:${this.navHeadMag}    right:${this.cntMagOk} x:${real(this.navX)} y:${real(this.navY)}` +
      `  \n    task0:${this.task_0}  task1:${this.task_1} task2:${this.task_2} task3:${this.task_3}` +
      `  \n    event0:${this.event_0} event1:${this.event_1} event2:${this.event_2}  event3:${this.event_3}` +
      `  \n   S:${this.mowerState}  resver:${this.cntNavErr_3} start:${this.cntGnssErr_0} baseSatSnr:${this.baseSatSnr}` +
      `  \n   power:${this.power}   home:${this.cntGnssErr_1} break:${this.cntGnssErr_2}` +
      ` stopError:${this.stopException} type:${this.debugType}` +
      `\n   l_g:${real(this.leftGiven)}  r_g:${real(this.rightGiven)} l_v:${real(this.leftVelocity)}` +
      ` r_v:${real(this.rightVelocity)}    l_c:${this.leftCurrent} r_c:${this.rightCurrent}` +
      `   \n   ep:${this.ep} efei:${this.efei} gx:${real(this.gnssX)}  gy:${real(this.gnssY)} gz:${real(this.gnssHeight)}` +
      `  \n   n_x:${real(this.navX)} n_y:${real(this.navY)} n_error3:${this.cntNavErr_3}` +
      `   \n   v:${real(this.veloHeadGns)} WorkIdx:${this.workIdx} cntNavErr2:${this.cntNavErr_2}` +
      ` \n   systick:${this.systick}\n    `
    );
  }
}
