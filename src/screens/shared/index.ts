export * from "./account-card.ts";
export * from "./app-update-check.ts";
