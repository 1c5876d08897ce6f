// The work screen's map-editing layer: the option panel in both layouts, and in landscape the
// joystick, the add/delete bar, the recording buttons, the start disc and the fence list.
import { lazy, Suspense } from "react";
import { MowerManager } from "../../../mower/index.ts";
import { AppFrame } from "../../../ui/index.ts";
import { loadRockerWidget, useStore } from "../../../widgets/index.ts";
import { FenceListWidget } from "../../shared/fence-list-view.tsx";
import type { WorkingPageState } from "../working-page-state.ts";
import { editBarButtons } from "./edit-bar.ts";
import {
  aboveEdgeBand,
  MapAddOrDeleteWidget,
  MapAreaRecordWidget,
  RotateButton,
  StartStopWidget,
  sameFlags,
  WorkingMapOptionWidget,
} from "./edit-panels-view.tsx";
import { fenceListRight, type LandscapeRows, landscapeRows } from "./landscape-layout.ts";

/**
 * The joystick module is fetched when it is first rendered, and the Suspense around it shows
 * nothing until then. Declared at module scope so that a re-render does not make a new component
 * type and remount the joystick in mid-drag.
 */
const RockerWidget = lazy(loadRockerWidget);

/**
 * landscapeRows builds a new object on each call, so comparing by identity would report a change
 * every time; the flags are compared by value instead.
 */
const sameRows = (a: LandscapeRows, b: LandscapeRows) =>
  (Object.keys(a) as (keyof LandscapeRows)[]).every((k) => a[k] === b[k]);

/** Rows 3 and 6 to 12 of the work screen's body; the rest are the screen's own. */
export function MapEditingLayer({ s }: { s: WorkingPageState }) {
  const landscape = useStore(s, (st) => st._isLandscape);
  // The transmission mode and the remote-control flag are left to landscapeRows' defaults, which
  // are read afresh whenever this selector runs.
  const rows = useStore(MowerManager.shareManager(), (h) => landscapeRows(h, landscape), sameRows);
  const margin = s._rightMargin;
  const bar = useStore(MowerManager.shareManager(), (h) => editBarButtons(h), sameFlags);
  // A hidden bar counts as null, which gives the list its plain value_100 edge. With both columns
  // shown, the edge is the margin plus two value_80 columns, the value_10 between them and a
  // further value_10.
  const listRight = fenceListRight(rows.editBar ? bar : null, margin);
  // The joystick stays mounted and is told through `visible` to hide, whereas the bar, recording
  // panel, disc and list are unmounted when their row is off.
  return (
    <>
      <WorkingMapOptionWidget s={s} />
      <div
        data-testid="joystick"
        data-visible={rows.joystick}
        style={{ position: "absolute", left: AppFrame.value_100, bottom: AppFrame.value_100 }}
      >
        <Suspense fallback={null}>
          <RockerWidget
            size={AppFrame.value_200}
            maxSpeed={50}
            interval={50}
            visible={rows.joystick}
            outPut={(d, l, r, speed) => s.editing.steer(d, l, r, speed)}
          />
        </Suspense>
      </div>
      <RotateButton s={s} />
      {rows.editBar ? (
        <MapAddOrDeleteWidget s={s} style={{ top: AppFrame.value_100, right: margin }} />
      ) : null}
      {rows.recordPanel ? (
        <MapAreaRecordWidget s={s} style={{ right: 2 * margin, bottom: AppFrame.value_50 }} />
      ) : null}
      {rows.startDisc ? (
        <StartStopWidget
          onPress={() => s._clickStartOrStopOrPause()}
          feed={s.panels}
          style={{ right: margin, bottom: AppFrame.value_50 }}
        />
      ) : null}
      {rows.fenceList ? (
        <FenceListWidget
          mapDraw={s._mapDraw}
          onClose={() => s.editing.closeFenceList()}
          style={{
            left: AppFrame.value_100,
            top: AppFrame.value_60,
            right: listRight,
            bottom: AppFrame.value_80,
            zIndex: aboveEdgeBand,
          }}
        />
      ) : null}
    </>
  );
}
