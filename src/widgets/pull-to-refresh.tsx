import { type ReactNode, useRef, useState } from "react";
import { AppColors, cssColor } from "../ui/index.ts";

/** A pull longer than this (logical pixels) starts a refresh. */
const pullThreshold = 70;

/**
 * A scrolling area that refreshes when pulled down from its top: the red spinner shows from the pull
 * until `refreshing` is cleared by the caller.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
  testId,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [atTop, setAtTop] = useState(true);
  const release = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pull >= pullThreshold && !refreshing) onRefresh();
    setPull(0);
  };
  const shown = refreshing || pull > 0;
  return (
    <div
      ref={box}
      data-testid={testId}
      onPointerDown={(e) => {
        if ((box.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== undefined) setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
      style={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        userSelect: "none",
        // At the top a finger pulling down is the refresh gesture, not a scroll the browser would take
        // (and cancel the pointer for); scrolling the list on and sideways stays the browser's.
        touchAction: atTop ? "pan-x pan-down" : "pan-x pan-y",
      }}
    >
      {shown ? (
        <div
          data-testid="refresh-indicator"
          style={{
            position: "absolute",
            top: refreshing ? 16 : Math.min(pull, pullThreshold) - 24,
            left: "50%",
            marginLeft: -18,
            width: 36,
            height: 36,
            borderRadius: 18,
            background: cssColor(AppColors.loginButtonColor),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            zIndex: 2,
          }}
        >
          <span
            style={{
              width: 18,
              height: 18,
              borderRadius: 9,
              border: "2px solid white",
              borderTopColor: "transparent",
              animation: refreshing ? "pull-refresh-spin 0.8s linear infinite" : undefined,
              transform: refreshing ? undefined : `rotate(${pull * 3}deg)`,
            }}
          />
          <style>{"@keyframes pull-refresh-spin { to { transform: rotate(360deg); } }"}</style>
        </div>
      ) : null}
      <div style={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined, minHeight: "100%" }}>
        {children}
      </div>
    </div>
  );
}
