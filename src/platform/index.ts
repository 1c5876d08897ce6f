export * from "./assets.ts";
export * from "./device.ts";
export * from "./timers.ts";
