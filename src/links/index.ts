export * from "./bluetooth/index.ts";
export * from "./link.ts";
export * from "./wifi-provisioning/index.ts";
