// The house rules on imports, checked over src: layers import downward only, folders meet through their
// index.ts, no import cycle (type-only imports count), screen folders do not import each other, nothing below
// the views reaches a view library, a screen's .ts files reach React only in its use-*.ts hooks, src never
// reaches tools/.
// Usage: tsx scripts/layer-check/layer-check.ts [root]   (root holds src/ and tools/; default: the working folder)
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative, resolve } from "node:path";
import type { ICruiseResult, IForbiddenRuleType } from "dependency-cruiser";

/** The files directly under src, on top of every folder. */
const SHELL = "*";
/** From the bottom up; folders on one row are peers and may import each other. */
export const LAYERS: readonly (readonly string[])[] = [
  ["platform"],
  ["app"],
  ["i18n", "ui"],
  ["models"],
  ["protocol"],
  ["links"],
  ["mower"],
  ["cloud"],
  ["widgets"],
  ["screens"],
  // main.tsx and the shell beside it: the app object, the route handlers, the router glue.
  [SHELL],
];
/** Folders from here up are views. */
const FIRST_VIEW_ROW = LAYERS.findIndex((row) => row.includes("widgets"));
const REACT = ["react", "react-dom"];
const VIEW_LIBRARIES = [
  "react",
  "react-dom",
  "react-router",
  "react-router-dom",
  "scheduler",
  "sonner",
  "lucide-react",
  "jsdom",
  "@testing-library/[^/]+",
];

const IMPORTS = /^\s*(import|export)\b[^;]*?\bfrom\s*["']|^\s*import\s*["']/m;
const listed = (files: string[]) => files.slice(0, 10).join(", ") + (files.length > 10 ? ", ..." : "");
/** Tests and the helpers that only tests load are not production code: the rules do not bind them. */
const testOnly = /\.test(-support)?\.tsx?$/;
const isSource = (file: string) => /\.tsx?$/.test(file) && !testOnly.test(file);
const srcPattern = (entry: string) => (entry === SHELL ? "^src/[^/]+$" : `^src/${entry}/`);
const anyOf = (entries: readonly string[]) => entries.map(srcPattern).join("|");

export function rules(): IForbiddenRuleType[] {
  const list: IForbiddenRuleType[] = [
    { name: "no-cycle", severity: "error", from: { path: "^src/" }, to: { circular: true } },
    { name: "no-tools-from-src", severity: "error", from: { path: "^src/" }, to: { path: "^tools/" } },
    {
      name: "index-only",
      severity: "error",
      from: { path: "^src/([^/]+)/" },
      to: { path: "^src/[^/]+/", pathNot: "^src/$1/|^src/[^/]+/index\\.ts$" },
    },
    {
      name: "index-only",
      severity: "error",
      from: { path: "^src/[^/]+$" },
      to: { path: "^src/[^/]+/", pathNot: "^src/[^/]+/index\\.ts$" },
    },
    {
      // Code two screens share lives in src/screens/shared.
      name: "screen-folders",
      severity: "error",
      from: { path: "^src/screens/([^/]+)/" },
      to: { path: "^src/screens/[^/]+/", pathNot: "^src/screens/($1|shared)/" },
    },
    {
      // A screen's state, painting and gestures are plain and tested in Node; only its hooks reach React.
      name: "no-react-in-screen-ts",
      severity: "error",
      from: { path: "^src/screens/.+\\.ts$", pathNot: "(^|/)use-[^/]+\\.ts$" },
      to: { path: `(^|/)node_modules/(${REACT.join("|")})/|^(${REACT.join("|")})(/|$)` },
    },
  ];
  LAYERS.forEach((row, i) => {
    const above = LAYERS.slice(i + 1).flat();
    if (above.length > 0) {
      list.push({
        name: "layer-order",
        severity: "error",
        from: { path: anyOf(row) },
        to: { path: anyOf(above) },
      });
    }
  });
  list.push({
    name: "no-view-library-below-views",
    severity: "error",
    from: { path: anyOf(LAYERS.slice(0, FIRST_VIEW_ROW).flat()) },
    to: { path: `(^|/)node_modules/(${VIEW_LIBRARIES.join("|")})/|^(${VIEW_LIBRARIES.join("|")})(/|$)` },
  });
  return list;
}

function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (isSource(entry.name)) out.push(relative(root, path).split("\\").join("/"));
    }
  };
  walk(join(root, "src"));
  return out.sort();
}

export interface LayerReport {
  read: number;
  expected: number;
  problems: string[];
}

export async function checkLayers(root: string): Promise<LayerReport> {
  // Loaded first so the import reader finds a compiler with a JS API.
  const api = createRequire(import.meta.url)("layer-check-typescript-api") as { version: string };
  const { cruise } = await import("dependency-cruiser");
  const expected = sourceFiles(root);
  const { output } = await cruise(
    ["src"],
    {
      baseDir: root,
      validate: true,
      ruleSet: { forbidden: rules() },
      tsPreCompilationDeps: true,
      exclude: { path: testOnly.source },
      doNotFollow: { path: "node_modules" },
      outputType: "json",
    },
    { extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"] },
  );
  const result = (typeof output === "string" ? JSON.parse(output) : output) as ICruiseResult;

  const problems: string[] = [];
  const read = new Set(
    result.modules.map((m) => m.source).filter((s) => s.startsWith("src/") && isSource(s)),
  );
  const unread = expected.filter((file) => !read.has(file));
  if (unread.length > 0) {
    problems.push(
      `files-read: ${unread.length} source file(s) not read (TypeScript ${api.version}): ${listed(unread)}`,
    );
  }
  // A reader that lists a file but cannot parse it finds no imports in it: catch that too.
  const withImports = new Set(result.modules.filter((m) => m.dependencies.length > 0).map((m) => m.source));
  const blind = expected.filter(
    (file) =>
      read.has(file) && !withImports.has(file) && IMPORTS.test(readFileSync(join(root, file), "utf8")),
  );
  if (blind.length > 0) problems.push(`files-read: no imports read from ${listed(blind)}`);
  const known = LAYERS.flat();
  for (const file of expected) {
    const parts = file.split("/");
    if (parts.length > 2 && !known.includes(parts[1]))
      problems.push(`unknown-layer: ${file} is in no layer of the order`);
  }
  for (const v of result.summary.violations) {
    const cycle = v.cycle ? `  (cycle: ${[v.from, ...v.cycle.map((c) => c.name)].join(" → ")})` : "";
    problems.push(`${v.rule.name}: ${v.from} → ${v.to}${cycle}`);
  }
  return { read: read.size, expected: expected.length, problems: [...new Set(problems)] };
}

async function main() {
  const root = resolve(process.argv[2] ?? ".");
  const report = await checkLayers(root);
  console.log(`layer check: read ${report.read} of ${report.expected} source files under src`);
  for (const problem of report.problems) console.log(`  ${problem}`);
  if (report.problems.length > 0) {
    console.log(`layer check: ${report.problems.length} violation(s)`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) await main();
