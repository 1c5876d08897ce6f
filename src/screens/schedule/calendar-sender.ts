import { AppDate } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import type { ModelCalendar } from "../../models/index.ts";
import { Loading, showToast, toastRestFailure } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import { CalendarAnswers } from "../shared/calendar-answers.ts";
import {
  type CalendarListScreen,
  hub,
  type PutBack,
  type SentAnswer,
  texts,
} from "./calendar-list-screen.ts";
import { configCommandOf, isManual } from "./calendar-rules.ts";

/**
 * What reaches the mower from the list: a schedule sent as its week, the 24-hour switch, the delete;
 * each refused outside manual mode.
 */
export class CalendarSender extends ScreenPart<CalendarListScreen> {
  /** Undoes the change whose configuration is on its way to the mower. */
  private sentPutBack: PutBack | undefined;
  /** A configuration of the list's own is out; its answer ends the overlay. */
  private awaiting = false;

  get manual(): boolean {
    return isManual(hub().stateQueryReply);
  }

  /** True (refused, with the toast) unless the state reply held before polling paused says manual. */
  notManual(): boolean {
    if (this.manual) return false;
    showToast(texts()?.jinxianshoudongmoshi);
    return true;
  }

  /**
   * A configuration's answer has come: whether it was to the list's own, then no longer awaited, and
   * the put-back of that configuration.
   */
  takeAnswer(): SentAnswer {
    const answer = { own: this.awaiting, putBack: this.sentPutBack };
    this.awaiting = false;
    this.sentPutBack = undefined;
    return answer;
  }

  /**
   * Sends the schedule as the mower's; `putBack` undoes what this send was for, should it fail. True
   * when it went, behind the overlay that its answer ends.
   */
  send(calendar: ModelCalendar | null | undefined, putBack?: PutBack): boolean {
    if (!calendar) return false;
    if (this.notManual()) {
      putBack?.();
      this.redraw();
      return false;
    }
    Loading.before();
    this.sentPutBack = putBack;
    this.awaiting = true;
    CalendarAnswers.send(configCommandOf(calendar, AppDate.timeZeroOffset), () => {
      this.awaiting = false;
      Loading.showFail(undefined, texts()?.peizhishibai ?? "");
      if (this.sentPutBack === putBack) this.sentPutBack = undefined;
      putBack?.();
      this.redraw();
    });
    return true;
  }

  /** The current schedule's mode goes to the mower only; another's is saved to the service. */
  change24Hour(calendar: ModelCalendar): void {
    const before = calendar.allDay;
    const putBack = () => {
      calendar.allDay = before;
    };
    if (calendar.isCurrent === 1) {
      if (this.notManual()) return;
      calendar.allDay = before === 0 ? 1 : 0;
      this.redraw();
      this.send(calendar, putBack);
      return;
    }
    calendar.allDay = before === 0 ? 1 : 0;
    this.redraw();
    RequestUtil.calendarSave(null, calendar.calendarToJson(), {
      successCallBack: () => this.redraw(),
      errorCallBack: (message, show) => {
        putBack();
        toastRestFailure(message, show);
        this.redraw();
      },
    });
  }

  /**
   * The overlay holds from the request until the mower has taken the emptied week (or nothing goes to
   * it), so the list that ends it on the mower's answer is still there.
   */
  delete(calendar: ModelCalendar): void {
    const wasCurrent = calendar.isCurrent === 1;
    if (wasCurrent && this.notManual()) return;
    Loading.before();
    RequestUtil.calendarDelete(null, calendar.calendarId, calendar.serialNumber, {
      successCallBack: () => {
        let sent = false;
        if (wasCurrent) {
          // The mower keeps an empty week, the 24-hour mode off and no work day.
          calendar.clearAllDays();
          sent = this.send(calendar);
        }
        if (!sent) Loading.dismiss();
        hub().calendarList = hub().calendarList.filter((c) => c !== calendar);
        this.redraw();
      },
      errorCallBack: (message, show) =>
        Loading.dismiss(undefined, { complete: () => toastRestFailure(message, show) }),
    });
  }
}
