import { AppLog } from "./deps.ts";

let loading: Promise<unknown> | null = null;

/**
 * Starts loading the provisioning reply parser, once; it plugs itself into `ProvisioningReplies`.
 * A failed load is tried again at the next call.
 */
export function loadProvisioningReplies(): void {
  loading ??= import("./wifi-config-reply.ts").catch((e: unknown) => {
    loading = null;
    AppLog.log(`❌ provisioning reply parser not loaded: ${String(e)}`, { error: true });
  });
}
