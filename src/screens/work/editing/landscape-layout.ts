// Which of the work screen's map-editing rows show, as functions of the layout and the hub, and the
// rotate button's switch between the two layouts.
import { showRemoteControl } from "../../../app/index.ts";
import { MowerElementOptionType, type MowerManager } from "../../../mower/index.ts";
import { DeviceOrientation } from "../../../platform/index.ts";
import {
  CommandIOManager,
  DataTransmissionMode,
  StateQueryCurrentWorkMode,
} from "../../../protocol/index.ts";
import { AppFrame } from "../../../ui/index.ts";
import { WidgetFactory } from "../../../widgets/index.ts";
import type { EditBarButtons } from "./edit-bar.ts";

const workMode = (hub: MowerManager) => hub.stateQueryReply?.currentWorkMode;
const manual = (hub: MowerManager) => workMode(hub) === StateQueryCurrentWorkMode.manual;

export interface LandscapeRows {
  joystick: boolean;
  editBar: boolean;
  recordPanel: boolean;
  startDisc: boolean;
  fenceList: boolean;
  rotateButton: boolean;
}

export function landscapeRows(
  hub: MowerManager,
  landscape: boolean,
  mode: DataTransmissionMode = CommandIOManager.share().transmissionMode,
  remoteControl: boolean = showRemoteControl(),
): LandscapeRows {
  const noEdit = hub.optionType === MowerElementOptionType.none;
  return {
    joystick: landscape && manual(hub),
    editBar: landscape && hub.isGPS && manual(hub),
    recordPanel: landscape,
    startDisc:
      landscape && hub.mowerCanStart() && (noEdit || workMode(hub) === StateQueryCurrentWorkMode.bounding),
    fenceList: landscape && hub.showFence && hub.fenceList.length > 0,
    rotateButton:
      mode === DataTransmissionMode.ble &&
      (remoteControl || (hub.isGPS && hub.showExchangeScreenDirection())),
  };
}

/** The start disc: orange while the mower works (working, learning or bounding), else green. */
export function startDiscWorking(hub: MowerManager): boolean {
  const m = workMode(hub);
  return (
    m === StateQueryCurrentWorkMode.working ||
    m === StateQueryCurrentWorkMode.learning ||
    m === StateQueryCurrentWorkMode.bounding
  );
}

export interface Rotatable {
  isLandscape: boolean;
  orientation: DeviceOrientation;
}

/** Landscape allows only the two landscapes and turns right; portrait allows all but upside down. */
export function exchangeScreenDirection(p: Rotatable): void {
  p.isLandscape = !p.isLandscape;
  if (p.isLandscape) {
    WidgetFactory.systemLandscape();
    p.orientation = DeviceOrientation.landscapeRight;
  } else {
    WidgetFactory.systemPortraitLandscapeAndUp();
    p.orientation = DeviceOrientation.portraitUp;
  }
  WidgetFactory.pluginForceOrientation(p.orientation);
}

/**
 * The size the map view is drawn at. In landscape the screen's map size is kept turned (its build
 * swaps the sides), so the view and the delete markers turn it back to cover the screen.
 */
export function shownMapSize(p: { mapSize: { width: number; height: number }; isLandscape: boolean }) {
  const { width, height } = p.mapSize;
  return p.isLandscape ? { width: height, height: width } : { width, height };
}

/** The edit bar's width: a column of square buttons for the elements and one for the operations. */
export function editBarWidth(b: EditBarButtons): number {
  const columns = (b.elements ? 1 : 0) + (b.operations ? 1 : 0);
  return columns === 0 ? 0 : columns * AppFrame.value_80 + (columns - 1) * AppFrame.value_10;
}

/**
 * The fence list's right edge, from the screen's right: short of a shown edit bar by
 * `AppFrame.value_10`, so none of the bar's buttons is covered; without a bar, `AppFrame.value_100`.
 */
export function fenceListRight(bar: EditBarButtons | null, rightMargin: number): number {
  const width = bar ? editBarWidth(bar) : 0;
  if (width === 0) return AppFrame.value_100;
  return Math.max(AppFrame.value_100, rightMargin + width + AppFrame.value_10);
}
