import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { SecureStorePort } from "./secure-store.ts";

/** What the adapter needs of the secure-storage plugin (iOS keychain, Android KeyStore-encrypted storage). */
export interface SecureStoragePluginLike {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

/**
 * The phones' protected store. The plugin rejects a read or removal of an absent key like any other
 * failure, so its key list tells the two apart: absent reads as undefined, anything else is an error.
 */
export function capacitorSecureStore(plugin: SecureStoragePluginLike = SecureStoragePlugin): SecureStorePort {
  const present = async (key: string) => (await plugin.keys()).value.includes(key);
  return {
    isProtected: true,
    async get(key) {
      try {
        return (await plugin.get({ key })).value;
      } catch (e) {
        if (!(await present(key))) return undefined;
        throw e instanceof Error ? e : new Error(`secure store: ${String(e)}`);
      }
    },
    async set(key, value) {
      const { value: ok } = await plugin.set({ key, value });
      if (ok === false) throw new Error(`secure store refused to keep "${key}"`);
    },
    async remove(key) {
      try {
        return (await plugin.remove({ key })).value !== false;
      } catch (e) {
        if (!(await present(key))) return true;
        throw e instanceof Error ? e : new Error(`secure store: ${String(e)}`);
      }
    },
  };
}
