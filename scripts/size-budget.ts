// What a phone downloads before the app's first dynamic import: the scripts the built index.html loads and every
// chunk they import statically, gzipped, against a budget. Some libraries must never be in that set.
// Usage (after `vite build`): tsx scripts/size-budget.ts [dist]
import { existsSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

export const BUDGET_BYTES = 170_000;
/** Where the build writes which modules went into which chunk. */
export const CHUNK_MODULES = ".vite/chunk-modules.json";

/** Modules that are loaded when first needed, never at start-up. */
export const LATE_ONLY: readonly { what: string; test: (moduleId: string) => boolean }[] = [
  { what: "mqtt.js", test: (id) => /(^|\/)node_modules\/(mqtt|mqtt-packet)\//.test(id) },
  // The engine's URL may be known at start-up; the WebAssembly itself, or an inlined copy, may not.
  { what: "sql.js WebAssembly", test: (id) => /\.wasm(\?(?!url$).*)?$|sql-wasm-inline/.test(id) },
];

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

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

export interface SizeReport {
  initialFiles: string[];
  gzipBytes: number;
  problems: string[];
}

export function checkSize(dist: string, budget = BUDGET_BYTES): SizeReport {
  const problems: string[] = [];
  const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const loaded = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/?([^"]+\.m?js)"/g)].map(
    (m) => m[1],
  );
  if (loaded.length === 0) problems.push("index.html loads no script");

  const initial = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const file of loaded) {
    const key = byFile.get(file);
    if (key === undefined) problems.push(`index.html loads ${file}, which the manifest does not know`);
    else visit(key);
  }

  const initialFiles = [...initial].sort();
  const gzipBytes = initialFiles.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
    0,
  );
  if (gzipBytes > budget)
    problems.push(`initial JavaScript is ${kb(gzipBytes)} gzipped, over the ${kb(budget)} budget`);

  const modulesFile = join(dist, CHUNK_MODULES);
  if (!existsSync(modulesFile)) {
    problems.push(`${CHUNK_MODULES} is missing: the build must run the chunk-modules plugin`);
  } else {
    const modules = JSON.parse(readFileSync(modulesFile, "utf8")) as Record<string, string[]>;
    for (const file of initialFiles) {
      for (const rule of LATE_ONLY) {
        const found = (modules[file] ?? []).filter(rule.test);
        if (found.length > 0) problems.push(`${rule.what} is in the initial chunk ${file}: ${found[0]}`);
      }
    }
  }
  return { initialFiles, gzipBytes, problems };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function main() {
  const report = checkSize(resolve(process.argv[2] ?? "dist"));
  console.log(
    `initial JavaScript: ${kb(report.gzipBytes)} gzipped (budget ${kb(BUDGET_BYTES)}), ${report.initialFiles.length} file(s): ${report.initialFiles.join(", ")}`,
  );
  for (const problem of report.problems) console.log(`  ${problem}`);
  if (report.problems.length > 0) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) main();
