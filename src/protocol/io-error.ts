/*
 * Turns the mower's numeric codes and the dialog types into localised texts, picture paths and
 * button commands. Tables map a code, a bit position or a dialog to a text key, and `text` reads
 * that key from the accessor the caller passes in, so no wording is held here. The class keeps no
 * state of its own: two dialogs take their message from replies kept on the current mower, and
 * button commands go out through the shared sender. A code without a table entry gives an empty
 * text instead of an error.
 */
import { AppLog } from "../app/index.ts";
import { R } from "../ui/index.ts";
import { StartStopCommand, StartStopType, StateConfigCommand, StateConfigType } from "./commands/control.ts";
import { AreaRecordCommand, RecordOption } from "./commands/map.ts";
import { ErrorDialogType } from "./error-dialog-type.ts";
import { ProtocolFacts } from "./mower-facts.ts";
import { BoundingState } from "./replies/index.ts";
import { CommandSenderManager } from "./sender.ts";

/** The text getters this file reads; the localisation accessor of the calling screen has them all. */
export const ioErrorTextKeys = [
  "stationState_1",
  "stationState_2",
  "stationState_3",
  "stationState_4",
  "stationState_5",
  "stationState_6",
  "stationState_7",
  "mapError_2",
  "mapError_3",
  "mapError_4",
  "mapError_5",
  "resultError_2_0",
  "resultError_2_1",
  "resultError_3",
  "resultError_4",
  "resultError_5",
  "resultError_6",
  "resultError_7",
  "resultError_8",
  "resultError_9",
  "resultError_10",
  "resultError_11",
  "resultError_12",
  "resultError_13",
  "resultError_14",
  "resultError_15",
  "resultError_16",
  "resultError_17",
  "resultError_21",
  "resultError_22",
  "resultError_23",
  "resultError_24",
  "resultError_25",
  "resultError_26",
  "resultError_31",
  "resultError_255",
  "responseError_14",
  "responseError_15",
  "responseError_16",
  "responseError_17",
  "responseError_18",
  "responseError_19",
  "responseError_20",
  "responseError_31",
  "lastTimeError_0",
  "lastTimeError_3",
  "lastTimeError_5",
  "lastTimeError_7",
  "lastTimeError_8",
  "lastTimeError_10",
  "lastTimeError_11",
  "lastTimeError_16",
  "lastTimeError_22",
  "lastTimeError_25",
  "lastTimeError_26",
  "dengdaijizhunyuanxinhao",
  "dengdaigpsqidong",
  "dengdaiguanceshuju",
  "dengdaichafenshuju",
  "jizhunyuanhuangdong",
  "msgchongxinquerenbianjie",
  "msgchujie",
  "msgtaisheng",
  "msgjiting",
  "msgshoukun",
  "msggecaodianjiguzhang",
  "msgzuolundianjiguzhuang",
  "msgyoulundianjiguzhang",
  "msgfanzhuan",
  "msgwenduguogao",
  "msglujingshangyouzhangaiwu",
  "msgweixianxinhaodiushi",
  "raobiandengdai",
  "raobianzhong",
  "raobianshibai",
  "raobianchenggong",
  "raobianquxiao",
  "huoquditushujushibai",
  "huoqutufushujushibai",
  "fanzhuan",
  "wenduguogao",
  "msgdengdaichongdian",
  "msgshacheyichang",
  "msgweixianchuanganqiguzhang",
  "msggecaodianjiwenduguogao",
  "msgxiayu",
  "msgdianjiqudongyichang",
  "msggecaodianjidianliuyichang",
  "msgweixianjiefan",
  "msgwenduguogaowufachogndian",
  "msgwenduguodiwufachogndian",
  "msgwenduguogaozantingrenwu",
  "msgwenduguodizantingrenwu",
  "msgwuhuichonglujing",
  "msgwucaopingxinxi",
  "caozuoshibai",
] as const;

/**
 * Derived from the list, so a key added there is at once demanded of every accessor passed in, and
 * a misspelt key in one of the tables below does not compile.
 */
export type IOErrorTextKey = (typeof ioErrorTextKeys)[number];
export type IOErrorTexts = { readonly [K in IOErrorTextKey]: string };

