import { NavigatorUtil } from "../../app/index.ts";
import type { ModelCalendar } from "../../models/index.ts";
import { CalendarReply } from "../../protocol/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { CalendarDialogs } from "./calendar-dialogs.ts";
import { CalendarListLoader } from "./calendar-list-loader.ts";
import { type CalendarListScreen, hub, type PutBack } from "./calendar-list-screen.ts";
import { CalendarReplyCheck } from "./calendar-reply-check.ts";
import { CalendarDetailType, type CardButtons, cardButtons } from "./calendar-rules.ts";
import { CalendarSender } from "./calendar-sender.ts";

export { addOpenDelayMs } from "./calendar-dialogs.ts";

/**
 * The schedules the service stores for the mower (`CalendarListLoader`), matched against the week the
 * mower holds (`CalendarReplyCheck`); every change that reaches the mower (`CalendarSender`) is
 * refused outside manual mode; the questions and the name dialog are `CalendarDialogs`. Each is a part
 * of this screen, reaching the others through its fields; the methods below only forward to them.
 */
export class MowerCalendarPageState extends ScreenState implements CalendarListScreen {
  readonly loader = new CalendarListLoader(this);
  readonly sender = new CalendarSender(this);
  readonly dialogs = new CalendarDialogs(this);
  readonly replies = new CalendarReplyCheck(this);

  get calendarList(): ModelCalendar[] {
    return hub().calendarList;
  }

  get manual(): boolean {
    return this.sender.manual;
  }

  get refreshing(): boolean {
    return this.loader.refreshing;
  }

  get dialogOpen(): boolean {
    return this.dialogs.open;
  }

  get nameInput(): string {
    return this.dialogs.nameInput;
  }

  get _askSetCurrent(): boolean {
    return this.replies.askSetCurrent;
  }

  get _resendCurrent(): boolean {
    return this.replies.resendCurrent;
  }

  override start(): void {
    super.start();
    WidgetFactory.forcePortraitUp();
    this.listen(CalendarReply, (r) => this.replies.onCalendarReply(r));
    this._getCalendarListNet();
  }

  override dispose(): void {
    this.closeDialog();
    super.dispose();
  }

  buttonsOf(calendar: ModelCalendar): CardButtons {
    return cardButtons(calendar, this.manual, hub().fenceList.length > 0);
  }

  /** Leaving always answers `true` to the work screen. */
  onBack(): boolean {
    NavigatorUtil.goBackWithParam(true);
    return true;
  }

  // Loading and the mower's week.

  _getCalendarListNet(): void {
    this.loader.load();
  }

  _queryCalendar(): void {
    this.loader.query();
  }

  _checkMowerCalendar(): void {
    this.replies.check();
  }

  _notManual(): boolean {
    return this.sender.notManual();
  }

  _sendCalenderConfig(calendar: ModelCalendar | null | undefined, putBack?: PutBack): void {
    this.sender.send(calendar, putBack);
  }

  // Card actions.

  /** The mower-wide chips changed a work day (the chips' own put-back given): it goes to the mower. */
  weekdayChanged(calendar: ModelCalendar, putBack?: PutBack): void {
    this.sender.send(calendar, putBack);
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
    this.sender.change24Hour(calendar);
  }

  _deleteCalendar(calendar: ModelCalendar): void {
    this.sender.delete(calendar);
  }

  // Dialogs.

  _showAddNewDialog(calendar: ModelCalendar, options: { delete?: boolean } = {}): void {
    this.dialogs.showAddNewDialog(calendar, options);
  }

  setNameInput(text: string): void {
    this.dialogs.setNameInput(text);
  }

  _showInputDialog(options: { isAdd?: boolean; calendar?: ModelCalendar } = {}): void {
    this.dialogs.showInputDialog(options);
  }

  confirmName(renamed?: ModelCalendar): void {
    this.dialogs.confirmName(renamed);
  }

  closeDialog(): void {
    this.dialogs.close();
  }

  _saveCalendar(calendar: ModelCalendar, putBack: PutBack): void {
    this.dialogs.saveCalendar(calendar, putBack);
  }

  // The editor.

  _goCalendarDetail(calendar: ModelCalendar, type: number): void {
    this.replies.goCalendarDetail(calendar, type);
  }
}
