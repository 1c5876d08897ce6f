import { NavigatorUtil } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import { type AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import { CalendarEditAction, type ModelCalendar, storeMarkedDays } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { CommandTool } from "../../protocol/index.ts";
import { showToast, withOverlay } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { CellGestureRecogniser } from "./cell-gestures.ts";

export interface GridCell {
  day: number;
  slot: number;
}

/**
 * One schedule as a week of half hours: the list hands it over as the hub's `currentEditCalendar`
 * (a copy when it is edited) and gets it back once saved.
 */
export class MowerCalendarDetailState extends ScreenState {
  readonly calendar: ModelCalendar | null;
  readonly gestures: CellGestureRecogniser<GridCell>;

  constructor(readonly type: number) {
    super();
    this.calendar = MowerManager.shareManager().currentEditCalendar;
    this.gestures = new CellGestureRecogniser<GridCell>(
      {
        tap: (c) => this._dealTapAction(c, CalendarEditAction.toggle),
        doubleTap: (c) => this._dealTapAction(c, CalendarEditAction.mark),
        longPress: (c) => this._dealTapAction(c, CalendarEditAction.deleteRun),
      },
      (a, b) => a.day === b.day && a.slot === b.slot,
    );
  }

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  get _canEditCalendar(): boolean {
    return this.type > 0 && this.calendar !== null;
  }

  get _canSave(): boolean {
    return this.calendar?.weekDays.some((d) => d.canSelected()) ?? false;
  }

  override dispose(): void {
    this.gestures.dispose();
    super.dispose();
  }

  _dealTapAction(cell: GridCell, action: CalendarEditAction): void {
    if (!this._canEditCalendar) return;
    const day = this.calendar?.weekDays[cell.day];
    const item = day?.calendarItems[cell.slot];
    if (!day || !item) return;
    day.dealSettingItems(action, item);
    this.changed();
  }

  /** Save: what is shown is what is stored, within five periods a day, and no new copy of a stored one. */
  saveTapped(): void {
    const calendar = this.calendar;
    if (!calendar || !this._canEditCalendar || !this._canSave) return;
    const t = this.texts;
    storeMarkedDays(calendar);
    this.changed();
    if (!calendar.checkSettings()) {
      showToast(t?.rilicuowuchaoxian);
      return;
    }
    if (calendar.calendarId === 0) {
      const data = calendar.calendarData();
      const same = MowerManager.shareManager().calendarList.find((c) =>
        CommandTool.compareTwoList(c.calendarData(), data),
      );
      if (same) {
        showToast(`${t?.rilichongfu ?? ""} (${same.name})`);
        return;
      }
    }
    this._save(calendar);
  }

  private _save(calendar: ModelCalendar): void {
    RequestUtil.calendarSave(
      null,
      calendar.calendarToJson(),
      withOverlay({
        resultText: (entity) => entity.msg ?? "",
        failure: "toast",
        done: this.alive(() => NavigatorUtil.goBackWithParam(calendar)),
      }),
    );
  }

  /** Back returns nothing: the list keeps its schedule as it was. */
  onBack(): boolean {
    NavigatorUtil.pop();
    return true;
  }
}
