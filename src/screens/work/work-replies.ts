// What the screen makes of the mower's replies: the schedule, the configuration, start/stop answers,
// the 500 ms state replies and the recording answers. Map and coverage replies are the read's.
import { AppLog } from "../../app/index.ts";
import { ModelCalendar } from "../../models/index.ts";
import {
  type CalendarReply,
  ErrorDialogType,
  IOError,
  type RecordAreaReply,
  RecordOption,
  type StartStopReply,
  StartStopType,
  type StateConfigReply,
  type StateQueryReply,
} from "../../protocol/index.ts";
import { Loading, showToast } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import { readCalendar } from "./work-commands.ts";
import type { WorkScreen } from "./work-screen.ts";

/** The schedule the mower holds, as the current one of this mower. */
export function calendarFromReply(reply: CalendarReply, serialNumber: string): ModelCalendar {
  const calendar = ModelCalendar.calendarInit(0, "", serialNumber);
  calendar.isCurrent = 1;
  const days = reply.replyWeek?.days ?? [];
  calendar.weekDays.forEach((weekDay, k) => {
    const day = days[k];
    if (!day) return;
    weekDay.selected = day.totalLength > 0 ? 1 : 0;
    weekDay.parseCalendarReplyDay(day);
  });
  // The reply's byte is 0 when the 24-hour setting is on.
  calendar.allDay = reply.hourModeValue === 0 ? 1 : 0;
  calendar.modelParseFenceCalendar(reply.replyFence);
  return calendar;
}

export class WorkReplies extends ScreenPart<WorkScreen> {
  onCalendarReply(reply: CalendarReply): void {
    const s = this.screen;
    if (reply.result !== 1) {
      AppLog.log(`❌ 日历回复失败 result:${reply.result}`, { error: true });
      return;
    }
    const hub = s.hub;
    hub.calendarReply = reply;
    hub.currentUseCalendar = calendarFromReply(reply, hub.currentOptionEquipment?.equipmentIdCode ?? "");
  }

  /**
   * Subscription 6. Only the answer to the screen's own query goes on to the map read: another screen's
   * settings answer, or one nobody asked for, changes nothing here.
   */
  onStateConfigReply(reply: StateConfigReply): void {
    const s = this.screen;
    if (reply.isQuery !== true || s.phase !== "configuring") return;
    if (reply.result !== 1) {
      AppLog.log("❌状态配置查询失败", { error: true });
      return;
    }
    const hub = s.hub;
    hub.stateConfigReply = reply;
    hub.fenceNameList = [...hub.fenceNameList, ...reply.fenceNameList];
    reply.lastErrorMsg = IOError.lastTimeError(s.texts, reply.lastError ?? 0);
    if (hub.isGPS) {
      s.map.startReadMapData();
    } else if (hub.isLowMower) {
      s.polling.startStateQuery();
      s.map.autoScales();
    }
  }

  onStartStopReply(reply: StartStopReply): void {
    const s = this.screen;
    if (reply.result !== 1) {
      AppLog.log(`❌ 启停回复失败 type:${reply.startStopType} result:${reply.result}`, { error: true });
      Loading.showFail(undefined, IOError.dealRecordAreaError(s.texts, true, reply.result));
      return;
    }
    if (reply.startStopType === StartStopType.startWork) {
      s.hub.resetAllCoatingFence();
      s.hub.clearCoatingData();
      this.redraw();
      return;
    }
    // Replies of the later types carry no type; a pause is among them.
    if (reply.startStopType === StartStopType.pauseWork || reply.startStopType === undefined) this.redraw();
  }

  /**
   * Every 500 ms while polling: the schedule once, the hub, then at most one dialog. The panels draw
   * the reply at the end, and not at all when the last-error or abnormal-stop dialog ends the handling.
   */
  onStateQueryReply(reply: StateQueryReply): void {
    const s = this.screen;
    s.panels.freeze();
    let held = false;
    try {
      held = !this.applyStateQueryReply(reply);
    } finally {
      // Only the two dialogs hold the panels: a reply that failed halfway does not.
      if (!held) s.panels.release();
    }
  }

  /** True when the handling went on to the panels. */
  private applyStateQueryReply(reply: StateQueryReply): boolean {
    const s = this.screen;
    const hub = s.hub;
    if (!hub.calendarReply) readCalendar();
    hub.dealStateQueryReply(reply, s.texts);
    const lastError = hub.stateConfigReply?.lastErrorMsg ?? "";
    if (lastError.length >= 2) {
      s.dialogs.showError(ErrorDialogType.shangciyichang);
      return false;
    }
    const stopText = hub.stateQueryReply?.stopExceptionMsg ?? "";
    if (stopText.length >= 2) {
      s.dialogs.showError(ErrorDialogType.yichangtingji);
      return false;
    }
    if (hub.isGPS) {
      if (reply.jizhunyuantiaozheng || reply.stationStateMsg !== "")
        s.stations.dialog.show(reply.stationStateMsg);
      else s.stations.dialog.hide();
    }
    if (reply.boundingStateValue > 0) hub.resetOptionElementID(reply.boundingFenceID);
    if (hub.isGPS || (lastError === "" && stopText === "")) s.dialogs.showError(reply.errorDialogType);
    // The panels and the map view follow the hub through the feed: each one whose values changed
    // redraws, and nothing of the screen's own changed here.
    return true;
  }

  /**
   * Applied in the progress overlay's dismissal completion while one shows, otherwise at once: a
   * give-up goes out without an overlay, and its answer must still reach the map.
   */
  onRecordAreaReply(reply: RecordAreaReply): void {
    const s = this.screen;
    AppLog.log(`区域记录回复 result:${reply.result} option:${reply.recordOption} type:${reply.recordType}`);
    const hub = s.hub;
    const apply = this.alive(() => {
      if (reply.result === 1) {
        hub.dealAreaRecordReply(reply);
        this.redraw();
        if (reply.recordOption === RecordOption.saveRecord) {
          readCalendar();
          s.commands.stateConfigQuery(false);
        }
        return;
      }
      showToast(IOError.dealRecordAreaError(s.texts, false, reply.result));
      // 7: the fix was lost; the edit stays so the user can press again.
      if (reply.result === 7) return;
      hub.clearCoatingData();
      hub.clearMapOption();
      // The connection reset keeps the recording mode, so point mode would block every later recording.
      hub.normalRecord();
      this.redraw();
    });
    if (Loading.showing) Loading.dismiss(undefined, { complete: apply });
    else apply();
  }
}