/** The progress overlay of the calling screen, for the one button that waits on the mower. */
export interface IOErrorOverlay {
  /**
   * Called just before the save command is handed to the sender.
   */
  before(): void;
  /**
   * Called from the sender's callback for the save command, with the failure text already
   * localised.
   */
  showFail(text: string): void;
}

type Key = IOErrorTextKey;
type Lang = IOErrorTexts | null | undefined;

/**
 * Codes 1 to 7 have a text; 0 and anything above 7 give an empty one.
 */
const stationStateKeys: ReadonlyMap<number, Key> = new Map([
  [1, "stationState_1"],
  [2, "stationState_2"],
  [3, "stationState_3"],
  [4, "stationState_4"],
  [5, "stationState_5"],
  [6, "stationState_6"],
  [7, "stationState_7"],
]);

/**
 * Code 1 has no entry, so it shows nothing. Code 255 borrows its text from the result codes.
 */
const mapOptionKeys: ReadonlyMap<number, Key> = new Map([
  [2, "mapError_2"],
  [3, "mapError_3"],
  [4, "mapError_4"],
  [5, "mapError_5"],
  [255, "resultError_255"],
]);

/** Result codes: [key for recording and station results, key for start/stop results]. */
const resultKeys: ReadonlyMap<number, readonly [Key, Key]> = new Map<number, readonly [Key, Key]>([
  [2, ["resultError_2_0", "resultError_2_1"]],
  [15, ["resultError_15", "responseError_15"]],
  [16, ["resultError_16", "responseError_16"]],
  [17, ["resultError_17", "responseError_17"]],
  [31, ["resultError_31", "responseError_31"]],
]);
/**
 * Codes whose text is the same for both kinds of result; 18 to 20 use a `responseError` key for
 * both. A code belongs in this table or in `resultKeys`, not in both: the pair is looked up first
 * and would hide the entry here.
 */
const sameResultKeys: ReadonlyMap<number, Key> = new Map([
  [3, "resultError_3"],
  [4, "resultError_4"],
  [5, "resultError_5"],
  [6, "resultError_6"],
  [7, "resultError_7"],
  [8, "resultError_8"],
  [9, "resultError_9"],
  [10, "resultError_10"],
  [11, "resultError_11"],
  [12, "resultError_12"],
  [13, "resultError_13"],
  [14, "resultError_14"],
  [18, "responseError_18"],
  [19, "responseError_19"],
  [20, "responseError_20"],
  [21, "resultError_21"],
  [22, "resultError_22"],
  [23, "resultError_23"],
  [24, "resultError_24"],
  [25, "resultError_25"],
  [26, "resultError_26"],
  [255, "resultError_255"],
]);

/**
 * The position in the list is the code itself, 0 to 3, so the order must not change.
 */
const stationWaitKeys: readonly Key[] = [
  "dengdaijizhunyuanxinhao",
  "dengdaigpsqidong",
  "dengdaiguanceshuju",
  "dengdaichafenshuju",
];

/**
 * Pairs of bit number and key. The lines of the message follow the order of this table, and a set
 * bit that is not listed adds no line.
 */
const lastTimeErrorBits: ReadonlyArray<readonly [number, Key]> = [
  [0, "lastTimeError_0"],
  [3, "lastTimeError_3"],
  [5, "lastTimeError_5"],
  [7, "lastTimeError_7"],
  [8, "lastTimeError_8"],
  [10, "lastTimeError_10"],
  [11, "lastTimeError_11"],
  [16, "lastTimeError_16"],
  [22, "lastTimeError_22"],
  [25, "lastTimeError_25"],
  [26, "lastTimeError_26"],
];

/**
 * This word numbers its faults differently from the last-error word, so the two tables cannot be
 * swapped: the text that bit 3 has there belongs to bit 2 here, and bit 3 here is `fanzhuan`. Bits
 * 2 to 26 are covered without a gap.
 */
