export * from "./calendar.ts";
export * from "./control.ts";
export * from "./map.ts";
export * from "./station.ts";
export * from "./upgrade.ts";
