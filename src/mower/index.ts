export * from "./mower-manager.ts";
export * from "./mower-types.ts";
export * from "./mqtt-hooks.ts";
