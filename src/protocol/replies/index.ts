export * from "./calendar-reply.ts";
export * from "./coating.ts";
export * from "./package-buffer.ts";
export * from "./read-map-reply.ts";
export * from "./result.ts";
export * from "./state-config.ts";
export * from "./state-query.ts";
export * from "./station.ts";
