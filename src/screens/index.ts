export * from "./lazy-screens.tsx";
export * from "./session-expired.ts";