const stopExceptionBits: ReadonlyArray<readonly [number, Key]> = [
  [2, "lastTimeError_3"],
  [3, "fanzhuan"],
  [4, "msgweixianxinhaodiushi"],
  [5, "lastTimeError_11"],
  [6, "msgtaisheng"],
  [7, "lastTimeError_5"],
  [8, "msgdengdaichongdian"],
  [9, "wenduguogao"],
  [10, "msggecaodianjiguzhang"],
  [11, "msgshacheyichang"],
  [12, "msgweixianchuanganqiguzhang"],
  [13, "msggecaodianjiwenduguogao"],
  [14, "msgxiayu"],
  [15, "msgdianjiqudongyichang"],
  [16, "msggecaodianjidianliuyichang"],
  [17, "msgzuolundianjiguzhuang"],
  [18, "msgyoulundianjiguzhang"],
  [19, "msgweixianjiefan"],
  [20, "msgwenduguogaowufachogndian"],
  [21, "msgwenduguodiwufachogndian"],
  [22, "msgwenduguogaozantingrenwu"],
  [23, "msgwenduguodizantingrenwu"],
  [24, "msgwuhuichonglujing"],
  [25, "responseError_14"],
  [26, "msgwucaopingxinxi"],
];

/**
 * Dialogs with a fixed message. The last-error, abnormal-stop and boundary-walk dialogs are absent
 * because `stateQueryError` works out their text itself; any other type missing here shows an
 * empty message.
 */
const dialogMessageKeys: ReadonlyMap<ErrorDialogType, Key> = new Map([
  [ErrorDialogType.chongxinquerenbianjie, "msgchongxinquerenbianjie"],
  [ErrorDialogType.chujietingji, "msgchujie"],
  [ErrorDialogType.taisheng, "msgtaisheng"],
  [ErrorDialogType.jiTing, "msgjiting"],
  [ErrorDialogType.shouKun, "msgshoukun"],
  [ErrorDialogType.geCaoDianJiGuZhang, "msggecaodianjiguzhang"],
  [ErrorDialogType.zuoLunGuZhang, "msgzuolundianjiguzhuang"],
  [ErrorDialogType.youLunGuZhang, "msgyoulundianjiguzhang"],
  [ErrorDialogType.fanZhuan, "msgfanzhuan"],
  [ErrorDialogType.wenDuGuoGao, "msgwenduguogao"],
  [ErrorDialogType.luJingYouZhangAiWu, "msglujingshangyouzhangaiwu"],
  [ErrorDialogType.weiXianXinHaoDiuShi, "msgweixianxinhaodiushi"],
  [ErrorDialogType.duquditushibai, "huoquditushujushibai"],
  [ErrorDialogType.duqutufushibai, "huoqutufushujushibai"],
] as const);

/**
 * `BoundingState.none` has no entry, so a walk that has not begun shows no message.
 */
const boundWalkKeys: ReadonlyMap<BoundingState, Key> = new Map([
  [BoundingState.waiting, "raobiandengdai"],
  [BoundingState.bounding, "raobianzhong"],
  [BoundingState.fail, "raobianshibai"],
  [BoundingState.success, "raobianchenggong"],
  [BoundingState.cancel, "raobianquxiao"],
] as const);

const boundWalkKey = (state: BoundingState | null | undefined): Key | undefined =>
  state === null || state === undefined ? undefined : boundWalkKeys.get(state);

/**
 * Dialogs not listed, such as the boundary walk and the two failed-download ones, have no picture,
 * and `errorDialogImage` answers with an empty path.
 */
const dialogImages: ReadonlyMap<ErrorDialogType, string> = new Map([
  [ErrorDialogType.chujietingji, R.assetsImagesIconOut],
  [ErrorDialogType.taisheng, R.assetsImagesIconTaisheng],
  [ErrorDialogType.jiTing, R.assetsImagesIconEmergencyStop],
  [ErrorDialogType.shouKun, R.assetsImagesIconShoukun],
  [ErrorDialogType.geCaoDianJiGuZhang, R.assetsImagesIconDianji],
  [ErrorDialogType.zuoLunGuZhang, R.assetsImagesIconZuolun],
  [ErrorDialogType.youLunGuZhang, R.assetsImagesIconYoulun],
  [ErrorDialogType.fanZhuan, R.assetsImagesIconFanzhuan],
  [ErrorDialogType.wenDuGuoGao, R.assetsImagesIconWendu],
  [ErrorDialogType.luJingYouZhangAiWu, R.assetsImagesIconZhangaiwu],
  [ErrorDialogType.weiXianXinHaoDiuShi, R.assetsImagesIconWeixianduankai],
]);

