export * from "./link-hooks.ts";
export * from "./mower-manager.ts";
export * from "./mower-types.ts";
