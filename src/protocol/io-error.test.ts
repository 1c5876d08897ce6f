/*
 * Pins which text key, picture and mower command `IOError` picks for a code or dialog. Most text
 * cases read an accessor that answers with key names, so they hold when a translation is reworded,
 * while one group reads the real English and Romanian tables. Dialog cases go through the shared
 * mower and sender, which are therefore reset before those tests run. Button cases let the real
 * sender build its frames and catch them at the Bluetooth link, under a fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "../app/index.ts";
import { AppLanguages, LanguageFlie } from "../i18n/index.ts";
import { Links } from "../links/index.ts";
import { MowerManager } from "../mower/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { R } from "../ui/index.ts";
import { MowerRecordType } from "./commands/map.ts";
import { ErrorDialogType } from "./error-dialog-type.ts";
import { IOError, type IOErrorTexts, ioErrorTextKeys } from "./io-error.ts";
import { BoundingState, StateConfigReply, StateQueryReply } from "./replies/index.ts";

// The app fetches the phone's table before its first screen.
beforeAll(() => LanguageFlie.load("ro"));

// Every getter answers its own key in angle brackets, so a text names the key it came from.
const lang = Object.fromEntries(ioErrorTextKeys.map((k) => [k, `<${k}>`])) as unknown as IOErrorTexts;

describe("code texts", () => {
  // The stateErrorHigh rows show the split of the value: 0x11 has low four bits 1, the second
  // waiting text, and bit 4 adds the wobble text. In 0x14 the low bits are 4, past the four
  // waiting texts, so only the wobble text is left.
  it.each([
    ["stationStateMsg 1", IOError.stationStateMsg(lang, 1), "<stationState_1>"],
    ["stationStateMsg 7", IOError.stationStateMsg(lang, 7), "<stationState_7>"],
    ["stationStateMsg 0", IOError.stationStateMsg(lang, 0), ""],
    ["stationStateMsg 8", IOError.stationStateMsg(lang, 8), ""],
    ["mapOptionError 1", IOError.mapOptionError(lang, 1), ""],
    ["mapOptionError 2", IOError.mapOptionError(lang, 2), "<mapError_2>"],
    ["mapOptionError 5", IOError.mapOptionError(lang, 5), "<mapError_5>"],
    ["mapOptionError 255", IOError.mapOptionError(lang, 255), "<resultError_255>"],
    ["stateErrorHigh 0", IOError.stateErrorHigh(lang, 0), "<dengdaijizhunyuanxinhao>"],
    ["stateErrorHigh 3", IOError.stateErrorHigh(lang, 3), "<dengdaichafenshuju>"],
    ["stateErrorHigh 0x11", IOError.stateErrorHigh(lang, 0x11), "<dengdaigpsqidong><jizhunyuanhuangdong>"],
    ["stateErrorHigh 0x14", IOError.stateErrorHigh(lang, 0x14), "<jizhunyuanhuangdong>"],
    ["stateErrorHigh 15", IOError.stateErrorHigh(lang, 15), ""],
  ])("%s", (_name, got, want) => expect(got).toBe(want));

  // code, recording/station result, start/stop result
  it.each([
    [1, "", ""],
    [2, "<resultError_2_0>", "<resultError_2_1>"],
    [3, "<resultError_3>", "<resultError_3>"],
    [14, "<resultError_14>", "<resultError_14>"],
    [15, "<resultError_15>", "<responseError_15>"],
    [16, "<resultError_16>", "<responseError_16>"],
    [17, "<resultError_17>", "<responseError_17>"],
    [18, "<responseError_18>", "<responseError_18>"],
    [20, "<responseError_20>", "<responseError_20>"],
    [21, "<resultError_21>", "<resultError_21>"],
    [26, "<resultError_26>", "<resultError_26>"],
    [27, "", ""],
    [30, "", ""],
    [31, "<resultError_31>", "<responseError_31>"],
    [255, "<resultError_255>", "<resultError_255>"],
  ])("dealRecordAreaError %i", (code, record, response) => {
    // Each code runs through both result kinds. Code 2 has a separate text for each, 18 and 20
    // share one, and codes without an entry such as 27 and 30 give an empty text.
    expect(IOError.dealRecordAreaError(lang, false, code)).toBe(record);
    expect(IOError.dealRecordAreaError(lang, true, code)).toBe(response);
  });

  // 0x9 is bits 0 and 3, which gives two lines; 0x2 is bit 1, which has no entry. 2 ** 32 + 1
  // loses its bit 32 and leaves bit 0. In the stop-exception word, bits 0, 1 and 27 have no line.
  it.each([
    ["lastTimeError", 0x9, "<lastTimeError_0>\n<lastTimeError_3>\n"],
    ["lastTimeError", 0x2, ""],
    ["lastTimeError", (1 << 26) | (1 << 16), "<lastTimeError_16>\n<lastTimeError_26>\n"],
    ["lastTimeError", 2 ** 32 + 1, "<lastTimeError_0>\n"],
    ["stopExcetionError", 0x3, ""],
    ["stopExcetionError", 0x4 | 0x8, "<lastTimeError_3>\n<fanzhuan>\n"],
    ["stopExcetionError", (1 << 25) | (1 << 26) | (1 << 27), "<responseError_14>\n<msgwucaopingxinxi>\n"],
  ] as const)("%s 0x%s", (op, bits, want) => {
    expect(IOError[op](lang, bits)).toBe(want);
  });

  it("every stop-exception bit from 2 to 26 has a line", () => {
    // 0x07fffffc sets bits 2 to 26, which makes 25 lines. Each ends in a newline, so the split
    // gives 26 pieces, the last one empty.
    const lines = IOError.stopExcetionError(lang, 0x07fffffc).split("\n");
    expect(lines).toHaveLength(26);
    expect(lines.at(-1)).toBe("");
  });
});

describe("texts of the real tables", () => {
  // Compile-time check: the app's accessor offers every getter read here.
  const en: IOErrorTexts = new AppLanguages({ languageCode: "en", countryCode: "US" });
  const ro: IOErrorTexts = new AppLanguages({ languageCode: "ro", countryCode: "RO" });

  it("reads the current language's table, including the keys whose getter names differ", () => {
    // The waiting text and the wobble text are joined without a separator, so "Wobbles" follows
    // "signal" directly.
    expect(IOError.stateErrorHigh(en, 0x11)).toBe("Waiting for GPS signalWobbles");
    expect(IOError.stateErrorHigh(ro, 0x11)).toBe("Se așteaptă semnalul GPSOscilații");
    expect(IOError.lastTimeError(en, 0x8)).toBe("Emergency stop\n");
    expect(IOError.dealRecordAreaError(en, false, 2)).toBe(en.resultError_2_0);
    expect(IOError.dealRecordAreaError(en, false, 2)).toContain("virtual fence boundary");
    // A key that is listed but has no English text, or an empty one, fails here, and the key
    // passed as message names it.
    for (const key of ioErrorTextKeys) expect(en[key], key).toBeTruthy();
  });

  it("outside a localisation scope every text is empty", () => {
    expect(IOError.stationStateMsg(null, 1)).toBe("");
  });
});

describe("dialogs", () => {
  // `stateQueryError` reads the replies kept on the shared mower, so one left by an earlier test
  // would leak into the next.
  beforeEach(() => resetSingletons());

  // The failed walk state is passed in each row to show that these dialogs ignore it; only the
  // boundary-walk dialog reads it.
  it.each([
    [ErrorDialogType.none, ""],
    [ErrorDialogType.chongxinquerenbianjie, "<msgchongxinquerenbianjie>"],
    [ErrorDialogType.chujietingji, "<msgchujie>"],
    [ErrorDialogType.zuoLunGuZhang, "<msgzuolundianjiguzhuang>"],
    [ErrorDialogType.luJingYouZhangAiWu, "<msglujingshangyouzhangaiwu>"],
    [ErrorDialogType.weiXianXinHaoDiuShi, "<msgweixianxinhaodiushi>"],
    [ErrorDialogType.duquditushibai, "<huoquditushujushibai>"],
    [ErrorDialogType.duqutufushibai, "<huoqutufushujushibai>"],
  ])("stateQueryError %s", (type, want) => {
    expect(IOError.stateQueryError(BoundingState.fail, lang, type)).toBe(want);
  });

  // An undefined state and `none` both give an empty text: the first is turned away before the
  // lookup, the second has no entry.
  it.each([
    [undefined, ""],
    [BoundingState.none, ""],
    [BoundingState.waiting, "<raobiandengdai>"],
    [BoundingState.bounding, "<raobianzhong>"],
    [BoundingState.fail, "<raobianshibai>"],
    [BoundingState.success, "<raobianchenggong>"],
    [BoundingState.cancel, "<raobianquxiao>"],
  ])("boundary-walk message for %s", (state, want) => {
    expect(IOError.stateQueryError(state, lang, ErrorDialogType.raoBianDialog)).toBe(want);
  });

  it("the last-error and abnormal-stop dialogs show the kept replies' texts", () => {
    const mower = MowerManager.shareManager();
    // Only the field that the dialog reads is set on a fresh reply, so no frame has to be parsed.
    // The kept text comes back as it stands, without a key lookup.
    mower.stateConfigReply = Object.assign(new StateConfigReply(), { lastErrorMsg: "last\n" });
    mower.stateQueryReply = Object.assign(new StateQueryReply(), { stopExceptionMsg: "stop\n" });
    expect(IOError.stateQueryError(undefined, lang, ErrorDialogType.shangciyichang)).toBe("last\n");
    expect(IOError.stateQueryError(undefined, lang, ErrorDialogType.yichangtingji)).toBe("stop\n");
  });

  it("pictures", () => {
    // The count catches a picture that is dropped or added without a matching change here.
    const withPicture = Object.values(ErrorDialogType).filter((t) => IOError.errorDialogImage(t) !== "");
    expect(withPicture).toHaveLength(11);
    expect(IOError.errorDialogImage(ErrorDialogType.chujietingji)).toBe(R.assetsImagesIconOut);
    expect(IOError.errorDialogImage(ErrorDialogType.jiTing)).toBe("assets/images/icon_emergency_stop.png");
    expect(IOError.errorDialogImage(ErrorDialogType.weiXianXinHaoDiuShi)).toBe(
      "assets/images/icon_weixianduankai.png",
    );
    expect(IOError.errorDialogImage(ErrorDialogType.raoBianDialog)).toBe("");
  });
});

describe("dialog buttons", () => {
  let frames: number[][];
  // Both callbacks write to one list, so a test can also check their order. The list is shared by
  // the tests and emptied before each.
  const overlay = {
    calls: [] as string[],
    before: () => overlay.calls.push("before"),
    showFail: (t: string) => overlay.calls.push(`fail ${t}`),
  };
  /** Type byte and detail of every frame written. */
  const sentCommands = () => frames.map((f) => f.slice(3, -2));

  beforeEach(async () => {
    await resetSingletons();
    // With a fake clock the last part of the save test can run through the sender's wait without
    // real time passing.
    vi.useFakeTimers({ now: 0 });
    frames = [];
    overlay.calls = [];
    AppLog.setSwitches(false, false);
    const mower = MowerManager.shareManager();
    mower.canControlMower = true;
    // The boundary-walk buttons put the mower's current record type into their record commands.
    mower.mapRecordType = MowerRecordType.fence;
    Links.ble.use({ connected: true, write: (f) => void frames.push(f) });
  });
  // Timers started during a test belong to the fake clock, so the singletons are reset before the
  // real clock returns.
  afterEach(async () => {
    await resetSingletons();
    vi.useRealTimers();
  });

  // The two reconfirm buttons differ only in the last byte, 0 or 1. Rows with an empty list cover
  // a right button without a command, dialogs whose buttons send nothing, and an action number
  // that no button has.
  it.each([
    [ErrorDialogType.chongxinquerenbianjie, 1, [[0x40, 11, 0x41, 0]]],
    [ErrorDialogType.chongxinquerenbianjie, 2, [[0x40, 11, 0x41, 1]]],
    [ErrorDialogType.jiTing, 1, [[0x40, 3]]],
    [ErrorDialogType.jiTing, 2, []],
    [ErrorDialogType.luJingYouZhangAiWu, 1, [[0x40, 4]]],
    [ErrorDialogType.shouKun, 1, [[0x40, 7]]],
    [ErrorDialogType.yichangtingji, 1, [[0x40, 10]]],
    [ErrorDialogType.shangciyichang, 1, [[0x80, 0x81, 0, 0x87, 1]]],
    [ErrorDialogType.taisheng, 1, []],
    [ErrorDialogType.fanZhuan, 2, []],
    [ErrorDialogType.jiTing, 3, []],
  ])("%s action %i", (type, action, want) => {
    // The message is set in every row, so the check at the end also proves that the other dialogs
    // leave it alone.
    MowerManager.shareManager().stateConfigReply = Object.assign(new StateConfigReply(), {
      lastErrorMsg: "x\n",
    });
    IOError.clearError(undefined, lang, type, action);
    expect(sentCommands()).toEqual(want);
    // Only the last-error dialog's first action clears the kept message.
    expect(MowerManager.shareManager().stateConfigReply?.lastErrorMsg).toBe(
      type === ErrorDialogType.shangciyichang && action === 1 ? "" : "x\n",
    );
  });

  // given walk state, kept reply's walk state, commands of the left button
  it.each([
    [BoundingState.fail, BoundingState.fail, [[0x70, 0x71, 7, 0x72, 0]]],
    [
      BoundingState.cancel,
      BoundingState.waiting,
      [
        [0x70, 0x71, 7, 0x72, 0],
        [0x40, 5],
      ],
    ],
    [BoundingState.waiting, BoundingState.waiting, [[0x40, 5]]],
    [BoundingState.bounding, BoundingState.bounding, []],
  ])("boundary walk, left button, given %s, kept %s", (given, kept, want) => {
    // The given and the kept state are set apart because the left button checks both: the given
    // one decides on giving up the record, the kept one on starting the walk. The cancel/waiting
    // row meets both conditions and sends two commands, in that order.
    MowerManager.shareManager().stateQueryReply = Object.assign(new StateQueryReply(), {
      boundingState: kept,
    });
    IOError.clearError(given, lang, ErrorDialogType.raoBianDialog, 1, overlay);
    expect(sentCommands()).toEqual(want);
    expect(overlay.calls).toEqual([]);
  });

  it("boundary walk, right button: saves the record behind the overlay and shows a failure", () => {
    MowerManager.shareManager().stateQueryReply = new StateQueryReply();
    IOError.clearError(BoundingState.success, lang, ErrorDialogType.raoBianDialog, 2, overlay);
    expect(sentCommands()).toEqual([[0x70, 0x71, 6, 0x72, 0]]);
    expect(overlay.calls).toEqual(["before"]);
    // The save frame is out and the overlay is up before any time passes. Nothing answers the
    // frame, so within these five seconds the sender runs the callback that shows the failure.
    vi.advanceTimersByTime(5000);
    expect(overlay.calls).toEqual(["before", "fail <caozuoshibai>"]);
  });

  it("boundary walk, right button while the walk runs: nothing", () => {
    // `bounding` and `none` are the states in which saving is refused. The overlay must stay
    // untouched too, since no command follows that could end it.
    IOError.clearError(BoundingState.bounding, lang, ErrorDialogType.raoBianDialog, 2, overlay);
    IOError.clearError(BoundingState.none, lang, ErrorDialogType.raoBianDialog, 2, overlay);
    expect(sentCommands()).toEqual([]);
    expect(overlay.calls).toEqual([]);
  });
});
