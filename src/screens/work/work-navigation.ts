// The ways off the work screen: the bottom bar's buttons (two of them open the schedule and the
// settings over the screen, with the polling paused until it comes back), and the way home.
import { AppLog, type IdentifyAgainFailed, NavigatorUtil } from "../../app/index.ts";
import { Loading, WidgetFactory } from "../../widgets/index.ts";
import type { WorkScreen } from "./work-screen.ts";

/** The bottom bar's buttons. */
export enum BottomFunctionType {
  setting = "setting",
  calendar = "calendar",
  start = "start",
  parken = "parken",
}

/** What the screens opened from here are: the schedule list and the mower settings. */
export interface WorkNavigation {
  goCalendarPage(onValue: () => void): void;
  goMowerSettingPage(onValue: () => void): void;
  /** The identity-code screen of `type` (1: a base station); `onValue` when it returns a value. */
  goIdentifityPage(type: number, onValue: () => void): void;
}

export const workNavigator: WorkNavigation = {
  goCalendarPage: (back) => void NavigatorUtil.goCalendarPage(back),
  goMowerSettingPage: (back) => void NavigatorUtil.goMowerSettingPage(back),
  goIdentifityPage: (type, back) => void NavigatorUtil.goIdentifityPage(back, false, type),
};

/** The screen steps the bottom bar runs. */
export interface BottomBarScreen extends Pick<WorkScreen, "live"> {
  _backCharging(): void;
  _clickStartOrStopOrPause(): void;
  _readyNextPage(): void;
  _backCurrentPage(): void;
}

export function bottomFunction(
  s: BottomBarScreen,
  navigation: WorkNavigation,
  type: BottomFunctionType,
): void {
  switch (type) {
    case BottomFunctionType.parken:
      s._backCharging();
      return;
    case BottomFunctionType.start:
      s._clickStartOrStopOrPause();
      return;
    case BottomFunctionType.calendar:
      s._readyNextPage();
      navigation.goCalendarPage(s.live(() => s._backCurrentPage()));
      return;
    case BottomFunctionType.setting:
      s._readyNextPage();
      navigation.goMowerSettingPage(
        s.live(() => {
          AppLog.log("返回了工作界面");
          s._backCurrentPage();
        }),
      );
      return;
  }
}

/** Point mode would otherwise outlive leaving and the connection reset, and block every recording. */
export function goBackClear(s: Pick<WorkScreen, "hub" | "_cancelAllSubscription" | "_stopStateQuery">): void {
  s._cancelAllSubscription();
  s._stopStateQuery();
  s.hub.normalRecord();
}

/** Home to the root screen, upright again, telling it the screen was left. */
export function goHomePage(s: Pick<WorkScreen, "_goBackClear">): void {
  s._goBackClear();
  WidgetFactory.systemPortraitUp();
  WidgetFactory.forcePortraitUp();
  NavigatorUtil.goBackWithParam(true);
}

/**
 * The link came back but the mower did not take the identity again, and the link is gone: told as a
 * first connection tells it, then home, where Connect starts afresh.
 */
export function leaveUnidentified(
  s: Pick<WorkScreen, "texts" | "live" | "_goHomePage">,
  event: IdentifyAgainFailed,
): void {
  const t = s.texts;
  const text = event.timedOut ? `${t?.yanzhengshibai ?? ""}(${t?.chaoshi ?? ""})` : (t?.yanzhengshibai ?? "");
  Loading.showFail(undefined, text, { complete: s.live(() => s._goHomePage()) });
}