/**
 * True for the three outcomes after which a record can be given up or saved. `waiting`,
 * `bounding`, `none` and a missing state are all false.
 */
const walkEnded = (state: BoundingState | null | undefined): boolean =>
  state === BoundingState.fail || state === BoundingState.success || state === BoundingState.cancel;

/** Outside a localisation scope there is no accessor, and every text is empty. */
const text = (lang: Lang, key: Key | undefined): string => (lang && key ? (lang[key] ?? "") : "");

/** Bits are read as an unsigned 32-bit word; higher bits do not count. */
function bitLines(lang: Lang, bits: number, table: ReadonlyArray<readonly [number, Key]>): string {
  // The unsigned shift keeps the low 32 bits: 2 ** 32 + 1 becomes 1, and -1 becomes a word with
  // every bit set. A value that is not finite counts as no bits.
  const word = Number.isFinite(bits) ? Math.trunc(bits) >>> 0 : 0;
  let out = "";
  for (const [bit, key] of table) {
    // Every line carries its own newline, so a message that is not empty ends with one.
    if ((word >>> bit) & 1) out += `${text(lang, key)}\n`;
  }
  return out;
}

/**
 * For commands whose outcome no button waits for. Saving a record needs a callback and calls the
 * sender directly.
 */
const send = (command: StartStopCommand | StateConfigCommand | AreaRecordCommand): void =>
  CommandSenderManager.shareManager().managerSendData(command);

/**
 * The mower's numeric codes as the user reads them, the pictures of its fault dialogs and the commands
 * their buttons stand for. `lang` is the calling screen's accessor, `AppLanguages.of(context)`.
 */
export class IOError {
  static stationStateMsg(lang: Lang, code: number): string {
    return text(lang, stationStateKeys.get(code));
  }

  static mapOptionError(lang: Lang, code: number): string {
    return text(lang, mapOptionKeys.get(code));
  }

  /** `isResponse` is true for start/stop results, false for recording and station results. */
  static dealRecordAreaError(lang: Lang, isResponse: boolean, code: number): string {
    const pair = resultKeys.get(code);
    // For code 2, a start/stop result takes the second key of the pair, `resultError_2_1`, and a
    // recording result the first, `resultError_2_0`.
    if (pair) return text(lang, pair[isResponse ? 1 : 0]);
    return text(lang, sameResultKeys.get(code));
  }

  static stateErrorHigh(lang: Lang, value: number): string {
    // Fractions are cut off. A value that is not finite becomes 0, which is itself a code, so the
    // result is then the first waiting text and not an empty one.
    const v = Number.isFinite(value) ? Math.trunc(value) : 0;
    // The low four bits select the waiting text. Values 4 to 15 lie past the end of the list and
    // give an empty text.
    let out = text(lang, stationWaitKeys[v & 0x0f]);
    // Bit 4 is independent of the waiting code, so its text can follow a waiting text or stand
    // alone: 0x11 gives both, 0x14 only this one.
    if (v & 0x10) out += text(lang, "jizhunyuanhuangdong");
    return out;
  }

  static lastTimeError(lang: Lang, bits: number): string {
    return bitLines(lang, bits, lastTimeErrorBits);
  }

  static stopExcetionError(lang: Lang, bits: number): string {
    return bitLines(lang, bits, stopExceptionBits);
  }

  /**
   * `boundingState` matters only to the boundary-walk dialog; the other types ignore it. Each call
   * also writes the message to the log, even an empty one.
   */
  static stateQueryError(
    boundingState: BoundingState | null | undefined,
    lang: Lang,
    type: ErrorDialogType,
  ): string {
    const mower = ProtocolFacts.current;
    let message: string;
    switch (type) {
      case ErrorDialogType.shangciyichang:
        // This text is already finished when it is read from the reply, so `lang` plays no part.
        // Without a kept reply the message is empty.
        message = mower.stateConfigReply?.lastErrorMsg ?? "";
        break;
      case ErrorDialogType.yichangtingji:
        message = mower.stateQueryReply?.stopExceptionMsg ?? "";
        break;
      case ErrorDialogType.raoBianDialog:
        message = text(lang, boundWalkKey(boundingState));
        break;
      default:
        message = text(lang, dialogMessageKeys.get(type));
    }
    AppLog.log(message);
    return message;
  }

