/*
 * Draws one schedule as seven day columns of 48 half hours beside a column of hour labels. The
 * state object takes the schedule from the hub when it is built, so the hub must hold it before
 * this page opens. Pointer events on a cell go to the state's gesture recogniser, which turns them
 * into a tap, double tap or long press; the state changes the day and the page redraws from it.
 * The measured height of the body decides how tall a cell is. Save and Back both go through the
 * state, which does the navigation.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { useStore, WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { useFittingFontSize } from "../shared/use-fitting-font-size.ts";
import { MowerCalendarDetailState } from "./mower-calendar-detail-state.ts";

const white = cssColor(AppColors.white);
/**
 * Labels "00:00" to "23:00". Each is drawn two cells high, so label h stands beside half hours 2h
 * and 2h+1; for example "08:00" covers 16 and 17.
 */
const hours = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, "0")}:00`);
/**
 * Text keys in column order, Monday first. The order has to agree with `weekDays`, where day 0 is
 * Monday, because header and columns are matched by position alone.
 */
const dayKeys = ["zhouyi", "zhouer", "zhousan", "zhousi", "zhouwu", "zhouliu", "zhouri"] as const;

/** One schedule's week of half hours: tap, double tap and long press mark them while editing. */
export default function MowerCalendarDetail({ type }: { type: number }) {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  // The number from the route decides the mode: 0 shows the schedule, anything above 0 lets it be
  // edited.
  const s = usePageState(() => new MowerCalendarDetailState(type));
  useStore(s);
  useBackKey(() => s.onBack());
  const body = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  // A layout effect measures before the browser paints, so the grid does not flash at its smallest
  // cell height. The observer follows later size changes, and disconnecting it on unmount ends the
  // updates.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const measure = () => setBodyHeight(el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const headerRow = useRef<HTMLDivElement>(null);
  // One size serves all seven labels, so they stay alike. Missing texts become empty strings,
  // which keeps seven entries in the list.
  const headerFont = useFittingFontSize(
    headerRow,
    dayKeys.map((k) => t?.[k] ?? ""),
    AppFontSize.font28,
  );
  // These two heights are taken off the body before it is divided. If they came to 60 and 90, a
  // body of 1110 px would give (1110 - 150) / 48 = 20 px a cell. Before measuring, the height is 0
  // and the result negative, so the floor of 8 px applies; then 48 cells need 384 px and the grid
  // scrolls if that does not fit.
  const header = AppFrame.value_60;
  const bottom = AppFrame.value_90;
  // The 48 half hours fill what is left under the header, above the bottom space.
  const cell = Math.max(8, (bodyHeight - header - bottom) / 48);
  const calendar = s.calendar;
  const canSave = s._canSave;
  // View mode has no button at all; edit mode shows it disabled until some day has a half hour
  // selected.
  const save = s._canEditCalendar ? (
    <button
      type="button"
      data-testid="calendar-save"
      disabled={!canSave}
      onClick={() => s.saveTapped()}
      style={{
        position: "absolute",
        right: 8,
        background: "transparent",
        border: "none",
        fontSize: AppFontSize.font24,
        color: canSave ? white : cssColor(AppColors.buttonDisableBgColor),
        cursor: canSave ? "pointer" : "default",
        padding: 8,
      }}
    >
      {t?.baocun}
    </button>
  ) : null;
  // The scaffold does not scroll because the grid does so itself under a fixed header. `pan-y`
  // leaves vertical scrolling to the browser, which then cancels the pointer, and that reaches the
  // recogniser as `cancel`. The context menu is suppressed because a long press would open it over
  // the cell.
  return (
    <Scaffold
      testId="mower-calendar-detail"
      bar={<AppBar title={t?.rilishezhi} onBack={() => s.onBack()} action={save} />}
      bodyRef={body}
      background="body"
      scroll={false}
    >
      <div
        ref={headerRow}
        data-testid="calendar-header"
        style={{
          height: header,
          flexShrink: 0,
          display: "grid",
          gridTemplateColumns: "repeat(8, 1fr)",
          alignItems: "center",
          background: cssColor(AppColors.mapElementButtonSelectedBackgroundColor),
          padding: `0 ${AppFrame.value_10 / 2}px`,
        }}
      >
        <span />
        {dayKeys.map((k) => (
          <span
            key={k}
            style={{
              minWidth: 0,
              color: white,
              fontSize: headerFont,
              textAlign: "center",
              whiteSpace: "nowrap",
            }}
          >
            <span data-testid={`calendar-header-${k}`}>{t?.[k]}</span>
          </span>
        ))}
      </div>
      <div
        data-testid="calendar-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          touchAction: "pan-y",
          padding: `0 ${AppFrame.value_10 / 2}px`,
        }}
      >
        <div style={{ display: "flex", paddingBottom: bottom }}>
          <div style={{ flex: 1 }}>
            {hours.map((h) => (
              <div
                key={h}
                style={{
                  height: cell * 2,
                  color: white,
                  fontSize: AppFontSize.font24,
                  textAlign: "center",
                }}
              >
                {h}
              </div>
            ))}
          </div>
          {(calendar?.weekDays ?? []).map((day) => (
            <div key={day.index} style={{ flex: 1, display: "flex" }}>
              <div style={{ width: 1, background: cssColor(AppColors.outShadowColor) }} />
              <div style={{ flex: 1 }}>
                {day.calendarItems.slice(0, 48).map((slot) => (
                  // biome-ignore lint/a11y/noStaticElementInteractions: a half hour takes tap, double tap and long press
                  <div
                    key={slot.index}
                    data-testid={`cell-${day.index}-${slot.index}`}
                    data-type={slot.type}
                    onPointerDown={(e) =>
                      s.gestures.down({ day: day.index, slot: slot.index }, e.clientX, e.clientY)
                    }
                    onPointerMove={(e) => s.gestures.move(e.clientX, e.clientY)}
                    onPointerUp={() => s.gestures.up()}
                    onPointerCancel={() => s.gestures.cancel()}
                    onContextMenu={(e) => e.preventDefault()}
                    style={{
                      height: cell,
                      boxSizing: "border-box",
                      background:
                        slot.type > 0
                          ? cssColor(AppColors.wifiInputBigCircleColor)
                          : slot.isEvenHour
                            ? cssColor(AppColors.calendarItemOddBgColor)
                            : "transparent",
                      userSelect: "none",
                      WebkitTouchCallout: "none",
                    }}
                  />
                ))}
              </div>
            </div>
          ))}
        </div>
      </div>
    </Scaffold>
  );
}
