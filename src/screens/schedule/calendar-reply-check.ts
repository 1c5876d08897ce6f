import { NavigatorUtil } from "../../app/index.ts";
import { copyCalendar, ModelCalendar } from "../../models/index.ts";
import type { CalendarReply } from "../../protocol/index.ts";
import { Loading } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import { CalendarAnswers } from "../shared/calendar-answers.ts";
import { type CalendarListScreen, hub, texts } from "./calendar-list-screen.ts";
import { CalendarDetailType, checkAgainstMower } from "./calendar-rules.ts";

/**
 * The mower's answers against the list, and what waits for them: a new schedule offered as current
 * once the mower is in manual mode, an edited current one sent again.
 */
export class CalendarReplyCheck extends ScreenPart<CalendarListScreen> {
  /** A new schedule came back saved: the next check offers the newest as current. */
  askSetCurrent = false;
  /** The current schedule came back edited: the next check sends it. */
  resendCurrent = false;

  /**
   * A configuration's answer counts only when this phone sent it, and its result shows only when the
   * list sent it (the fence schedule screen above shows its own); the list checks either.
   */
  onCalendarReply(reply: CalendarReply): void {
    if (!CalendarAnswers.forThisPhone(reply)) return;
    const config = reply.calendarTypeValue === 1;
    const answer = config ? this.screen.sender.takeAnswer() : { own: false, putBack: undefined };
    if (reply.result !== 1) {
      if (config && !answer.own) return;
      Loading.showFail(undefined, texts()?.peizhishibai ?? "");
      answer.putBack?.();
      this.redraw();
      return;
    }
    hub().calendarReply = reply;
    if (answer.own) Loading.showSuccess(undefined, texts()?.peizhichenggong ?? "");
    this.check();
  }

  check(): void {
    const reply = hub().calendarReply;
    if (!reply) return;
    const list = hub().calendarList;
    const current = checkAgainstMower(list, reply);
    if (current) hub().currentUseCalendar = current;
    if (list.length > 0) {
      if (this.askSetCurrent && this.screen.sender.manual) {
        this.askSetCurrent = false;
        this.screen.dialogs.showAddNewDialog(list[list.length - 1]);
      } else if (this.resendCurrent) {
        this.resendCurrent = false;
        const id = hub().currentEditCalendar?.calendarId;
        const edited = list.find((c) => c.calendarId === id);
        if (edited) this.screen.sender.send(edited);
      }
    }
    this.redraw();
  }

  /**
   * The editor works on a copy (view only needs none), so leaving it unsaved changes nothing here; a
   * saved copy takes the place of the list's entry; one that comes back after the list went changes
   * nothing.
   */
  goCalendarDetail(calendar: ModelCalendar, type: number): void {
    const edited = type === CalendarDetailType.edit ? copyCalendar(calendar) : calendar;
    hub().currentEditCalendar = edited;
    void NavigatorUtil.goCalendarSettingDetail(
      this.alive((value) => this.detailClosed(value)),
      type,
    );
  }

  private detailClosed(value: unknown): void {
    if (!(value instanceof ModelCalendar)) {
      if (hub().currentEditCalendar?.calendarId !== undefined) this.redraw();
      return;
    }
    const list = hub().calendarList;
    const at = list.findIndex((c) => c.calendarId === value.calendarId);
    if (at < 0) {
      this.askSetCurrent = true;
      this.screen.loader.load();
      return;
    }
    list[at] = value;
    hub().currentEditCalendar = value;
    if (value.isCurrent > 0) {
      this.resendCurrent = true;
      this.screen.loader.load();
    } else this.redraw();
  }
}
