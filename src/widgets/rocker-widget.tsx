/*
 * Draws the joystick as a base picture with a knob on top, and turns pointer events on the knob
 * into calls on a RockerWidgetState. The state object owns the offset, the pressed flag and the
 * report timer; the component only passes it props and finger positions and draws what it holds.
 * Its change notices bring the new knob place back through useStore.
 */
import { useEffect, useRef } from "react";
import { R } from "../ui/index.ts";
import { type RockerOutput, RockerWidgetState } from "./rocker-widget-state.ts";
import { useOwned } from "./use-owned.ts";
import { useStore } from "./use-store.ts";

export interface RockerWidgetProps {
  outPut?: RockerOutput;
  /** Milliseconds between reports. */
  interval: number;
  maxSpeed: number;
  /** Side of the square joystick in logical pixels. */
  size: number;
  /** Hidden it stays in place; turning hidden releases the knob. */
  visible?: boolean;
}

const base = import.meta.env?.BASE_URL ?? "/";
const picture = (path: string) => `${base}${path}`;

/** The on-screen joystick: drag the knob; while it is deflected the output is told at every interval. */
export function RockerWidget({ outPut, interval, maxSpeed, size, visible = true }: RockerWidgetProps) {
  const state = useOwned(
    () => new RockerWidgetState({ outPut, interval, maxSpeed, size }),
    (s) => {
      // The timer's callback reads options at each tick, so a new outPut takes effect at the next
      // report. A new interval counts only when the timer is next started, since a running one
      // keeps its period.
      s.options = { ...s.options, outPut, interval, maxSpeed, size };
    },
  );
  useStore(state);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => state.setVisible(visible), [state, visible]);

  const knob = size / 2;
  // The finger inside the knob's rest square, whatever the knob's drawn place.
  const local = (e: React.PointerEvent) => {
    // Measured from the box, because the knob's own rectangle moves with its transform and would
    // feed the offset back into itself. With size 200 the middle of the box, (100, 100), becomes
    // (50, 50), which dragEvent takes as the centre.
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - size / 4, y: e.clientY - r.top - size / 4 };
  };

  return (
    <div
      ref={box}
      data-testid="rocker"
      data-pressed={state.pressed}
      style={{
        position: "relative",
        width: size,
        height: size,
        visibility: visible ? "visible" : "hidden",
        touchAction: "none",
      }}
    >
      <img
        alt=""
        draggable={false}
        src={picture(state.pressed ? R.assetsImagesRockerBg : R.assetsImagesRockerBgNormal)}
        style={{ position: "absolute", inset: 0, width: size, height: size, pointerEvents: "none" }}
      />
      <img
        alt=""
        draggable={false}
        data-testid="rocker-knob"
        src={picture(R.assetsImagesRockerButton)}
        style={{
          position: "absolute",
          left: size / 4,
          top: size / 4,
          width: knob,
          height: knob,
          transform: `translate(${state.knobOffset.x}px, ${state.knobOffset.y}px)`,
          touchAction: "none",
        }}
        onPointerDown={(e) => {
          // The tracker decides first: a pointer it refuses, such as a second finger, must neither
          // take the capture nor change the pressed picture.
          if (!visible || !state.pan.pointerDown(e.pointerId, local(e))) return;
          // Capture keeps the moves coming to the knob after the finger has left it, which a drag
          // past the rim depends on.
          e.currentTarget.setPointerCapture(e.pointerId);
          state.tapDown();
        }}
        onPointerMove={(e) => state.pan.pointerMove(e.pointerId, local(e))}
        onPointerUp={(e) => state.pan.pointerUp(e.pointerId)}
        onPointerCancel={(e) => state.pointerCancel(e.pointerId)}
        onLostPointerCapture={(e) => state.pointerCancel(e.pointerId)}
      />
    </div>
  );
}
