import { AppDate } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import type { ModelCalendar } from "../../models/index.ts";
import { CommandSenderManager } from "../../protocol/index.ts";
import { Loading, showToast, toastRestFailure } from "../../widgets/index.ts";
import { configCommandOf, isManual } from "./calendar-rules.ts";
import { hub, type PutBack, type ScheduleListHost, texts } from "./schedule-list-host.ts";

/**
 * What reaches the mower from the list: a schedule sent as its week, the 24-hour switch, the delete;
 * each refused outside manual mode.
 */
export class CalendarSender {
  /** Undoes the change whose configuration is on its way to the mower. */
  private sentPutBack: PutBack | undefined;

  constructor(private readonly host: ScheduleListHost) {}

  get manual(): boolean {
    return isManual(hub().stateQueryReply);
  }

  /** True (refused, with the toast) unless the state reply held before polling paused says manual. */
  notManual(): boolean {
    if (this.manual) return false;
    showToast(texts()?.jinxianshoudongmoshi);
    return true;
  }

  /** The put-back of the configuration the mower has now answered; it is no longer pending. */
  takePutBack(): PutBack | undefined {
    const putBack = this.sentPutBack;
    this.sentPutBack = undefined;
    return putBack;
  }

  /** Sends the schedule as the mower's; `putBack` undoes what this send was for, should it fail. */
  send(calendar: ModelCalendar | null | undefined, putBack?: PutBack): void {
    if (!calendar) return;
    if (this.notManual()) {
      putBack?.();
      this.host.redraw();
      return;
    }
    Loading.before();
    this.sentPutBack = putBack;
    CommandSenderManager.shareManager().managerSendData(configCommandOf(calendar, AppDate.timeZeroOffset), {
      callBack: () => {
        Loading.showFail(undefined, texts()?.peizhishibai ?? "");
        if (this.sentPutBack === putBack) this.sentPutBack = undefined;
        putBack?.();
        this.host.redraw();
      },
    });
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
      this.host.redraw();
      this.send(calendar, putBack);
      return;
    }
    calendar.allDay = before === 0 ? 1 : 0;
    this.host.redraw();
    RequestUtil.calendarSave(null, calendar.calendarToJson() as never, {
      successCallBack: () => this.host.redraw(),
      errorCallBack: (message, show) => {
        putBack();
        toastRestFailure(message, show);
        this.host.redraw();
      },
    });
  }

  delete(calendar: ModelCalendar): void {
    const wasCurrent = calendar.isCurrent === 1;
    if (wasCurrent && this.notManual()) return;
    RequestUtil.calendarDelete(null, calendar.calendarId, calendar.serialNumber, {
      successCallBack: () => {
        if (wasCurrent) {
          // The mower keeps an empty week, the 24-hour mode off and no work day.
          calendar.clearAllDays();
          this.send(calendar);
        }
        hub().calendarList = hub().calendarList.filter((c) => c !== calendar);
        this.host.redraw();
      },
      errorCallBack: toastRestFailure,
    });
  }
}
