// The fence list panel: a carousel of fence thumbnails with their label and page dots, the fence's
// work days under the current schedule, and its mowing direction with the switch and the dial.
import { type CSSProperties, useCallback, useLayoutEffect, useRef } from "react";
import type { FenceDrawModel } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { CircleProgressBar, type CircleProgressState, useStore, useTexts } from "../../widgets/index.ts";
import { usePageState } from "../screen-kit.tsx";
import { Carousel } from "./carousel.tsx";
import { FenceListEntryType, FenceListState } from "./fence-list-state.ts";
import type { MapDrawClass } from "./map/index.ts";
import { Toggle } from "./toggle-switch.tsx";
import { CalendarItemWeeksWidget } from "./weekday-chips-view.tsx";

const panelColor = 0xff324466;
const shadow = "0 4px 12px rgba(0, 0, 0, 0.45)";
const white = "white";

/** One fence's outline, fitted into a square. */
export function FenceMapWidget({
  fence,
  side,
  mapDraw,
}: {
  fence: FenceDrawModel;
  side: number;
  mapDraw: MapDrawClass;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // There is no dependency list, so the outline is redrawn after every render of this component,
  // before the browser paints. A fence whose contents changed under the same reference is
  // therefore still drawn afresh whenever a render happens.
  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // The canvas holds device pixels while its style keeps the size in CSS pixels: side 100 at a
    // ratio of 2 gives 200 by 200 pixels shown at 100 by 100. Assigning the width or height also
    // clears the canvas and resets its transform, so the scaling has to be set after both.
    el.width = Math.round(side * dpr);
    el.height = Math.round(side * dpr);
    // From here on coordinates run from 0 to side whatever the pixel ratio, which is why the path
    // is fitted to side and not to the canvas width.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, side, side);
    const color = fence.drawColor;
    // A fence without a colour leaves the canvas blank, as it has just been cleared.
    if (color !== null)
      mapDraw.drawElementPath(ctx, color, fence.getElementPath(), {
        width: side,
        height: side,
      });
  });
  return (
    <canvas ref={ref} data-testid="fence-thumbnail" style={{ width: side, height: side, display: "block" }} />
  );
}

/**
 * Both halves act on the fence in front. A changed work day arrives with its undo and goes to
 * weekChanged, which reverts it at once outside manual mode and otherwise keeps the undo until the
 * mower answers. The dial works in fractions of a turn: a progress of 0.25 reads as 90° here and
 * is sent as 90 when the dial is let go.
 */
function ScheduleAndDirection({ p, dialRadius }: { p: FenceListState; dialRadius: number }) {
  const texts = useTexts();
  // No selector is given, because this part depends on several fields of the state: the page, the
  // held direction and the progress that moves while the dial is dragged.
  useStore(p);
  const calendar = useStore(MowerManager.shareManager(), (h) => h.currentUseCalendar);
  // Null when the kept configuration has no entry for this page. The switch then shows off, the
  // dial is left out, and a tap on the switch sends nothing.
  const fd = p.direction;
  // Memoised so that the callback keeps its identity across the renders a drag causes, and changes
  // only when the state object does.
  const dialRef = useCallback(
    (d: CircleProgressState | null) => {
      // The state uses this handle to move the dial when it rereads the direction, after a page
      // change or a refused setting. With null here it skips that step and updates its progress
      // alone.
      p.dial = d;
    },
    [p],
  );
  const text: CSSProperties = { color: white, fontSize: AppFontSize.font30 };
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: AppFrame.value_8,
        width: "100%",
      }}
    >
      <span style={text}>{texts?.rili}</span>
      <CalendarItemWeeksWidget
        calendar={calendar}
        fenceID={p.currentFenceID}
        forMower={false}
        callBack={(c, undo) => p.weekChanged(c, undo)}
        testId="fence-week"
      />
      <div style={{ height: AppFrame.value_1, background: white, marginTop: AppFrame.value_8 }} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <span style={{ ...text, minWidth: 0 }}>{texts?.shiyonggecaofangxiang}</span>
        <Toggle
          on={fd?.useDirection === true}
          onChange={() => p.toggleUseDirection()}
          testId="direction-switch"
        />
      </div>
      {fd?.useDirection ? (
        <div data-testid="direction-block" style={{ position: "relative", alignSelf: "center" }}>
          <CircleProgressBar
            radius={dialRadius}
            dotRadius={p.calendarMode ? 16 : AppFrame.value_16}
            dotEdgeColor={AppColors.calendarNormalBgColor}
            progressColor={AppColors.circleProgressBarProgressColor}
            progress={p.progress}
            progressChanged={(v) => p.progressChanged(v)}
            endChanged={(v) => p.endChanged(v)}
            stateRef={dialRef}
          />
          <span
            data-testid="direction-degrees"
            style={{
              ...text,
              fontWeight: 700,
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            {`${p.degrees}°`}
          </span>
        </div>
      ) : null}
    </div>
  );
}

