export * from "./app-colors.ts";
export * from "./app-frame.ts";
export * from "./canvas-2d.ts";
export * from "./r.ts";
