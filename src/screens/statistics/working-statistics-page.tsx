import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, type Canvas2D, cssColor } from "../../ui/index.ts";
import { useStore, WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState } from "../screen-kit.tsx";
import { drawColorLine, paintProgress, paintSlider } from "./statistics-painters.ts";
import {
  type CustomProgressState,
  listStyleChoices,
  type StatisticStyleState,
  type StatisticsLineState,
  WorkingStatisticsPageState,
} from "./working-statistics-page-state.ts";

const white = cssColor(AppColors.white);

/** Room the canvas keeps around the painted area, for what the painter draws beyond it (labels). */
interface CanvasInset {
  x: number;
  top: number;
  bottom: number;
}
const noInset: CanvasInset = { x: 0, top: 0, bottom: 0 };

/**
 * A canvas that fills its box and paints again whenever `version` or its size changes. The painter gets
 * the area inside `inset`, so it keeps its own geometry while what it draws past the area stays visible.
 */
function PaintedCanvas({
  height,
  inset = noInset,
  paint,
  version,
  testId,
  onPointerDown,
  onPointerMove,
  onPointerUp,
}: {
  height: number;
  inset?: CanvasInset;
  paint: (ctx: Canvas2D, w: number, h: number) => void;
  version: unknown;
  testId?: string;
  onPointerDown?: (e: PointerEvent<HTMLCanvasElement>) => void;
  onPointerMove?: (e: PointerEvent<HTMLCanvasElement>) => void;
  onPointerUp?: (e: PointerEvent<HTMLCanvasElement>) => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx || width === 0) return;
    const dpr = window.devicePixelRatio || 1;
    const full = height + inset.top + inset.bottom;
    el.width = Math.round(width * dpr);
    el.height = Math.round(full * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, full);
    ctx.translate(inset.x, inset.top);
    paint(ctx, Math.max(0, width - 2 * inset.x), height);
  });
  void version;
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        display: "block",
        width: "100%",
        height: height + inset.top + inset.bottom,
        touchAction: "pan-y",
      }}
    />
  );
}

const knobOverhang = 2;

/** The stacked bars over their slider; touching either picks a bar. */
export function StatisticsLineWidget({ chart }: { chart: StatisticsLineState }) {
  useStore(chart);
  const progress = useStore(chart.animation, (a) => a.progress);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const widgetWidth = () => box.current?.clientWidth ?? 0;
  const touch = (e: PointerEvent<HTMLCanvasElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    chart.touchAt(e.clientX - rect.left, widgetWidth());
  };
  const down = (e: PointerEvent<HTMLCanvasElement>) => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    touch(e);
  };
  const up = () => {
    dragging.current = false;
    chart.touchEnd();
  };
  return (
    <div ref={box} data-testid="statistics-line-widget">
      <div style={{ margin: "0 10px" }}>
        <PaintedCanvas
          testId="statistics-chart"
          height={200}
          version={[progress, chart.selectIndex]}
          paint={(ctx, w, h) => drawColorLine(ctx, chart.painter, w, h)}
          onPointerDown={down}
          onPointerUp={up}
        />
      </div>
      <div style={{ height: 20 }} />
      {/* The pressed knob (radius 6) is taller than the 10-high slider: the canvas reaches past both
          edges, and the negative margin keeps the layout 10 high. */}
      <div style={{ margin: `-${knobOverhang}px 0` }}>
        <PaintedCanvas
          testId="statistics-slider"
          height={10}
          inset={{ x: 0, top: knobOverhang, bottom: knobOverhang }}
          version={[chart.position, chart.knobScale]}
          paint={(ctx, w, h) => paintSlider(ctx, w, h, chart.position, chart.knobScale)}
          onPointerDown={down}
          onPointerMove={(e) => {
            if (dragging.current) touch(e);
          }}
          onPointerUp={up}
        />
      </div>
    </div>
  );
}

const progressMargin = 10;
/** Under the area: the labels (their largest text is 16 high) and the margin. */
const progressLabelRoom = 30;

