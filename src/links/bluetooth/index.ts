export * from "./advertisement.ts";
export * from "./ble-config.ts";
export * from "./ble-setup.ts";
export * from "./bluetooth-manager.ts";
export * from "./gps-util.ts";
export * from "./link-hub.ts";
