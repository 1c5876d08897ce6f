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

/**
 * Tests: behaves as the plugin's native sides do (an absent key is rejected like any failure), and can
 * fail on purpose. Reuse one instance across a "restart" as a keychain that outlives the app.
 */
export class SimulatedSecureStoragePlugin implements SecureStoragePluginLike {
  readonly items = new Map<string, string>();
  failWrites = false;
  /** Keys whose items are there but cannot be decrypted. */
  readonly unreadable = new Set<string>();

  async get({ key }: { key: string }) {
    if (this.unreadable.has(key)) throw new Error("Decryption failed");
    const value = this.items.get(key);
    if (value === undefined) throw "Item with given key does not exist";
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failWrites) throw new Error("keychain write failed");
    this.items.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    if (!this.items.delete(key)) throw "Item with given key does not exist";
    return { value: true };
  }
  async keys() {
    return { value: [...this.items.keys()] };
  }
}
