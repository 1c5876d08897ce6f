import { AppLog } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import { CalendarCommand, CalendarType, CommandSenderManager } from "../../protocol/index.ts";
import { toastRestFailure } from "../../widgets/index.ts";
import { calendarsFromStored } from "./calendar-rules.ts";
import { hub, mowerCode, type ScheduleListHost } from "./schedule-list-host.ts";

/** The service's schedules of the mower, and the question to the mower which of them it holds. */
export class CalendarListLoader {
  /** The pull-to-refresh indicator shows while this is set. */
  refreshing = false;

  constructor(private readonly host: ScheduleListHost) {}

  /** A failed load keeps the list held; an empty one asks the mower nothing. */
  load(): void {
    this.refreshing = true;
    this.host.redraw();
    RequestUtil.calendarList(null, mowerCode(), {
      successCallBack: (entity) => {
        if (!this.host.live) return;
        this.refreshing = false;
        const list = calendarsFromStored(entity.data ?? []);
        hub().calendarList = list;
        if (list.length > 0) this.query();
        this.host.redraw();
      },
      errorCallBack: (message, show) => {
        if (!this.host.live) return;
        this.refreshing = false;
        toastRestFailure(message, show);
        this.host.redraw();
      },
    });
  }

  query(): void {
    CommandSenderManager.shareManager().managerSendData(new CalendarCommand(CalendarType.query), {
      callBack: (e) => AppLog.log(`日历查询失败: ${e}`, { error: true }),
    });
  }
}
