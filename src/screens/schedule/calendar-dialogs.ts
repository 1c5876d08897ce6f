import type { Observable } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import { ModelCalendar } from "../../models/index.ts";
import {
  appDialogPreset,
  type OpenAppDialog,
  showAppDialog,
  showToast,
  withOverlay,
} from "../../widgets/index.ts";
import { nameRefused } from "../shared/index.ts";
import { CalendarDetailType } from "./calendar-rules.ts";
import type { CalendarSender } from "./calendar-sender.ts";
import { mowerCode, type PutBack, type ScheduleListHost, texts } from "./schedule-list-host.ts";

/** The add dialog's schedule opens in the editor this long after the dialog closed. */
export const addOpenDelayMs = 500;

/** What the dialogs lead to beyond the mower: the editor, and the screen the name field follows. */
export interface CalendarDialogLinks {
  openDetail(calendar: ModelCalendar, type: number): void;
  readonly store: Observable;
}

/** The list's one dialog at a time: set as current, delete, and the name of a new or renamed schedule. */
export class CalendarDialogs {
  /** The name dialog's text. */
  nameInput = "";
  private dialog: OpenAppDialog | undefined;

  constructor(
    private readonly host: ScheduleListHost,
    private readonly sender: CalendarSender,
    private readonly links: CalendarDialogLinks,
  ) {}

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
          if (del) this.sender.delete(calendar);
          else this.sender.send(calendar);
        },
      }),
    );
    this.host.redraw();
  }

  setNameInput(text: string): void {
    this.nameInput = text;
    this.host.redraw();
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
          field: { store: this.links.store, read: () => this.nameInput, write: (v) => this.setNameInput(v) },
        },
        showTopDivder: true,
        showBottomDivder: true,
        left: t?.quxiao ?? "",
        leftAction: () => this.close(),
        right: t?.queren ?? "",
        rightAction: () => this.confirmName(rename ? options.calendar : undefined),
      }),
    );
    this.host.redraw();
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
    this.host.after(addOpenDelayMs, () => {
      this.links.openDetail(ModelCalendar.calendarInit(0, name, mowerCode()), CalendarDetailType.add);
    });
  }

  close(): void {
    const d = this.dialog;
    this.dialog = undefined;
    d?.close();
    if (d) this.host.redraw();
  }

  /** A renamed schedule to the service; a refused save puts the old name back. */
  saveCalendar(calendar: ModelCalendar, putBack: PutBack): void {
    RequestUtil.calendarSave(
      null,
      calendar.calendarToJson() as never,
      withOverlay({
        resultText: (entity) => entity.msg ?? "",
        failure: "toast",
        done: () => this.host.redraw(),
        failed: () => {
          putBack();
          this.host.redraw();
        },
      }),
    );
  }
}
