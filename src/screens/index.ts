export * from "./app-shell.tsx";
export * from "./work/map/index.ts";
