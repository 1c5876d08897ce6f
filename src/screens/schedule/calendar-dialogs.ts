import { RequestUtil } from "../../cloud/index.ts";
import { ModelCalendar } from "../../models/index.ts";
import {
  appDialogPreset,
  type OpenAppDialog,
  showAppDialog,
  showToast,
  withOverlay,
} from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import { nameRefused } from "../shared/index.ts";
import { type CalendarListScreen, mowerCode, type PutBack, texts } from "./calendar-list-screen.ts";
import { CalendarDetailType } from "./calendar-rules.ts";

/** The add dialog's schedule opens in the editor this long after the dialog closed. */
export const addOpenDelayMs = 500;

/** The list's one dialog at a time: set as current, delete, and the name of a new or renamed schedule. */
export class CalendarDialogs extends ScreenPart<CalendarListScreen> {
  /** The name dialog's text. */
  nameInput = "";
  private dialog: OpenAppDialog | undefined;

  get open(): boolean {
    return this.dialog !== undefined;
  }

  /** The set-as-current question, or with `delete` the delete question. */
  showAddNewDialog(calendar: ModelCalendar, options: { delete?: boolean } = {}): void {
    const t = texts();
    const del = options.delete === true;
    this.close();
    this.dialog = showAppDialog(
      appDialogPreset({
        message: (del ? t?.shanchurili : t?.shezhiweidangqianrili) ?? "",
        left: t?.quxiao ?? "",
        leftAction: () => this.close(),
        right: (del ? t?.shanchu : t?.queren) ?? "",
        rightAction: () => {
          this.close();
          if (del) this.screen.sender.delete(calendar);
          else this.screen.sender.send(calendar);
        },
      }),
    );
    this.redraw();
  }

  setNameInput(text: string): void {
    this.nameInput = text;
    this.redraw();
  }

  /** The name dialog: a new schedule's name, or with a schedule and `isAdd` false its new name. */
  showInputDialog(options: { isAdd?: boolean; calendar?: ModelCalendar } = {}): void {
    const t = texts();
    const rename = options.isAdd === false && options.calendar !== undefined;
    this.close();
    this.setNameInput(rename ? (options.calendar?.name ?? "") : "");
    this.dialog = showAppDialog(
      appDialogPreset({
        title: (rename ? t?.chongmingming : t?.rilibeizhu) ?? "",
        content: {
          kind: "nameField",
          field: { store: this.screen, read: () => this.nameInput, write: (v) => this.setNameInput(v) },
        },
        showTopDivder: true,
        showBottomDivder: true,
        left: t?.quxiao ?? "",
        leftAction: () => this.close(),
        right: t?.queren ?? "",
        rightAction: () => this.confirmName(rename ? options.calendar : undefined),
      }),
    );
    this.redraw();
  }

  /** Confirm: a refused name keeps the dialog open; any other is taken as typed. */
  confirmName(renamed?: ModelCalendar): void {
    const name = this.nameInput;
    if (nameRefused(name)) {
      showToast(texts()?.tianjiarilimingchengcuowu);
      return;
    }
    this.close();
    if (renamed) {
      const before = renamed.name;
      renamed.name = name;
      this.saveCalendar(renamed, () => {
        renamed.name = before;
      });
      return;
    }
    this.after(addOpenDelayMs, () => {
      this.screen.replies.goCalendarDetail(
        ModelCalendar.calendarInit(0, name, mowerCode()),
        CalendarDetailType.add,
      );
    });
  }

  close(): void {
    const d = this.dialog;
    this.dialog = undefined;
    d?.close();
    if (d) this.redraw();
  }

  /** A renamed schedule to the service; a refused save puts the old name back. */
  saveCalendar(calendar: ModelCalendar, putBack: PutBack): void {
    RequestUtil.calendarSave(
      null,
      calendar.calendarToJson(),
      withOverlay({
        resultText: (entity) => entity.msg ?? "",
        failure: "toast",
        done: () => this.redraw(),
        failed: () => {
          putBack();
          this.redraw();
        },
      }),
    );
  }
}
