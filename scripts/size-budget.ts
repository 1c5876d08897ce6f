// What a phone downloads before the app's first screen shows, gzipped, against a budget: the scripts the
// page fetches, whatever its entry imports late, found by loading the built page in headless Chromium
// (without a browser: the scripts index.html names and every chunk they import statically). Some
// libraries must never be in that set.
// Usage (after `vite build`): tsx scripts/size-budget.ts [dist] [--report-only]
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { CHUNK_MODULES } from "./chunk-modules-plugin.ts";

export const BUDGET_BYTES = 124_500;
export { CHUNK_MODULES };
/** Modules that are loaded when first needed, never at start-up. */
export const LATE_ONLY: readonly { what: string; test: (moduleId: string) => boolean }[] = [
  { what: "mqtt.js", test: (id) => /(^|\/)node_modules\/(mqtt|mqtt-packet)\//.test(id) },
  // The engine's URL may be known at start-up; the WebAssembly itself, or an inlined copy, may not.
  { what: "sql.js WebAssembly", test: (id) => /\.wasm(\?(?!url$).*)?$|sql-wasm-inline/.test(id) },
  // The app's own stack is its router.
  { what: "react-router", test: (id) => /(^|\/)node_modules\/react-router(-dom)?\//.test(id) },
  // The sign-in, registration and network-group screens bring it.
  { what: "spark-md5", test: (id) => /(^|\/)node_modules\/spark-md5\//.test(id) },
  // English and the phone's own language only; a production page is measured on an English phone.
  {
    what: "a table of a language other than English",
    test: (id) => /src\/i18n\/tables\/(?!en\.ts$)/.test(id),
  },
  {
    what: "a privacy or consent text",
    test: (id) => /src\/i18n\/(privacy-policy|mower-privacy-file)\.ts$/.test(id),
  },
  { what: "the database code", test: (id) => /src\/cloud\/sql-manager\.ts$/.test(id) },
];

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

export interface SizeReport {
  initialFiles: string[];
  gzipBytes: number;
  problems: string[];
}

/**
 * The scripts of the build. `fetched` (paths inside dist) are those the page fetched before its first
 * screen; without it, the ones index.html names and every chunk they import statically.
 */
export function checkSize(dist: string, budget = BUDGET_BYTES, fetched?: readonly string[]): SizeReport {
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
  if (fetched) {
    initial.clear();
    for (const file of fetched) initial.add(file);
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

/** Marks when the top screen of the app's stack first has its view in the page. A plain script. */
const markFirstScreen = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-top="true"] [data-screen]')) return;
    window.firstScreenAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Loads the built page in headless Chromium (390 × 844, no stored session) and answers the scripts it
 * started to fetch before its first screen was shown, as paths inside dist.
 */
export async function fetchedBeforeFirstScreen(dist: string): Promise<string[]> {
  const { launchBrowser, serveBuiltApp } = await import("../test/e2e/browser.ts");
  const server = await serveBuiltApp(dist);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({ content: markFirstScreen });
    await page.goto(server.url);
    await page.waitForFunction(() => "firstScreenAt" in window, undefined, { timeout: 30_000 });
    const paths = await page.evaluate(() => {
      const shownAt = (window as unknown as { firstScreenAt: number }).firstScreenAt;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= shownAt)
        .map((e) => new URL(e.name).pathname.replace(/^\//, ""));
    });
    return [...new Set(paths.filter((p) => /\.m?js$/.test(p)))].sort();
  } finally {
    await browser.close();
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main() {
  const args = process.argv.slice(2);
  const reportOnly = args.includes("--report-only");
  const dist = resolve(args.find((a) => !a.startsWith("--")) ?? "dist");
  const report = checkSize(dist, BUDGET_BYTES, await fetchedBeforeFirstScreen(dist));
  console.log(
    `before the first screen: ${kb(report.gzipBytes)} of JavaScript gzipped (budget ${kb(BUDGET_BYTES)}), ${report.initialFiles.length} file(s): ${report.initialFiles.join(", ")}`,
  );
  for (const problem of report.problems) console.log(`  ${problem}`);
  if (report.problems.length > 0 && !reportOnly) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) await main();
