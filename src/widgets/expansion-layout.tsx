import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ExpansionLayoutState } from "./expansion-layout-state.ts";
import { useOwned } from "./use-owned.ts";
import { useStore } from "./use-store.ts";

/** A section whose content opens and closes with a 200 ms ease-in animation; the parent owns the flag. */
export function ExpansionLayout({
  isExpanded,
  onExpansionChanged,
  children,
}: {
  isExpanded: boolean;
  onExpansionChanged?: (expanded: boolean) => void;
  children: ReactNode;
}) {
  const state = useOwned(() => new ExpansionLayoutState(isExpanded));
  useStore(state);
  const inner = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState(0);
  useEffect(() => {
    state.sync(isExpanded, onExpansionChanged);
  });
  useLayoutEffect(() => {
    if (inner.current) setNatural(inner.current.scrollHeight);
  });
  // A build while a screen above hides this one measures nothing (0 high): the content measures
  // itself again whenever its size changes, the screen shown again included.
  const content = state.hasContent;
  useEffect(() => {
    const e = inner.current;
    if (!content || !e || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setNatural(e.scrollHeight));
    ro.observe(e);
    return () => ro.disconnect();
  }, [content]);
  if (!state.hasContent) return null;
  return (
    <div
      style={{
        overflow: "hidden",
        height: natural * state.heightFactor,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div ref={inner} style={{ display: "flex", flexDirection: "column", width: "100%" }}>
        {children}
      </div>
    </div>
  );
}
