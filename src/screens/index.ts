export * from "./app-shell.tsx";
