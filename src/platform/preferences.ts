import { Preferences as CapacitorPreferences } from "@capacitor/preferences";

/**
 * The platform's key-value preferences: text, integer and boolean values kept across restarts.
 * Reads of an absent key give undefined; a read of a value stored as another kind fails.
 * A read issued after a write (even one not yet awaited) sees the written value.
 */
export interface PreferencesPort {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Resolves with whether the store accepted the removal; an absent key is no failure. */
  remove(key: string): Promise<boolean>;
}

export class PreferencesTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`preference "${key}" is not stored as ${expected}`);
    this.name = "PreferencesTypeError";
  }
}

type Stored =
  { kind: "string"; value: string } | { kind: "int"; value: number } | { kind: "bool"; value: boolean };

function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
}

/** Tests and the local stack: values kept in memory with their kinds. Reuse one instance across a "restart". */
export class MemoryPreferences implements PreferencesPort {
  private readonly values = new Map<string, Stored>();

  private read(key: string, kind: Stored["kind"]): unknown {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (v.kind !== kind) throw new PreferencesTypeError(key, kind);
    return v.value;
  }

  async getString(key: string) {
    return this.read(key, "string") as string | undefined;
  }
  async getInt(key: string) {
    return this.read(key, "int") as number | undefined;
  }
  async getBool(key: string) {
    return this.read(key, "bool") as boolean | undefined;
  }
  async setString(key: string, value: string) {
    this.values.set(key, { kind: "string", value });
  }
  async setInt(key: string, value: number) {
    checkInt(key, value);
    this.values.set(key, { kind: "int", value });
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, { kind: "bool", value });
  }
  async remove(key: string) {
    this.values.delete(key);
    return true;
  }
  /** Every key, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** What the adapter needs of the Capacitor plugin (its texts-only API). */
export interface TextPreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Over @capacitor/preferences (native preferences on phones, localStorage on the web). The plugin keeps
 * texts only, so integers are kept as decimal text and booleans as "true"/"false".
 */
export function capacitorPreferences(plugin: TextPreferencesPlugin = CapacitorPreferences): PreferencesPort {
  const raw = async (key: string) => (await plugin.get({ key })).value ?? undefined;
  return {
    getString: raw,
    async getInt(key) {
      const v = await raw(key);
      if (v === undefined) return undefined;
      if (!/^-?\d{1,16}$/.test(v) || !Number.isSafeInteger(Number(v)))
        throw new PreferencesTypeError(key, "int");
      return Number(v);
    },
    async getBool(key) {
      const v = await raw(key);
      if (v === undefined) return undefined;
      if (v !== "true" && v !== "false") throw new PreferencesTypeError(key, "bool");
      return v === "true";
    },
    setString: (key, value) => plugin.set({ key, value }),
    async setInt(key, value) {
      checkInt(key, value);
      await plugin.set({ key, value: String(value) });
    },
    setBool: (key, value) => plugin.set({ key, value: value ? "true" : "false" }),
    async remove(key) {
      await plugin.remove({ key });
      return true;
    },
  };
}

/** The plugin's web side needs localStorage; plain Node (tools, tests) has none and gets memory. */
function defaultPreferences(): PreferencesPort {
  return typeof globalThis.localStorage === "undefined" ? new MemoryPreferences() : capacitorPreferences();
}

let current: PreferencesPort | undefined;

export const PreferencesStore = {
  get port(): PreferencesPort {
    current ??= defaultPreferences();
    return current;
  },
  use(port: PreferencesPort): void {
    current = port;
  },
};
