// The state polling while the screen is in front, leaving for another screen and coming back, the
// held orientation, the system bars and the map size of each layout.
import { AppLog } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import { DeviceOrientation } from "../../platform/index.ts";
import { StateQueryUtil } from "../../protocol/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import type { Size } from "../shared/map/index.ts";
import { exchangeScreenDirection } from "./editing/landscape-layout.ts";
import type { WorkPhase, WorkScreen } from "./work-screen.ts";

/** Room of the portrait layout's title bar. */
export const titleBarHeight = 56;

export function stopStateQuery(): void {
  StateQueryUtil.stopStateQuery();
}

/** Portrait up only, with the system bars. */
export function portraitUp(): void {
  WidgetFactory.enableStateInfo();
  WidgetFactory.systemPortraitUp();
  WidgetFactory.pluginForceOrientation(DeviceOrientation.portraitUp);
}

/** The map view's size: the screen less the title bar and the top inset, or the screen turned. */
export function mapSizeFor(
  landscape: boolean,
  screen: { width: number; height: number; topInset: number },
): Size {
  if (landscape) return { width: screen.height, height: screen.width };
  return { width: screen.width, height: screen.height - titleBarHeight - screen.topInset };
}

/** Each layout's system bars: shown in portrait, hidden in landscape. */
export function systemBarsFor(landscape: boolean): void {
  if (landscape) void WidgetFactory.appFullScreen();
  else WidgetFactory.enableStateInfo();
}

export class WorkPolling extends ScreenPart<WorkScreen> {
  /** The orientation the screen holds: portrait up or landscape right. */
  orientation: DeviceOrientation = DeviceOrientation.portraitUp;
  /** The landscape layout is chosen. */
  isLandscape = false;
  mapSize: Size = { width: 0, height: 0 };
  /** Where the start-up chain stood when another screen came in front. */
  private before: WorkPhase = "polling";

  /** The work screen is the screen in front: polling and orientation holding act only then. */
  get isCurrentPage(): boolean {
    return this.screen.phase !== "away";
  }

  /** The process-wide timer starts only once, so coming back never doubles the polling. */
  startStateQuery(): void {
    AppLog.log(`_isCurrentPage:${this.isCurrentPage}`);
    if (!this.isCurrentPage) return;
    this.screen.phase = "polling";
    void StateQueryUtil.startStateQuery(ClientManager.shareManager().clientType === 6);
  }

  landscapeAndPortraitUp(): void {
    WidgetFactory.systemPortraitLandscapeAndUp();
    WidgetFactory.pluginForceOrientation(this.orientation);
  }

  /** Before the schedule, the settings or another screen opens over this one. */
  readyNextPage(): void {
    stopStateQuery();
    if (this.screen.phase !== "away") this.before = this.screen.phase;
    this.screen.phase = "away";
    portraitUp();
  }

  backCurrentPage(): void {
    if (this.screen.phase === "away") this.screen.phase = this.before;
    this.landscapeAndPortraitUp();
    this.startStateQuery();
  }

  /** A rotation while the screen is in front is undone; while another screen is, it stays. */
  holdOrientation(reported: DeviceOrientation): void {
    if (!this.isCurrentPage || reported === this.orientation) return;
    WidgetFactory.pluginForceOrientation(this.orientation);
  }

  /** The map size of the layout on `screen`, with its system bars; false when the size stays. */
  layOut(screen: { width: number; height: number; topInset: number }): boolean {
    const size = mapSizeFor(this.orientation !== DeviceOrientation.portraitUp, screen);
    if (size.width === this.mapSize.width && size.height === this.mapSize.height) return false;
    this.mapSize = size;
    systemBarsFor(this.isLandscape);
    return true;
  }

  /** The rotate button. */
  exchangeScreenDirection(): void {
    exchangeScreenDirection(this);
    this.redraw();
  }
}