  /** The dialog's picture as an asset path, "" for a dialog without one. */
  static errorDialogImage(type: ErrorDialogType): string {
    return dialogImages.get(type) ?? "";
  }

  /** Action 1 is the dialog's left button, 2 its right one. */
  static clearError(
    boundingState: BoundingState | null | undefined,
    lang: Lang,
    type: ErrorDialogType,
    action: number,
    overlay?: IOErrorOverlay,
  ): void {
    const mower = ProtocolFacts.current;
    switch (type) {
      case ErrorDialogType.chongxinquerenbianjie:
        // Both buttons send the same command and differ only in its parameter: 0 for the left one,
        // 1 for the right one.
        if (action === 1) send(new StartStopCommand(StartStopType.reconfirmBoundary, 0));
        if (action === 2) send(new StartStopCommand(StartStopType.reconfirmBoundary, 1));
        return;
      case ErrorDialogType.raoBianDialog:
        if (action === 1) {
          // Decided by the state the caller passes in, while the next check reads the state in the
          // mower's kept reply. The two can differ, and then both may hold: given `cancel` and
          // kept `waiting`, the record is given up first and the walk started after it.
          if (walkEnded(boundingState)) {
            AppLog.log("放弃保存");
            send(new AreaRecordCommand(RecordOption.giveUpRecord, mower.mapRecordType));
          }
          if (mower.stateQueryReply?.boundingState === BoundingState.waiting) {
            send(new StartStopCommand(StartStopType.startBoundWalk));
          }
        }
        // While the walk is running, or when there is no walk, the right button does nothing and
        // the overlay stays down.
        if (action === 2 && (boundingState === BoundingState.waiting || walkEnded(boundingState))) {
          // The overlay goes up before the command is handed over, so a failure reported by the
          // callback finds it in place.
          overlay?.before();
          CommandSenderManager.shareManager().managerSendData(
            new AreaRecordCommand(RecordOption.saveRecord, mower.mapRecordType),
            { callBack: () => overlay?.showFail(text(lang, "caozuoshibai")) },
          );
        }
        return;
      // These five dialogs act on the left button only. Dialogs that are not listed in this switch
      // send nothing for either button.
      case ErrorDialogType.jiTing:
      case ErrorDialogType.luJingYouZhangAiWu:
      case ErrorDialogType.shouKun:
      case ErrorDialogType.shangciyichang:
      case ErrorDialogType.yichangtingji:
        if (action === 1) IOError._clearError(type);
        return;
      default:
        return;
    }
  }

  /**
   * Does not look at the action itself: the caller has already made sure that the left button was
   * pressed. A type without a case is ignored.
   */
  static _clearError(type: ErrorDialogType): void {
    switch (type) {
      case ErrorDialogType.jiTing:
        AppLog.log("急停解除");
        send(new StartStopCommand(StartStopType.stop));
        return;
      case ErrorDialogType.luJingYouZhangAiWu:
        AppLog.log("障碍物清除");
        send(new StartStopCommand(StartStopType.clearObstacle));
        return;
      case ErrorDialogType.shouKun:
        AppLog.log("受困解除");
        send(new StartStopCommand(StartStopType.getOut));
        return;
      case ErrorDialogType.shangciyichang: {
        AppLog.log("上次异常解除");
        // The kept message is emptied at once, without waiting for the mower to answer the
        // command, so the dialog's text is gone from this moment on.
        ProtocolFacts.current.clearLastErrorMessage();
        send(new StateConfigCommand(StateConfigType.resetLastError, null, 1));
        return;
      }
      case ErrorDialogType.yichangtingji:
        AppLog.log("异常停机复位");
        send(new StartStopCommand(StartStopType.resetExpection));
        return;
      default:
        return;
    }
  }
}
