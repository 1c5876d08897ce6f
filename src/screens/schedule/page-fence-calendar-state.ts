import { NavigatorUtil } from "../../app/index.ts";
import { ScreenState } from "../screen-state.ts";
import { MapDrawClass } from "../shared/map/map-draw.ts";

/**
 * The fence schedule screen: the fence list in its calendar mode does all the work. The screen owns
 * the renderer of the fence thumbnails for its life; the renderer's `init` only loads the mower icon,
 * which thumbnails never draw, so it is not run.
 */
export class PageFenceCalendarState extends ScreenState {
  readonly mapDraw = new MapDrawClass();

  /** Leaving returns nothing to the schedule list. */
  back(): boolean {
    NavigatorUtil.pop();
    return true;
  }
}
