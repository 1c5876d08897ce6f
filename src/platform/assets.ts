/** The files shipped with the app, read by their asset path (e.g. "assets/binfiles/QB_801.bin"). */
export interface AssetStore {
  /** Resolves with every byte of the asset; rejects when the app ships no such file. */
  load(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`asset not found: ${path}`);
    this.name = "AssetNotFoundError";
  }
}

/** Fetches assets from the web bundle (served beside index.html). */
export function webAssetStore(base = import.meta.env?.BASE_URL ?? "/"): AssetStore {
  return {
    async load(path) {
      const res = await fetch(`${base}${path}`);
      // A static host's page fallback answers a missing file with the app's HTML page.
      if (!res.ok || (res.headers.get("content-type") ?? "").includes("text/html")) {
        throw new AssetNotFoundError(path);
      }
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

/** An asset store held in memory: tests and the local stack put files in it. */
export class MemoryAssetStore implements AssetStore {
  private readonly files = new Map<string, Uint8Array>();

  put(path: string, bytes: Uint8Array | number[]): this {
    this.files.set(path, Uint8Array.from(bytes));
    return this;
  }

  async load(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new AssetNotFoundError(path);
    return f.slice();
  }
}

let current: AssetStore = new MemoryAssetStore();

export const Assets = {
  get store(): AssetStore {
    return current;
  },
  use(store: AssetStore): void {
    current = store;
  },
};
