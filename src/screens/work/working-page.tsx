/*
 * Draws the work screen from one WorkingPageState that the page creates and hands down to its
 * children. The window's size goes into that state through build, and the layers read the
 * resulting map size, offset and scale back through store selectors. The grid canvas lies at the
 * bottom, then the zoomable map, the status panels, the editing layer and the station drawer. Taps
 * on the bottom bar and the back key go back into the state, which decides what happens.
 */
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import { MowerManager } from "../../mower/index.ts";
import { ScreenServices } from "../../platform/index.ts";
import { AppColors } from "../../ui/index.ts";
import { useStore } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState } from "../screen-kit.tsx";
import { shownMapSize } from "./editing/landscape-layout.ts";
import { MapEditingLayer } from "./editing/landscape-view.tsx";
import { MapBackgroundPainter, WorkingMapWidget, ZoomBoxArea } from "./map/index.ts";
import { StationDrawer } from "./stations/station-drawer-view.tsx";
import { WorkingAreaInfor, WorkingBottomInfor, WorkingTopInfor } from "./work-panels-view.tsx";
import { type BottomFunctionType, WorkingPageState } from "./working-page-state.ts";

/** The portrait body's background. */
const bodyColor = 0xffc8e3d1;

/**
 * Compares by value, so a new size object with the same numbers counts as unchanged.
 */
const sameSize = (a: { width: number; height: number }, b: { width: number; height: number }) =>
  a.width === b.width && a.height === b.height;

const Grid = memo(function Grid({ s }: { s: WorkingPageState }) {
  const size = useStore(s, (st) => shownMapSize(st.polling), sameSize);
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    // Until the layout gives a positive width and height there is nothing to paint, and the effect
    // runs again when the size changes.
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx || size.width <= 0 || size.height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    // The canvas buffer is in device pixels while the painter works in CSS pixels: 400 by 300 at a
    // ratio of 1.5 gives a 600 by 450 buffer. Setting width or height clears the canvas and resets
    // its transform, so the scale must be set afterwards.
    el.width = Math.round(size.width * dpr);
    el.height = Math.round(size.height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new MapBackgroundPainter(s._mapDraw).paint(ctx, size);
  }, [s, size]);
  return <canvas ref={ref} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />;
});

/** The zoom box around the map view, over the screen's zoom state; it follows the zoom and offset only. */
const MapBody = memo(function MapBody({ s }: { s: WorkingPageState }) {
  // The selector builds a new object on each call, hence the field-by-field comparison. The offset
  // is compared by identity, so an Offset changed in place would not redraw the map.
  const view = useStore(
    s,
    (st) => ({ size: shownMapSize(st.polling), offset: st._mapOffset, scale: st._mapScale }),
    (a, b) => sameSize(a.size, b.size) && a.offset === b.offset && a.scale === b.scale,
  );
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <ZoomBoxArea state={s.map.zoomBox}>
        <div style={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
          <WorkingMapWidget
            size={view.size}
            offset={view.offset}
            scale={view.scale}
            mapDraw={s._mapDraw}
            store={s.panels}
          />
        </div>
      </ZoomBoxArea>
    </div>
  );
});

/** The work screen of the connected mower, in portrait. */
export default function WorkingPage() {
  const s = usePageState(() => new WorkingPageState());
  useBackKey(() => s._goBackDialog());
  const alias = useStore(MowerManager.shareManager(), (m) => m.currentOptionEquipment?.equipmentAlias ?? "");
  const phase = useStore(s, (st) => st.phase);
  const landscape = useStore(s, (st) => st._isLandscape);
  const bottomFunction = useCallback((type: BottomFunctionType) => s.bottomFunction(type), [s]);

  useLayoutEffect(() => {
    const measure = () =>
      s.build({
        width: window.innerWidth,
        height: window.innerHeight,
        topInset: ScreenServices.safeArea.insets().top,
      });
    // The resize event does not fire on mount, so the first size has to be measured here.
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [s]);

  return (
    <Scaffold
      testId="working-page"
      data={{ phase, landscape }}
      bar={landscape ? null : <AppBar title={alias} background={0xff2b3a57} />}
      bodyTestId="work-body"
      background={{ page: AppColors.stationListBackgroundColor, body: bodyColor }}
      body="plain"
      scroll={false}
      bottomInset
    >
      <Grid s={s} />
      <MapBody s={s} />
      <WorkingTopInfor height={s._topInforHeight} feed={s.panels} />
      <WorkingAreaInfor top={1.2 * s._topInforHeight} feed={s.panels} />
      {landscape ? null : (
        <WorkingBottomInfor height={s._bottomInforHeight} feed={s.panels} callBack={bottomFunction} />
      )}
      <MapEditingLayer s={s} />
      <StationDrawer screen={s} stations={s.stations} />
    </Scaffold>
  );
}
