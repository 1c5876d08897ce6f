// The state polling while the screen is in front, leaving for another screen and coming back, the
// held orientation, the system bars and the map size of each layout.
import { AppLog } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import { DeviceOrientation } from "../../platform/index.ts";
import { StateQueryUtil } from "../../protocol/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import type { Size } from "./map/index.ts";
import type { WorkScreen } from "./work-screen.ts";

/** Room of the portrait layout's title bar. */
export const titleBarHeight = 56;

/** The process-wide timer starts only once, so coming back never doubles the polling. */
export function startStateQuery(s: WorkScreen): void {
  AppLog.log(`_isCurrentPage:${s._isCurrentPage}`);
  if (!s._isCurrentPage) return;
  s.phase = "polling";
  void StateQueryUtil.startStateQuery(ClientManager.shareManager().clientType === 6);
}

export function stopStateQuery(): void {
  StateQueryUtil.stopStateQuery();
}

/** Portrait up only, with the system bars. */
export function portraitUp(): void {
  WidgetFactory.enableStateInfo();
  WidgetFactory.systemPortraitUp();
  WidgetFactory.pluginForceOrientation(DeviceOrientation.portraitUp);
}

export function landscapeAndPortraitUp(s: WorkScreen): void {
  WidgetFactory.systemPortraitLandscapeAndUp();
  WidgetFactory.pluginForceOrientation(s._orientation);
}

/** Before the schedule, the settings or another screen opens over this one. */
export function readyNextPage(s: WorkScreen): void {
  stopStateQuery();
  s._isCurrentPage = false;
  s.phase = "away";
  portraitUp();
}

export function backCurrentPage(s: WorkScreen): void {
  s._isCurrentPage = true;
  landscapeAndPortraitUp(s);
  s._startStateQuery();
}

/** A rotation while the screen is in front is undone; while another screen is, it stays. */
export function holdOrientation(s: WorkScreen, reported: DeviceOrientation): void {
  if (!s._isCurrentPage || reported === s._orientation) return;
  WidgetFactory.pluginForceOrientation(s._orientation);
}

/** The map view's size: the screen less the title bar and the top inset, or the screen turned. */
export function mapSizeFor(
  landscape: boolean,
  screen: { width: number; height: number; topInset: number },
): Size {
  if (landscape) return { width: screen.height, height: screen.width };
  return { width: screen.width, height: screen.height - titleBarHeight - screen.topInset };
}

/** The map size of the layout on `screen`, with its system bars; false when the size stays. */
export function layOut(s: WorkScreen, screen: { width: number; height: number; topInset: number }): boolean {
  const size = mapSizeFor(s._orientation !== DeviceOrientation.portraitUp, screen);
  if (size.width === s._mapSize.width && size.height === s._mapSize.height) return false;
  s._mapSize = size;
  systemBarsFor(s._isLandscape);
  return true;
}

/** Each layout's system bars: shown in portrait, hidden in landscape. */
export function systemBarsFor(landscape: boolean): void {
  if (landscape) void WidgetFactory.appFullScreen();
  else WidgetFactory.enableStateInfo();
}
