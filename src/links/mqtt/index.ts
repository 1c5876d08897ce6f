export * from "./mqtt-configs.ts";
export * from "./mqtt-manager.ts";
export * from "./mqtt-mask.ts";
