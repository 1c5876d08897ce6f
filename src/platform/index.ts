export * from "./assets.ts";
export * from "./database.ts";
export * from "./device.ts";
export * from "./http.ts";
export * from "./preferences.ts";
export * from "./secure-store.ts";
export * from "./timers.ts";
