export * from "./account-card.ts";
export * from "./app-update-check.ts";
export * from "./decode-device.ts";
export * from "./name-rule.ts";
// Not here: held-fence-direction.ts and broker-hosts.ts reach the mower hub and the sender, which the
// first screen does not load; the screens that use them import them by file.
