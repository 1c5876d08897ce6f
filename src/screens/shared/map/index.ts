export * from "./gesture-recognizer.ts";
export * from "./gesture-zoom-box-state.ts";
export * from "./map-draw.ts";
export * from "./map-layer-cache.ts";
export * from "./map-layers.ts";
export * from "./map-painters.ts";
