// The fence list panel: one fence a page, its work days under the current schedule and its mowing
// direction, and what the mower's configuration and schedule answers do to them. Every change the
// mower does not take is put back, so a refused day or direction is never sent with a later change.
import { AppDate, AppLog } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import type { ModelCalendar } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import {
  CalendarCommand,
  CalendarReply,
  CalendarType,
  type FenceDirection,
  StateConfigReply,
  StateQueryCurrentWorkMode,
} from "../../protocol/index.ts";
import { Loading, showToast } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { CalendarAnswers } from "./calendar-answers.ts";
import { HeldFenceDirection } from "./held-fence-direction.ts";
import { tapWeekdayChip, type WeekdayChip, weekdayChips } from "./weekday-chips.ts";

export enum FenceListEntryType {
  working = "working",
  calendar = "calendar",
}

/** What the panel sets on the dial when it reloads a direction. */
export interface DialHandle {
  value: number;
}

export class FenceListState extends ScreenState {
  pageIndex = 0;
  /** The dial's value; the direction in degrees is `progress` × 360. */
  progress = 0;
  dial: DialHandle | null = null;
  private readonly held = new HeldFenceDirection(
    (list) => list[this.pageIndex],
    () => this.hub,
  );
  /** Put back the work days of the schedule changes the mower has not yet taken, latest last. */
  private pendingDays: Array<() => void> = [];

  constructor(readonly mode: FenceListEntryType = FenceListEntryType.working) {
    super();
  }

  get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  get calendarMode(): boolean {
    return this.mode === FenceListEntryType.calendar;
  }

  override start(): void {
    super.start();
    // The view drew before the start with nothing held: it draws the held direction now.
    this.update(() => {
      this.pageIndex = 0;
      this.held.reread();
      this.progress = this.held.fraction;
    });
    this.listen(StateConfigReply, (r) => this.onStateConfigReply(r));
    this.listen(CalendarReply, (r) => this.onCalendarReply(r));
  }

  get fenceCount(): number {
    return this.hub.fenceList.length;
  }

  get label(): string {
    return `G_${this.pageIndex}`;
  }

  /** The kept configuration's entry for this page; none when it lists fewer directions than fences. */
  get direction(): FenceDirection | null {
    return this.held.direction;
  }

  get degrees(): number {
    return Math.round(this.progress * 360);
  }

  get currentFenceID(): number {
    return this.hub.fenceList[this.pageIndex]?.fenceID ?? this.pageIndex;
  }

  /** The carousel moved; it wraps around at both ends. */
  pageChanged(index: number): void {
    const n = this.fenceCount;
    if (n === 0) return;
    this.update(() => {
      this.pageIndex = ((index % n) + n) % n;
      this.reload();
    });
  }

  private reload(): void {
    this.held.reread();
    this.progress = this.held.fraction;
    if (this.dial) this.dial.value = this.progress;
  }

  // Mowing direction.

  toggleUseDirection(): void {
    const fd = this.held.direction;
    if (!fd) {
      AppLog.log("没有围栏割草方向, 开关不发送");
      return;
    }
    this.sendDirection({ useDirection: !fd.useDirection });
  }

  progressChanged(value: number): void {
    this.update(() => {
      this.progress = value;
    });
  }

  /** The dial was let go: sent even when the value did not change. */
  endChanged(value: number): void {
    this.progress = value;
    this.sendDirection({ direction: Math.round(this.progress * 360) });
  }

  private sendDirection(change: { useDirection?: boolean; direction?: number }): void {
    if (!this.held.direction) return;
    Loading.before();
    this.held.send(change, () => {
      Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
      this.update(() => this.reload());
    });
    this.changed();
  }

  onStateConfigReply(reply: StateConfigReply): void {
    this.hub.stateConfigReply = reply;
    if (reply.isQuery === true) return;
    this.update(() => this.reload());
    if (reply.result === 1) Loading.showSuccess(undefined, this.texts?.peizhichenggong ?? "");
    else Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
  }

  // Work days.

  get chips(): WeekdayChip[] {
    return weekdayChips(this.hub.currentUseCalendar, this.currentFenceID, false);
  }

  tapChip(chip: WeekdayChip): void {
    const calendar = this.hub.currentUseCalendar;
    if (!calendar) return;
    const undo = tapWeekdayChip(calendar, chip, false);
    if (undo) this.weekChanged(calendar, undo);
  }

  /** The chips changed a work day of `calendar`; `undo` puts it back should the mower not take it. */
  weekChanged(calendar: ModelCalendar, undo: () => void): void {
    const mode = this.hub.stateQueryReply?.currentWorkMode;
    if (mode !== StateQueryCurrentWorkMode.manual) {
      showToast(this.texts?.jinxianshoudongmoshi);
      this.update(undo);
      return;
    }
    const reply = this.hub.calendarReply;
    if (!reply) {
      AppLog.log("没有日历回复, 不发送日历配置", { error: true });
      this.update(undo);
      return;
    }
    this.pendingDays.push(undo);
    Loading.before();
    const command = new CalendarCommand(CalendarType.config, {
      use24Hour: calendar.allDay > 0,
      offsetMinutes: AppDate.timeZeroOffset,
      calendarData: reply.originalData,
      fenceCount: calendar.fenceCalendarList.length,
      fenceCalendars: calendar.fenceWorkWeekData(),
    });
    CalendarAnswers.send(command, () => {
      Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
      this.putDayBack();
    });
    this.changed();
  }

  private putDayBack(): void {
    const undos = this.pendingDays.splice(0).reverse();
    if (undos.length > 0)
      this.update(() => {
        for (const u of undos) u();
      });
  }

  onCalendarReply(reply: CalendarReply): void {
    // Another phone's configuration, heard over the broker, is not this panel's to show.
    if (!CalendarAnswers.forThisPhone(reply)) return;
    if (reply.result !== 1) {
      Loading.showFail(undefined, this.texts?.peizhishibai ?? "");
      this.putDayBack();
      return;
    }
    this.pendingDays = [];
    this.hub.calendarReply = reply;
    this.changed();
    if (reply.calendarTypeValue === 1) Loading.showSuccess(undefined, this.texts?.peizhichenggong ?? "");
  }
}
