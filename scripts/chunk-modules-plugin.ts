// Which modules went into which chunk, written beside the build manifest for the size budget's checks.
import { relative } from "node:path";
import type { Plugin } from "vite";

/** Where the build writes which modules went into which chunk. */
export const CHUNK_MODULES = ".vite/chunk-modules.json";

/** Records each chunk's module ids (relative to the project) beside the build manifest. */
export function chunkModulesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "chunk-modules",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type === "chunk") {
          chunks[item.fileName] = item.moduleIds.map((id) =>
            relative(root, id.replace(/^\0/, "")).split("\\").join("/"),
          );
        }
      }
      this.emitFile({
        type: "asset",
        fileName: CHUNK_MODULES,
        source: `${JSON.stringify(chunks, null, 1)}\n`,
      });
    },
  };
}
