import { lazy, Suspense } from "react";
import type { CircleProgressBarProps } from "./circle-progress-bar.tsx";

// The dial's code (touch handling and painting) loads with the first dial shown, so it stays out of the
// first download.
const Dial = lazy(() => import("./map-controls.tsx").then((m) => ({ default: m.CircleProgressBar })));

export type { CircleProgressBarProps };

/** The round dial on which a mowing direction is set by dragging the knob around the ring. */
export function CircleProgressBar(props: CircleProgressBarProps) {
  return (
    <Suspense fallback={<div style={{ width: 2 * props.radius, height: 2 * props.radius }} />}>
      <Dial {...props} />
    </Suspense>
  );
}
