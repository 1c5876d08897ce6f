export * from "./bluetooth-plug.ts";
export * from "./hub-state.ts";
export * from "./map-reader-loader.ts";
export * from "./mower-manager.ts";
export * from "./mower-types.ts";
export * from "./mqtt-plug.ts";
