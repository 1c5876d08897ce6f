export * from "./use-store.ts";
