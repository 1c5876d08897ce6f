// The screen's dialogs: the mower's error dialog (one at a time, its buttons clearing the fault), the
// back-to-charge question, and the leave and cancel-record questions of the back key.
import type { AppLanguages } from "../../i18n/index.ts";
import { MowerElementOptionObj, MowerElementOptionType, type MowerManager } from "../../mower/index.ts";
import { BoundingState, ErrorDialogType, IOError } from "../../protocol/index.ts";
import { Loading, showAppDialog, workDialogPreset } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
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

/** An element is being added: the kind is chosen and the operation is add. */
export function isAddingElement(hub: MowerManager): boolean {
  return hub.optionType === MowerElementOptionType.add && hub.optionElementObj !== MowerElementOptionObj.none;
}

export class WorkDialogs extends ScreenPart<WorkScreen> {
  /** The error dialog on screen, if any: one at a time. */
  errorDialog: OpenErrorDialog | null = null;
  /** An error dialog is open (a test may set it to stand for one). */
  errorShowing = false;

  private press(open: OpenErrorDialog, action: 1 | 2): void {
    const s = this.screen;
    this.hideError();
    const { kind } = open;
    if (open.configFailure) {
      if (action === 1) s.leaving.goHomePage();
      else s.commands.stateConfigQuery(true);
      return;
    }
    if (kind === ErrorDialogType.duquditushibai) {
      if (action === 1) s.leaving.goHomePage();
      else s.map.startReadMapData();
      return;
    }
    if (kind === ErrorDialogType.duqutufushibai) {
      if (action === 1) s.polling.startStateQuery();
      else s.map.startReadCoatingData();
      return;
    }
    IOError.clearError(s.hub.stateQueryReply?.boundingState, s.texts, kind, action, overlay);
  }

  /** One dialog at a time: `none` closes the open one, any other kind waits until it is answered. */
  showError(kind: ErrorDialogType, options: { configFailure?: boolean } = {}): void {
    if (this.errorShowing) {
      if (kind === ErrorDialogType.none) this.hideError();
      return;
    }
    if (kind === ErrorDialogType.none) return;
    const t = this.screen.texts;
    const bounding = this.screen.hub.stateQueryReply?.boundingState;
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
        leftAction: () => this.press(open, 1),
        rightAction: () => this.press(open, 2),
      }),
    );
    open.close = dialog.close;
    this.errorDialog = open;
    this.errorShowing = true;
    this.redraw();
  }

  hideError(): void {
    if (this.errorShowing) this.errorDialog?.close();
    this.errorDialog = null;
    this.errorShowing = false;
    this.redraw();
  }

  /** A question with Cancel and Confirm; Confirm runs `onConfirm` after the dialog closed. */
  private confirm(message: string | undefined, onConfirm: () => void): void {
    const t = this.screen.texts;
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

  backCharging(): void {
    this.confirm(this.screen.texts?.jieshurenwu, sendCharging);
  }

  /** The back key: nothing over an error dialog; otherwise a question, and only Confirm leaves. */
  goBackDialog(): void {
    if (this.errorShowing) return;
    const t = this.screen.texts;
    const message = isAddingElement(this.screen.hub)
      ? t?.quxiaojilubingfanhui
      : t?.duankailianjiefanhuishouye;
    this.confirm(message, () => this.screen.leaving.goHomePage());
  }
}
