export * from "./link.ts";
export * from "./mqtt/index.ts";
