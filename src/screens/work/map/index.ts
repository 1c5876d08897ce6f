// The map's painting and gestures are shared with the screens that edit the map; the work screen's
// own files reach them through here.
export * from "../../shared/map/index.ts";
export * from "./gesture-zoom-box.tsx";
export * from "./working-map-widget.tsx";
