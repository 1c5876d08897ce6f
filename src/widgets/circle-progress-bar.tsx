/*
 * Shows the direction dial on a canvas and feeds pointer events to it. Pointer positions, turned
 * into the dial square's coordinates, go to the pan tracker of the state object, which holds the
 * value and reports changes to the owner's callbacks. After a render the layout effect paints the
 * value the state then has.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppFrame, type ArgbColor } from "../ui/index.ts";
import { CircleProgressState } from "./circle-progress-state.ts";
import { ProgressPainter } from "./progress-painter.ts";
import { useOwned } from "./use-owned.ts";
import { useStore } from "./use-store.ts";

export interface CircleProgressBarProps {
  radius: number;
  dotRadius: number;
  progress?: number;
  progressColor: ArgbColor;
  dotEdgeColor: ArgbColor;
  progressChanged?: (value: number) => void;
  endChanged: (value: number) => void;
  /** The owner's handle, for `changeProgress`. */
  stateRef?: (state: CircleProgressState | null) => void;
}

/** The round dial on which a mowing direction is set by dragging the knob around the ring. */
export function CircleProgressBar(props: CircleProgressBarProps) {
  // One mutable holder for the component's whole life. The state's callbacks look up its props
  // when they run, so they reach the handlers stored last and not those of the render that made
  // the state.
  const [owner] = useState(() => ({ props }));
  const state = useOwned(
    () =>
      new CircleProgressState({
        radius: props.radius,
        dotRadius: props.dotRadius,
        progress: props.progress,
        progressChanged: (v) => owner.props.progressChanged?.(v),
        endChanged: (v) => owner.props.endChanged(v),
      }),
    () => {
      owner.props = props;
    },
  );
  useStore(state);
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = 2 * props.radius;
  // The labels stand outside the dial's square.
  const margin = Math.ceil(0.25 * props.radius + 2 * AppFrame.value_20);
  // With a radius of 100 and a margin of 30 the canvas is 260 wide; the negative CSS margin lets
  // it take only the dial's 200 in the layout.
  const full = side + 2 * margin;

  useEffect(() => {
    props.stateRef?.(state);
    return () => props.stateRef?.(null);
  }, [state, props.stateRef]);

  // Without a dependency list this repaints after every render, before the browser shows it.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const px = Math.round(full * dpr);
    // Setting a canvas's size clears it and resets its context even when the size is the same, so
    // it is done only on a change.
    if (el.width !== px) {
      el.width = px;
      el.height = px;
    }
    // The last paint left its transform behind; clearing the whole bitmap needs plain pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, px, px);
    ctx.setTransform(dpr, 0, 0, dpr, dpr * margin, dpr * margin);
    new ProgressPainter(props.dotEdgeColor, props.dotRadius, state.value, props.progressColor).paint(
      ctx,
      side,
    );
  });

  const local = (e: React.PointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Takes off the margin, so (0, 0) is the square's corner, as the state expects.
    return { x: e.clientX - r.left - margin, y: e.clientY - r.top - margin };
  };

  return (
    <canvas
      ref={canvas}
      data-testid="direction-dial"
      style={{ width: full, height: full, margin: -margin, touchAction: "none", display: "block" }}
      onPointerDown={(e) => {
        // Capture keeps a drag going when the finger leaves the canvas; a pointer the tracker
        // refuses is not captured.
        if (state.pan.pointerDown(e.pointerId, local(e))) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => state.pan.pointerMove(e.pointerId, local(e))}
      onPointerUp={(e) => state.pan.pointerUp(e.pointerId)}
      onPointerCancel={(e) => state.pan.pointerUp(e.pointerId, true)}
      onLostPointerCapture={(e) => state.pan.pointerUp(e.pointerId, true)}
    />
  );
}
