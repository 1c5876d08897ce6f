export * from "./app-shell.tsx";
export * from "./screen-placeholder.tsx";
export * from "./work/map/index.ts";
