/**
 * The platform's protected credential store (keychain / keystore on phones). Texts only.
 * A phone build plugs its secure-storage adapter in with `SecureStore.use`.
 */
export interface SecureStorePort {
  /** False for the fallbacks that keep values in plain storage. */
  readonly isProtected: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Resolves with whether the store accepted the removal; an absent key is no failure. */
  remove(key: string): Promise<boolean>;
}

/** Tests and the local stack. Reuse one instance across a "restart". */
export class MemorySecureStore implements SecureStorePort {
  readonly isProtected = false;
  private readonly values = new Map<string, string>();

  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
    return true;
  }
}

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * The browser build: the browser offers no protected store to a web page, so this keeps the values
 * in localStorage under their own prefix. Not protected; phones must use a secure-storage adapter.
 */
export function webSecureStore(
  storage: KeyValueStorage = globalThis.localStorage,
  prefix = "SecureStore.",
): SecureStorePort {
  return {
    isProtected: false,
    get: async (key) => storage.getItem(prefix + key) ?? undefined,
    set: async (key, value) => storage.setItem(prefix + key, value),
    async remove(key) {
      storage.removeItem(prefix + key);
      return true;
    },
  };
}

function defaultSecureStore(): SecureStorePort {
  return typeof globalThis.localStorage === "undefined" ? new MemorySecureStore() : webSecureStore();
}

let current: SecureStorePort | undefined;

export const SecureStore = {
  get port(): SecureStorePort {
    current ??= defaultSecureStore();
    return current;
  },
  use(port: SecureStorePort): void {
    current = port;
  },
};
