// The ways off the work screen: the bottom bar's buttons (two of them open the schedule and the
// settings over the screen, with the polling paused until it comes back), and the way home.
import { AppLog, type IdentifyAgainFailed, NavigatorUtil } from "../../app/index.ts";
import { Loading, WidgetFactory } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import { stopStateQuery } from "./work-polling.ts";
import type { WorkNavigation, WorkScreen } from "./work-screen.ts";

export type { WorkNavigation } from "./work-screen.ts";

/** The bottom bar's buttons. */
export enum BottomFunctionType {
  setting = "setting",
  calendar = "calendar",
  start = "start",
  parken = "parken",
}

export const workNavigator: WorkNavigation = {
  goCalendarPage: (back) => void NavigatorUtil.goCalendarPage(back),
  goMowerSettingPage: (back) => void NavigatorUtil.goMowerSettingPage(back),
  goIdentifityPage: (type, back) => void NavigatorUtil.goIdentifityPage(back, false, type),
};

export class WorkLeaving extends ScreenPart<WorkScreen> {
  /** The bottom bar's buttons. */
  bottomFunction(type: BottomFunctionType): void {
    const s = this.screen;
    switch (type) {
      case BottomFunctionType.parken:
        s.dialogs.backCharging();
        return;
      case BottomFunctionType.start:
        s.commands.clickStartOrStopOrPause();
        return;
      case BottomFunctionType.calendar:
        s.polling.readyNextPage();
        s.navigation.goCalendarPage(this.alive(() => s.polling.backCurrentPage()));
        return;
      case BottomFunctionType.setting:
        s.polling.readyNextPage();
        s.navigation.goMowerSettingPage(
          this.alive(() => {
            AppLog.log("返回了工作界面");
            s.polling.backCurrentPage();
          }),
        );
        return;
    }
  }

  /** Point mode would otherwise outlive leaving and the connection reset, and block every recording. */
  goBackClear(): void {
    this.screen.cancelAllSubscription();
    stopStateQuery();
    this.screen.hub.normalRecord();
  }

  /** Home to the root screen, upright again, telling it the screen was left. */
  goHomePage(): void {
    this.goBackClear();
    WidgetFactory.systemPortraitUp();
    WidgetFactory.forcePortraitUp();
    NavigatorUtil.goBackWithParam(true);
  }

  /**
   * The link came back but the mower did not take the identity again, and the link is gone: told as a
   * first connection tells it, then home, where Connect starts afresh.
   */
  leaveUnidentified(event: IdentifyAgainFailed): void {
    const t = this.screen.texts;
    const text = event.timedOut
      ? `${t?.yanzhengshibai ?? ""}(${t?.chaoshi ?? ""})`
      : (t?.yanzhengshibai ?? "");
    Loading.showFail(undefined, text, { complete: this.alive(() => this.goHomePage()) });
  }
}
