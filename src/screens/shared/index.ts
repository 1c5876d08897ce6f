export * from "./account-card.ts";
export * from "./app-update-check.ts";
export * from "./broker-hosts.ts";
export * from "./held-fence-direction.ts";
