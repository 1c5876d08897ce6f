export * from "./calendar.ts";
export * from "./calendar-edit.ts";
export * from "./calendar-week-day.ts";
export * from "./draw-path.ts";
export * from "./map-elements.ts";
export * from "./model-equipment.ts";
export * from "./pointer-check-util.ts";
