import { AppDate, AppLog, NavigatorUtil } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import { type AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import { copyCalendar, ModelCalendar } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { CalendarCommand, CalendarReply, CalendarType, CommandSenderManager } from "../../protocol/index.ts";
import {
  appDialogPreset,
  Loading,
  type OpenAppDialog,
  showAppDialog,
  showToast,
  WidgetFactory,
} from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import {
  CalendarDetailType,
  type CardButtons,
  calendarsFromStored,
  cardButtons,
  checkAgainstMower,
  configCommandOf,
  isManual,
} from "./calendar-rules.ts";

/** The add dialog's schedule opens in the editor this long after the dialog closed. */
export const addOpenDelayMs = 500;

/** Puts a change back when what it was for did not happen. */
type PutBack = () => void;

/**
 * The schedules the service stores for the mower, matched against the week the mower holds; every
 * change that reaches the mower is refused outside manual mode.
 */
export class MowerCalendarPageState extends ScreenState {
  /** The pull-to-refresh indicator shows while this is set. */
  refreshing = false;
  /** The name dialog's text. */
  nameInput = "";
  /** The view plugs in the name dialog's text field. */
  nameField: (() => unknown) | undefined;
  /** A new schedule came back saved: the next check offers the newest as current. */
  _askSetCurrent = false;
  /** The current schedule came back edited: the next check sends it. */
  _resendCurrent = false;
  private dialog: OpenAppDialog | undefined;
  /** Undoes the change whose configuration is on its way to the mower. */
  private sentPutBack: PutBack | undefined;

  private get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  private get code(): string {
    return this.hub.currentOptionEquipment?.equipmentIdCode ?? "";
  }

  get calendarList(): ModelCalendar[] {
    return this.hub.calendarList;
  }

  get manual(): boolean {
    return isManual(this.hub.stateQueryReply);
  }

  get dialogOpen(): boolean {
    return this.dialog !== undefined;
  }

  override start(): void {
    super.start();
    WidgetFactory.forcePortraitUp();
    this.listen(CalendarReply, (r) => this.onCalendarReply(r));
    this._getCalendarListNet();
  }

  override dispose(): void {
    this.closeDialog();
    super.dispose();
  }

  buttonsOf(calendar: ModelCalendar): CardButtons {
    return cardButtons(calendar, this.manual, this.hub.fenceList.length > 0);
  }

  redraw(): void {
    this.changed();
  }

  /** Leaving always answers `true` to the work screen. */
  onBack(): boolean {
    NavigatorUtil.goBackWithParam(true);
    return true;
  }

  // Loading and the mower's week.

  _getCalendarListNet(): void {
    this.update(() => {
      this.refreshing = true;
    });
    RequestUtil.calendarList(null, this.code, {
      successCallBack: (entity) => {
        if (this.disposed) return;
        this.refreshing = false;
        const list = calendarsFromStored(entity.data ?? []);
        this.hub.calendarList = list;
        if (list.length > 0) this._queryCalendar();
        this.redraw();
      },
      errorCallBack: (message, show) => {
        if (this.disposed) return;
        this.refreshing = false;
        if (show) showToast(message);
        this.redraw();
      },
    });
  }

  _queryCalendar(): void {
    CommandSenderManager.shareManager().managerSendData(new CalendarCommand(CalendarType.query), {
      callBack: (e) => AppLog.log(`日历查询失败: ${e}`, { error: true }),
    });
  }

  private onCalendarReply(reply: CalendarReply): void {
    const putBack = this.sentPutBack;
    if (reply.result !== 1) {
      this.sentPutBack = undefined;
      Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
      putBack?.();
      this.redraw();
      return;
    }
    this.hub.calendarReply = reply;
    if (reply.calendarTypeValue === 1) {
      this.sentPutBack = undefined;
      Loading.showSuccess(undefined, this.texts?.peizhichenggong ?? "");
    }
    this._checkMowerCalendar();
  }

  _checkMowerCalendar(): void {
    const reply = this.hub.calendarReply;
    if (!reply) return;
    const list = this.hub.calendarList;
    const current = checkAgainstMower(list, reply);
    if (current) this.hub.currentUseCalendar = current;
    if (list.length > 0) {
      if (this._askSetCurrent && this.manual) {
        this._askSetCurrent = false;
        this._showAddNewDialog(list[list.length - 1]);
      } else if (this._resendCurrent) {
        this._resendCurrent = false;
        const id = this.hub.currentEditCalendar?.calendarId;
        const edited = list.find((c) => c.calendarId === id);
        if (edited) this._sendCalenderConfig(edited);
      }
    }
    this.redraw();
  }

  /** True (refused, with the toast) unless the state reply held before polling paused says manual. */
  _notManual(): boolean {
    if (this.manual) return false;
    showToast(this.texts?.jinxianshoudongmoshi);
    return true;
  }

  /** Sends the schedule as the mower's; `putBack` undoes what this send was for, should it fail. */
  _sendCalenderConfig(calendar: ModelCalendar | null | undefined, putBack?: PutBack): void {
    if (!calendar) return;
    if (this._notManual()) {
      putBack?.();
      this.redraw();
      return;
    }
    Loading.before();
    this.sentPutBack = putBack;
    CommandSenderManager.shareManager().managerSendData(configCommandOf(calendar, AppDate.timeZeroOffset), {
      callBack: () => {
        Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
        if (this.sentPutBack === putBack) this.sentPutBack = undefined;
        putBack?.();
        this.redraw();
      },
    });
  }

  // Card actions.

  /** The mower-wide chips changed a work day (the chips' own put-back given): it goes to the mower. */
  weekdayChanged(calendar: ModelCalendar, putBack?: PutBack): void {
    this._sendCalenderConfig(calendar, putBack);
  }

  toggleExpanded(calendar: ModelCalendar): void {
    this.update(() => {
      calendar.isExpanded = !calendar.isExpanded;
    });
  }

  /** The expansion reports its state at every build: stored, without a redraw. */
  expansionChanged(calendar: ModelCalendar, open: boolean): void {
    calendar.isExpanded = open;
  }

  useTapped(calendar: ModelCalendar): void {
    if (this._notManual()) return;
    this._showAddNewDialog(calendar);
  }

  deleteTapped(calendar: ModelCalendar): void {
    if (calendar.isCurrent === 1 && this._notManual()) return;
    this._showAddNewDialog(calendar, { delete: true });
  }

  openTapped(calendar: ModelCalendar): void {
    const type = this.buttonsOf(calendar).open === "edit" ? CalendarDetailType.edit : CalendarDetailType.view;
    this._goCalendarDetail(calendar, type);
  }

  fencesTapped(): void {
    void NavigatorUtil.goFenceCalendarPage();
  }

  _change24Hour(calendar: ModelCalendar): void {
    const before = calendar.allDay;
    const putBack = () => {
      calendar.allDay = before;
    };
    if (calendar.isCurrent === 1) {
      if (this._notManual()) return;
      calendar.allDay = before === 0 ? 1 : 0;
      this.redraw();
      this._sendCalenderConfig(calendar, putBack);
      return;
    }
    calendar.allDay = before === 0 ? 1 : 0;
    this.redraw();
    RequestUtil.calendarSave(null, calendar.calendarToJson() as never, {
      successCallBack: () => this.redraw(),
      errorCallBack: (message, show) => {
        putBack();
        if (show) showToast(message);
        this.redraw();
      },
    });
  }

  _deleteCalendar(calendar: ModelCalendar): void {
    const wasCurrent = calendar.isCurrent === 1;
    if (wasCurrent && this._notManual()) return;
    RequestUtil.calendarDelete(null, calendar.calendarId, calendar.serialNumber, {
      successCallBack: () => {
        if (wasCurrent) {
          // The mower keeps an empty week, the 24-hour mode off and no work day.
          calendar.clearAllDays();
          this._sendCalenderConfig(calendar);
        }
        this.hub.calendarList = this.hub.calendarList.filter((c) => c !== calendar);
        this.redraw();
      },
      errorCallBack: (message, show) => {
        if (show) showToast(message);
      },
    });
  }

  // Dialogs.

  /** The set-as-current question, or with `delete` the delete question. */
  _showAddNewDialog(calendar: ModelCalendar, options: { delete?: boolean } = {}): void {
    const t = this.texts;
    const del = options.delete === true;
    this.closeDialog();
    this.dialog = showAppDialog(
      appDialogPreset({
        message: (del ? t?.shanchurili : t?.shezhiweidangqianrili) ?? "",
        left: t?.quxiao ?? "",
        leftAction: () => this.closeDialog(),
        right: (del ? t?.shanchu : t?.queren) ?? "",
        rightAction: () => {
          this.closeDialog();
          if (del) this._deleteCalendar(calendar);
          else this._sendCalenderConfig(calendar);
        },
      }),
    );
    this.redraw();
  }

  setNameInput(text: string): void {
    this.update(() => {
      this.nameInput = text;
    });
  }

  /** The name dialog: a new schedule's name, or with a schedule and `isAdd` false its new name. */
  _showInputDialog(options: { isAdd?: boolean; calendar?: ModelCalendar } = {}): void {
    const t = this.texts;
    const rename = options.isAdd === false && options.calendar !== undefined;
    this.closeDialog();
    this.setNameInput(rename ? (options.calendar?.name ?? "") : "");
    this.dialog = showAppDialog(
      appDialogPreset({
        title: (rename ? t?.chongmingming : t?.rilibeizhu) ?? "",
        childContent: this.nameField?.(),
        showTopDivder: true,
        showBottomDivder: true,
        left: t?.quxiao ?? "",
        leftAction: () => this.closeDialog(),
        right: t?.queren ?? "",
        rightAction: () => this.confirmName(rename ? options.calendar : undefined),
      }),
    );
    this.redraw();
  }

  /** Confirm: a blank name keeps the dialog open; any other is taken as typed. */
  confirmName(renamed?: ModelCalendar): void {
    const name = this.nameInput;
    if (name.trim() === "") {
      showToast(this.texts?.tianjiarilimingchengcuowu);
      return;
    }
    this.closeDialog();
    if (renamed) {
      const before = renamed.name;
      renamed.name = name;
      this._saveCalendar(renamed, () => {
        renamed.name = before;
      });
      return;
    }
    this.after(addOpenDelayMs, () => {
      this._goCalendarDetail(ModelCalendar.calendarInit(0, name, this.code), CalendarDetailType.add);
    });
  }

  closeDialog(): void {
    const d = this.dialog;
    this.dialog = undefined;
    d?.close();
    if (d) this.redraw();
  }

  _saveCalendar(calendar: ModelCalendar, putBack: PutBack): void {
    Loading.before();
    RequestUtil.calendarSave(null, calendar.calendarToJson() as never, {
      successCallBack: (entity) =>
        Loading.showSuccess(undefined, entity.msg ?? "", { complete: () => this.redraw() }),
      errorCallBack: (message, show) => {
        putBack();
        this.redraw();
        Loading.dismiss(undefined, {
          complete: () => {
            if (show) showToast(message);
          },
        });
      },
    });
  }

  // The editor.

  /**
   * The editor works on a copy (view only needs none), so leaving it unsaved changes nothing here; a
   * saved copy takes the place of the list's entry.
   */
  _goCalendarDetail(calendar: ModelCalendar, type: number): void {
    const edited = type === CalendarDetailType.edit ? copyCalendar(calendar) : calendar;
    this.hub.currentEditCalendar = edited;
    void NavigatorUtil.goCalendarSettingDetail((value) => this.detailClosed(value), type);
  }

  private detailClosed(value: unknown): void {
    if (this.disposed || !(value instanceof ModelCalendar)) {
      if (this.hub.currentEditCalendar?.calendarId !== undefined) this.redraw();
      return;
    }
    const list = this.hub.calendarList;
    const at = list.findIndex((c) => c.calendarId === value.calendarId);
    if (at < 0) {
      this._askSetCurrent = true;
      this._getCalendarListNet();
      return;
    }
    list[at] = value;
    this.hub.currentEditCalendar = value;
    if (value.isCurrent > 0) {
      this._resendCurrent = true;
      this._getCalendarListNet();
    } else this.redraw();
  }
}
