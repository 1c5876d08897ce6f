import { AppLog } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import { CalendarCommand, CalendarType, CommandSenderManager } from "../../protocol/index.ts";
import { toastRestFailure } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import { type CalendarListScreen, hub, mowerCode } from "./calendar-list-screen.ts";
import { calendarsFromStored } from "./calendar-rules.ts";

/** The service's schedules of the mower, and the question to the mower which of them it holds. */
export class CalendarListLoader extends ScreenPart<CalendarListScreen> {
  /** The pull-to-refresh indicator shows while this is set. */
  refreshing = false;

  /** A failed load keeps the list held; an empty one asks the mower nothing; an answer after the screen went changes nothing. */
  load(): void {
    this.refreshing = true;
    this.redraw();
    RequestUtil.calendarList(null, mowerCode(), {
      successCallBack: this.alive((entity) => {
        this.refreshing = false;
        const list = calendarsFromStored(entity.data ?? []);
        hub().calendarList = list;
        if (list.length > 0) this.query();
        this.redraw();
      }),
      errorCallBack: this.alive((message, show) => {
        this.refreshing = false;
        toastRestFailure(message, show);
        this.redraw();
      }),
    });
  }

  query(): void {
    CommandSenderManager.shareManager().managerSendData(new CalendarCommand(CalendarType.query), {
      callBack: (e) => AppLog.log(`日历查询失败: ${e}`, { error: true }),
    });
  }
}
