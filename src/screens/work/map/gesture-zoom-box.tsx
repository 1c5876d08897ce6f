import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Offset } from "../../../models/index.ts";
import { Timers } from "../../../platform/index.ts";
import { useOwned } from "../../../widgets/index.ts";
import { GestureZoomBoxState } from "../../shared/map/gesture-zoom-box-state.ts";

export interface GestureZoomBoxProps {
  maxScale: number;
  doubleTapScale: number;
  /** Milliseconds of the scale animation. */
  animationDuration: number;
  onTap?: () => void;
  onChanged?: (offset: Offset, scale: number) => void;
  /** The owner's handle, for `onDoubleTap` and `animationOffset`. */
  stateRef?: (state: GestureZoomBoxState | null) => void;
  /** The content; it paints itself with the offset and scale that `onChanged` reports (no bitmap scaling). */
  children: ReactNode;
}

/** Pinch, drag and double tap to zoom and pan its content, with rubber-band limits and fling. */
export function GestureZoomBox(props: GestureZoomBoxProps) {
  const [owner] = useState(() => ({ props }));
  const state = useOwned(
    () =>
      new GestureZoomBoxState({
        maxScale: props.maxScale,
        animationDuration: props.animationDuration,
        doubleTapScale: props.doubleTapScale,
        onTap: () => owner.props.onTap?.(),
        onChanged: (o, s) => owner.props.onChanged?.({ ...o }, s),
      }),
    (s) => {
      owner.props = props;
      s.doubleTapScale = props.doubleTapScale;
    },
  );
  useEffect(() => {
    owner.props.stateRef?.(state);
    return () => owner.props.stateRef?.(null);
  }, [state, owner]);

  return <ZoomBoxArea state={state}>{props.children}</ZoomBoxArea>;
}

/**
 * The box over a state its owner keeps: the owner makes, starts and disposes it and asks it to zoom;
 * the area measures itself into it and hands it the pointers.
 */
export function ZoomBoxArea({ state, children }: { state: GestureZoomBoxState; children: ReactNode }) {
  const recognizer = state.recognizer;
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => state.setLayout(el.clientWidth, el.clientHeight, window.innerHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [state]);

  const sample = (e: React.PointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    return { id: e.pointerId, x: e.clientX - r.left, y: e.clientY - r.top, t: Timers.now() };
  };

  return (
    <div
      ref={box}
      data-testid="zoom-box"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none" }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        recognizer.pointerDown(sample(e));
      }}
      onPointerMove={(e) => recognizer.pointerMove(sample(e))}
      onPointerUp={(e) => recognizer.pointerUp(sample(e))}
      onPointerCancel={(e) => recognizer.pointerCancel({ id: e.pointerId })}
    >
      {children}
    </div>
  );
}
