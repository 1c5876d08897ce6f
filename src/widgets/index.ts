export * from "./circle-progress-bar.tsx";
export * from "./circle-progress-state.ts";
export * from "./pan-tracker.ts";
export * from "./progress-painter.ts";
export * from "./rocker-widget.tsx";
export * from "./rocker-widget-state.ts";
export * from "./use-store.ts";
