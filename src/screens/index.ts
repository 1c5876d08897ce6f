export * from "./app-shell.tsx";
export * from "./screen-placeholder.tsx";
