export * from "./broker-hosts.ts";
export * from "./decode-device.ts";
