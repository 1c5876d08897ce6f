/*
 * Draws decorative circles and line icons as inline SVG. Two widgets pick a box size, have the
 * circles computed for exactly that box, and hand both to one shared renderer. The icons stand
 * apart and take their colour from the surrounding text.
 */
import { AppFrame, cssColor } from "../../ui/index.ts";
import { type Circle, wifiCircles, wifiInputCircles } from "./wifi-circles.ts";

/**
 * The viewBox equals the pixel size, so circle coordinates are pixels; visible overflow keeps
 * circles that reach past the box from being cut.
 */
function Circles({ w, h, circles, testId }: { w: number; h: number; circles: Circle[]; testId: string }) {
  return (
    <svg
      data-testid={testId}
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      overflow="visible"
      aria-hidden="true"
    >
      {circles.map((c, i) => (
        <circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill={cssColor(c.color)} />
      ))}
    </svg>
  );
}

/** The rings behind the screen's picture. */
export function WiFiCircleWidget({ size = AppFrame.value_300 }: { size?: number }) {
  return <Circles w={size} h={size} circles={wifiCircles(size, size)} testId="wifi-circles" />;
}

/** The dots beside the two fields. */
export function WiFiInputCircleWidget() {
  const w = AppFrame.value_30;
  const h = AppFrame.value_180;
  return <Circles w={w} h={h} circles={wifiInputCircles(w, h)} testId="wifi-input-circles" />;
}

/**
 * `as const` keeps "round" a literal type, which the SVG props require.
 */
const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round" } as const;

/** Line icons of the fields: search, an eye (text shown) and a frown (text hidden). */
export function FieldIcon({ kind }: { kind: "search" | "eye" | "frown" }) {
  // The frown's eyes are strokes only 0.01 long; the round caps turn them into dots 2 units wide.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      {kind === "search" ? (
        <>
          <circle cx={11} cy={11} r={7} {...stroke} />
          <path d="M16.5 16.5 21 21" {...stroke} />
        </>
      ) : kind === "eye" ? (
        <>
          <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" {...stroke} />
          <circle cx={12} cy={12} r={3} {...stroke} />
        </>
      ) : (
        <>
          <circle cx={12} cy={12} r={10} {...stroke} />
          <path d="M16 16s-1.5-2-4-2-4 2-4 2M9 9h.01M15 9h.01" {...stroke} />
        </>
      )}
    </svg>
  );
}
