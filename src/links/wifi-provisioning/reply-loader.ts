import { AppLog } from "./deps.ts";

let loading = false;

/**
 * Starts loading the provisioning reply parser, once; it plugs itself into `ProvisioningReplies`.
 * A failed load is tried again at the next call.
 */
export function loadProvisioningReplies(): void {
  if (loading) return;
  loading = true;
  import("./wifi-config-reply.ts").catch((e: unknown) => {
    loading = false;
    AppLog.log(`❌ provisioning reply parser not loaded: ${String(e)}`, { error: true });
  });
}
