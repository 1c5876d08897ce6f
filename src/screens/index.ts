export * from "./lazy-screens.tsx";
export * from "./screen-placeholder.tsx";
export * from "./session-expired.ts";
