// The screen's dialogs: the mower's error dialog (one at a time, its buttons clearing the fault), the
// back-to-charge question, and the leave and cancel-record questions of the back key.
import type { AppLanguages } from "../../i18n/index.ts";
import { MowerElementOptionObj, MowerElementOptionType } from "../../mower/index.ts";
import { BoundingState, ErrorDialogType, IOError } from "../../protocol/index.ts";
import { Loading, showAppDialog, workDialogPreset } from "../../widgets/index.ts";
import { sendCharging } from "./work-commands.ts";
import type { OpenErrorDialog, WorkScreen } from "./work-screen.ts";

const resetKinds = new Set([
  ErrorDialogType.jiTing,
  ErrorDialogType.luJingYouZhangAiWu,
  ErrorDialogType.shouKun,
  ErrorDialogType.shangciyichang,
  ErrorDialogType.yichangtingji,
]);

/** The two button texts of a kind; "" for a button that is not shown. */
export function errorDialogButtons(
  kind: ErrorDialogType,
  bounding: BoundingState | undefined,
  t: AppLanguages | null,
): { left: string; right: string } {
  const k = (v: string | undefined) => v ?? "";
  if (resetKinds.has(kind)) return { left: k(t?.jiechu), right: "" };
  switch (kind) {
    case ErrorDialogType.chongxinquerenbianjie:
      return { left: k(t?.quxiao), right: k(t?.queren) };
    case ErrorDialogType.duquditushibai:
    case ErrorDialogType.duqutufushibai:
      return { left: k(t?.quxiao), right: k(t?.chongxinhuoqu) };
    case ErrorDialogType.raoBianDialog:
      if (bounding === BoundingState.waiting) return { left: k(t?.raobian), right: k(t?.baocun) };
      if (
        bounding === BoundingState.fail ||
        bounding === BoundingState.success ||
        bounding === BoundingState.cancel
      ) {
        return { left: k(t?.fangqi), right: k(t?.baocun) };
      }
      return { left: k(t?.quxiao), right: "" };
    default:
      return { left: k(t?.quxiao), right: "" };
  }
}

/** The save of `IOError.clearError` waits on the mower behind the progress overlay. */
const overlay = {
  before: () => Loading.before(),
  showFail: (text: string) => Loading.showFail(undefined, text),
};

function press(s: WorkScreen, open: OpenErrorDialog, action: 1 | 2): void {
  s._hiddenErrorDialog();
  const { kind } = open;
  if (open.configFailure) {
    if (action === 1) s._goHomePage();
    else s._stateConfigQuery({ onFailure: true });
    return;
  }
  if (kind === ErrorDialogType.duquditushibai) {
    if (action === 1) s._goHomePage();
    else s._startReadMapData();
    return;
  }
  if (kind === ErrorDialogType.duqutufushibai) {
    if (action === 1) s._startStateQuery();
    else s._startReadCoatingData();
    return;
  }
  IOError.clearError(s.hub.stateQueryReply?.boundingState, s.texts, kind, action, overlay);
}

/** One dialog at a time: `none` closes the open one, any other kind waits until it is answered. */
export function showErrorDialog(
  s: WorkScreen,
  kind: ErrorDialogType,
  options: { configFailure?: boolean } = {},
): void {
  if (s._errorDialogShowing) {
    if (kind === ErrorDialogType.none) s._hiddenErrorDialog();
    return;
  }
  if (kind === ErrorDialogType.none) return;
  const t = s.texts;
  const bounding = s.hub.stateQueryReply?.boundingState;
  const message = IOError.stateQueryError(bounding, t, kind);
  const picture = IOError.errorDialogImage(kind);
  const { left, right } = errorDialogButtons(kind, bounding, t);
  const open: OpenErrorDialog = {
    kind,
    configFailure: options.configFailure === true,
    message,
    picture,
    left,
    right,
    close: () => undefined,
  };
  const dialog = showAppDialog(
    workDialogPreset({
      title: t?.tishi ?? "",
      message,
      content: picture.length >= 2 ? { kind: "errorPicture", picture, message } : undefined,
      left,
      right,
      leftAction: () => press(s, open, 1),
      rightAction: () => press(s, open, 2),
    }),
  );
  open.close = dialog.close;
  s.errorDialog = open;
  s._errorDialogShowing = true;
  s.redraw();
}

export function hiddenErrorDialog(s: WorkScreen): void {
  if (s._errorDialogShowing) s.errorDialog?.close();
  s.errorDialog = null;
  s._errorDialogShowing = false;
  s.redraw();
}

/** A question with Cancel and Confirm; Confirm runs `onConfirm` after the dialog closed. */
function confirm(s: WorkScreen, message: string | undefined, onConfirm: () => void): void {
  const t = s.texts;
  const dialog = showAppDialog(
    workDialogPreset({
      message: message ?? "",
      left: t?.quxiao ?? "",
      right: t?.queren ?? "",
      leftAction: () => dialog.close(),
      rightAction: () => {
        dialog.close();
        onConfirm();
      },
    }),
  );
}

export function backCharging(s: WorkScreen): void {
  confirm(s, s.texts?.jieshurenwu, sendCharging);
}

/** An element is being added: the kind is chosen and the operation is add. */
export function isAddingElement(s: WorkScreen): boolean {
  return (
    s.hub.optionType === MowerElementOptionType.add && s.hub.optionElementObj !== MowerElementOptionObj.none
  );
}

/** The back key: nothing over an error dialog; otherwise a question, and only Confirm leaves. */
export function goBackDialog(s: WorkScreen): void {
  if (s._errorDialogShowing) return;
  const t = s.texts;
  const message = isAddingElement(s) ? t?.quxiaojilubingfanhui : t?.duankailianjiefanhuishouye;
  confirm(s, message, () => s._goHomePage());
}
