export * from "./crc.ts";
export * from "./frame-types.ts";
export * from "./wifi-config-reply.ts";
export * from "./wifi-config-sender.ts";
export * from "./wifi-reply-model.ts";