/** A remaining-life bar on 0..1000 with its labels under it. */
export function CustomProgressWidget({ bar, trackColor }: { bar: CustomProgressState; trackColor: number }) {
  const progress = useStore(bar.animation, (a) => a.progress);
  // Every rebuild runs the bar up again.
  useEffect(() => bar.animation.forward(), [bar]);
  return (
    // The 600 × 40 area and its margin of 10 are all canvas: the labels hang under the area and the
    // end labels are centred on its ends, so both need the margin's room to show whole.
    <div style={{ maxWidth: 600 + 2 * progressMargin }}>
      <PaintedCanvas
        testId="custom-progress"
        height={40}
        inset={{ x: progressMargin, top: progressMargin, bottom: progressLabelRoom }}
        version={progress}
        paint={(ctx, w, h) => paintProgress(ctx, w, h, bar.drawnValue, trackColor)}
      />
    </div>
  );
}

/** Day, week, month, year: the selected one on a green glow. */
export function StatisticStyleWidget({ style }: { style: StatisticStyleState }) {
  const selected = useStore(style, (s) => s.selected);
  return (
    <div
      data-testid="statistic-style"
      style={{
        height: AppFrame.value_90,
        padding: `0 ${AppFrame.value_40}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      {listStyleChoices.map(([kind, label]) => {
        const on = kind === selected;
        return (
          <button
            key={kind}
            type="button"
            data-testid={`style-${kind}`}
            onClick={() => style.choose(kind)}
            style={{
              border: "none",
              cursor: "pointer",
              whiteSpace: "pre",
              padding: "12px 6px",
              font: "inherit",
              fontSize: on ? AppFontSize.font28 : AppFontSize.font20,
              color: on ? white : "rgba(0, 0, 0, 0.87)",
              background: on
                ? `radial-gradient(circle, ${cssColor(AppColors.calendarNormalBgColor)} 0%, ${cssColor(0x0000d278)} 70%)`
                : "transparent",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function Section({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 16px", color: white }}>
      <span style={{ color: cssColor(0xff4caf50), fontSize: 24 }}>➜</span>
      <span style={{ fontSize: AppFontSize.font28 }}>{title}</span>
    </div>
  );
}

/** The work statistics screen: fixed sample content, reached only through its route. */
export default function WorkingStatisticsPage() {
  WidgetFactory.initUIDesignPragram();
  const s = usePageState(() => new WorkingStatisticsPageState());
  const back = () => {
    NavigatorUtil.pop();
    return true;
  };
  useBackKey(back);
  const arrow = (side: "left" | "right") => (
    <button
      type="button"
      data-testid={`arrow-${side}`}
      aria-label={side}
      onClick={() => s.arrowPressed(side)}
      style={{
        background: "transparent",
        border: "none",
        color: white,
        fontSize: 24,
        width: 40,
        cursor: "pointer",
      }}
    >
      {side === "left" ? "‹" : "›"}
    </button>
  );
  // The screen's gaps and paddings are design sizes; the date header's padding and the charts are not.
  const big = { fontSize: AppFontSize.font50 };
  const small = { fontSize: AppFontSize.font25 };
  const track = AppColors.workStatisticProgressBgColor;
  return (
    <Scaffold
      testId="working-statistics-page"
      bar={<AppBar title="工作统计" onBack={() => back()} />}
      background="body"
      body="plain"
    >
      <StatisticStyleWidget style={s.style} />
      <div style={{ padding: "0 10px", color: white, textAlign: "center" }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          {arrow("left")}
          <span style={{ flex: 1 }}>2019年 11 月 05 日至 12 月 04 日</span>
          {arrow("right")}
        </div>
        <div>12月12日</div>
        <div>
          <span style={big}>5</span>
          <span style={small}>h</span>
          <span style={big}>29</span>
          <span style={small}>m</span>
        </div>
      </div>
      <StatisticsLineWidget chart={s.chart} />
      <div style={{ height: AppFrame.value_80 }} />
      <div style={{ height: AppFrame.value_60 }} />
      <Section title="电池信息" />
      <div style={{ padding: `0 ${AppFrame.value_32}px` }}>
        <CustomProgressWidget bar={s.battery} trackColor={track} />
      </div>
      <div style={{ height: AppFrame.value_60 }} />
      <Section title="刀盘信息" />
      <div style={{ padding: `0 ${AppFrame.value_32}px` }}>
        <CustomProgressWidget bar={s.cutter} trackColor={track} />
      </div>
      <div style={{ height: AppFrame.value_60 }} />
    </Scaffold>
  );
}
