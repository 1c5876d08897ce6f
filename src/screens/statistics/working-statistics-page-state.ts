import { AppLog, ChangeNotifier } from "../../app/index.ts";
import { ScreenState } from "../screen-state.ts";
import { easeInOutSine, ForwardAnimation, standardEase } from "./chart-animation.ts";
import { barSpace, type LineChartsPainter, statisticLineChartsColors } from "./statistics-painters.ts";

/** The chart and both life bars run this long. */
export const statisticsAnimationMs = 800;
export const animateTop = 90;
export const barCount = 28;

export enum ListStyle {
  day = "day",
  week = "week",
  month = "month",
  year = "year",
}

/** The period switch's choices with their labels, two spaces either side. */
export const listStyleChoices: ReadonlyArray<[ListStyle, string]> = [
  [ListStyle.day, "  日  "],
  [ListStyle.week, "  周  "],
  [ListStyle.month, "  月  "],
  [ListStyle.year, "  年  "],
];

/** The fixed sample: 28 bars of four fractions, bottom up. */
export const sampleValues: readonly (readonly number[])[] = Array.from({ length: barCount }, (_, i) => {
  if (i === 0) return [0.1, 0.2, 0.1, 0.5];
  if (i <= 24) return [0.1, 0.2, 0.4, i % 2 === 1 ? 0.1 : 0.3];
  if (i === 25) return [0.1, 0.2, 0.4, 0.3];
  return [0.1, 0.2, 0.4, 0.1];
});

/** Rounds halves away from zero (−2.5 → −3), where `Math.round` would give −2. */
export const roundHalfAwayFromZero = (v: number): number => {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
};

/** The period switch: `day` until a choice is tapped; every tap calls back, also on the selected one. */
export class StatisticStyleState extends ChangeNotifier {
  selected = ListStyle.day;
  constructor(private readonly callBack: (style: ListStyle) => void) {
    super();
  }
  choose(style: ListStyle): void {
    this.selected = style;
    this.changed();
    this.callBack(style);
  }
}

/** The stacked bars and their slider: one highlighted bar, picked by touching either. */
export class StatisticsLineState extends ChangeNotifier {
  selectIndex = 0;
  /** A fraction of the widget's width; not limited to 0..1. */
  position = 0;
  knobScale = 1;
  readonly animation: ForwardAnimation;

  constructor(durationMs = statisticsAnimationMs) {
    super();
    this.animation = new ForwardAnimation(durationMs);
  }

  get animateValue(): number {
    return standardEase(this.animation.progress) * animateTop;
  }

  get painter(): LineChartsPainter {
    return {
      valueList: sampleValues,
      colors: statisticLineChartsColors,
      space: barSpace,
      animateValue: this.animateValue,
      offsetX: this.selectIndex,
    };
  }

  /** Restarts the bars' growth from zero. */
  reloadUI(): void {
    this.animation.forward();
  }

  /** A touch down or a slider drag at x within the touched area; `width` is the whole widget's. */
  touchAt(x: number, width: number): void {
    this.knobScale = 1.2;
    this.position = (x - 8) / (width - 16);
    this.selectIndex = roundHalfAwayFromZero(this.position * barCount);
    this.changed();
  }

  touchEnd(): void {
    this.knobScale = 1;
    this.changed();
  }

  dispose(): void {
    this.animation.stop();
  }
}

/** A remaining-life bar on 0..1000: its drawn value eases up to the value whenever it is built. */
export class CustomProgressState {
  readonly animation: ForwardAnimation;
  constructor(
    readonly value: number,
    durationMs = statisticsAnimationMs,
  ) {
    this.animation = new ForwardAnimation(durationMs);
  }
  get drawnValue(): number {
    return easeInOutSine(this.animation.progress) * this.value;
  }
}

/** The work statistics screen: fixed sample content; the switch and the arrows only restart the chart. */
export class WorkingStatisticsPageState extends ScreenState {
  readonly chart = new StatisticsLineState();
  readonly battery = new CustomProgressState(800);
  readonly cutter = new CustomProgressState(500);
  readonly style = new StatisticStyleState((s) => {
    AppLog.log(`统计类型: ${s}`);
    this.chart.reloadUI();
  });

  override start(): void {
    super.start();
    this.chart.reloadUI();
    this.battery.animation.forward();
    this.cutter.animation.forward();
  }

  arrowPressed(side: "left" | "right"): void {
    AppLog.log(`统计日期: ${side}`);
    this.chart.reloadUI();
  }

  override dispose(): void {
    this.chart.dispose();
    this.battery.animation.stop();
    this.cutter.animation.stop();
    super.dispose();
  }
}
