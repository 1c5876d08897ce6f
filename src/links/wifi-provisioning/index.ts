export * from "./crc.ts";
export * from "./frame-types.ts";
export * from "./reply-loader.ts";
export * from "./reply-slot.ts";
export * from "./wifi-config-sender.ts";
export * from "./wifi-reply-model.ts";
