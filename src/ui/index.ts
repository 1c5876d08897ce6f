export * from "./app-colors.ts";
export * from "./app-frame.ts";
export * from "./r.ts";
