import { lazy, Suspense } from "react";
import type { CircleProgressBarProps } from "./circle-progress-bar.tsx";

// The dial's and the joystick's code (touch handling and painting) load with the first dial or joystick
// shown, so they stay out of the first download. The joystick is the module's default: the work screen
// wraps this loader in React's lazy itself.
export const loadRockerWidget = () => import("./map-controls.tsx");
const Dial = lazy(() => loadRockerWidget().then((m) => ({ default: m.CircleProgressBar })));

export type { RockerWidgetProps } from "./rocker-widget.tsx";
export type { CircleProgressBarProps };

/** The round dial on which a mowing direction is set by dragging the knob around the ring. */
export function CircleProgressBar(props: CircleProgressBarProps) {
  return (
    <Suspense fallback={<div style={{ width: 2 * props.radius, height: 2 * props.radius }} />}>
      <Dial {...props} />
    </Suspense>
  );
}
