export { type CommandLink, Links, type NetCommandLink } from "../protocol/index.ts";
export * from "./bluetooth/index.ts";
export * from "./mqtt/index.ts";
export * from "./wifi-provisioning/index.ts";