function FenceCarousel({ p, mapDraw, item }: { p: FenceListState; mapDraw: MapDrawClass; item: number }) {
  const fences = useStore(MowerManager.shareManager(), (h) => h.fenceList);
  // The page index is the one changing field of the state used here, so progress updates from a
  // dial drag have no bearing on the thumbnails.
  useStore(p, (st) => st.pageIndex);
  // The calendar mode's thumbnails are twice as large, and square as the working mode's.
  const side = p.calendarMode ? 2 * item : item;
  // The padding surrounds the thumbnail on both sides, so page width, page height and stride are
  // all side plus twice the padding. A neighbouring page thus sits exactly one page away, where
  // the single layout makes it fully transparent.
  const pad = AppFrame.value_10;
  return (
    <Carousel
      testId="fence-carousel"
      count={fences.length}
      front={p.pageIndex}
      onChange={(i) => p.pageChanged(i)}
      pageWidth={side + 2 * pad}
      pageHeight={side + 2 * pad}
      screenWidth={side + 2 * pad}
      layout="single"
      dotsMargin={`${0.1 * side}px 0 0`}
      page={(i) => {
        // The carousel's count comes from this same list, so page i and fence i match; the check
        // below covers an index without a fence by drawing an empty page.
        const fence = fences[i];
        return fence ? (
          <div
            style={{
              padding: pad,
              background: cssColor(panelColor),
              boxShadow: shadow,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <FenceMapWidget fence={fence} side={side} mapDraw={mapDraw} />
          </div>
        ) : null;
      }}
    />
  );
}

/** The fence list; `onClose` is the working mode's close button. */
export function FenceListWidget({
  mapDraw,
  onClose,
  mode = FenceListEntryType.working,
  style,
}: {
  mapDraw: MapDrawClass;
  /**
   * Used in the working mode alone; the calendar mode draws no close button and ignores it.
   */
  onClose?: () => void;
  mode?: FenceListEntryType;
  /**
   * Spread last in both modes, so the caller's values win over the panel's own, such as its
   * padding or position.
   */
  style?: CSSProperties;
}) {
  // The state gets the mode as a read-only field, which the inner components consult through
  // calendarMode, while the layout below branches on the prop itself.
  const p = usePageState(() => new FenceListState(mode));
  const count = useStore(MowerManager.shareManager(), (h) => h.fenceList.length);
  // Built from the page's position and not the fence's ID: the first page reads G_0.
  const label = useStore(p, (st) => st.label);
  const height = window.innerHeight;
  // A fifth of the window's width, capped at two fifths of its height: a 1000 by 400 window gives
  // 160, not 200. The calendar mode doubles this to 320 for its thumbnails.
  const item = Math.min(0.2 * window.innerWidth, 0.4 * height);
  const labelView = (
    <span data-testid="fence-label" style={{ color: white, fontSize: AppFontSize.font30 }}>
      {label}
    </span>
  );
  // The calendar mode stacks everything in one column in the normal page flow. Its dial follows
  // the longer window edge, so a 1000 by 400 window gives a radius of 110.
  if (mode === FenceListEntryType.calendar) {
    return (
      <div
        data-testid="fence-list"
        style={{ padding: `${AppFrame.value_20}px ${AppFrame.value_40}px`, ...style }}
      >
        {count > 0 ? (
          <>
            {labelView}
            <div style={{ height: AppFrame.value_20 }} />
            <FenceCarousel p={p} mapDraw={mapDraw} item={item} />
            <div
              style={{ height: AppFrame.value_1, background: white, margin: `${AppFrame.value_20}px 0` }}
            />
            <ScheduleAndDirection p={p} dialRadius={0.11 * Math.max(height, window.innerWidth)} />
          </>
        ) : null}
      </div>
    );
  }
  // The working mode floats over its surroundings with the carousel on the left and the settings
  // on the right, sharing the width 3 to 5. Its dial follows the height alone: 400 gives a radius
  // of 56. The close button stands outside the fence count check, so an empty list can still be
  // closed.
  return (
    <div
      data-testid="fence-list"
      style={{
        position: "absolute",
        background: cssColor(AppColors.mapElementButtonSelectedBackgroundColor),
        boxShadow: shadow,
        borderRadius: AppFrame.value_8,
        overflow: "auto",
        ...style,
      }}
    >
      <button
        type="button"
        data-testid="fence-list-close"
        aria-label="close"
        onClick={onClose}
        style={{
          position: "absolute",
          left: 4,
          top: 4,
          width: 32,
          height: 32,
          border: "none",
          background: "transparent",
          color: white,
          fontSize: 24,
          lineHeight: "32px",
          padding: 0,
          zIndex: 1,
        }}
      >
        ✕
      </button>
      {count > 0 ? (
        <div
          style={{
            display: "flex",
            height: "100%",
            padding: `${AppFrame.value_20}px ${AppFrame.value_40}px`,
            boxSizing: "border-box",
            gap: AppFrame.value_20,
          }}
        >
          <div
            style={{
              flex: 3,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: AppFrame.value_40,
              minWidth: 0,
              paddingTop: 24,
            }}
          >
            {labelView}
            <FenceCarousel p={p} mapDraw={mapDraw} item={item} />
          </div>
          <div style={{ flex: 5, display: "flex", alignItems: "center", minWidth: 0 }}>
            <ScheduleAndDirection p={p} dialRadius={0.14 * height} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
