// Names in the built page, as modulepreload links, the chunks the first screen needs beyond the page's
// own script: the app's start-up module where the page's entry imports it late, the welcome screen, and
// the web part of the preferences plugin that start-up reads. They then load side by side with the
// entry instead of one round trip after another.
import { relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** Project-relative ids of the modules whose chunks (and what those import statically) are preloaded. */
export const firstScreenModules: readonly string[] = [
  "src/main.tsx",
  "src/screens/home/temp-home-page.tsx",
  "node_modules/@capacitor/preferences/dist/esm/web.js",
];

interface ChunkFacts {
  fileName: string;
  imports: readonly string[];
  moduleIds: readonly string[];
  isEntry: boolean;
}

/** The files to preload: each named module's chunk and its static imports; entries the page loads itself. */
export function preloadFiles(chunks: readonly ChunkFacts[], modules: readonly string[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const visit = (file: string) => {
    const c = byFile.get(file);
    if (!c || c.isEntry || out.has(file)) return;
    out.add(file);
    for (const next of c.imports) visit(next);
  };
  for (const id of modules) {
    const holder = chunks.find((c) => c.moduleIds.includes(id));
    if (holder) visit(holder.fileName);
  }
  return [...out];
}

interface ModuleFacts {
  importedIds: readonly string[];
}

/**
 * The modules the first screen runs (the named ones and all they import statically), for one chunk of
 * their own: the phone then fetches and compiles one file instead of a dozen small ones that the later
 * screens' sharing would otherwise split them into.
 */
export function firstScreenClosure(
  roots: readonly string[],
  moduleInfo: (id: string) => ModuleFacts | null,
): Set<string> {
  const out = new Set<string>();
  const visit = (id: string) => {
    if (out.has(id)) return;
    const info = moduleInfo(id);
    if (!info) return;
    out.add(id);
    for (const next of info.importedIds) visit(next);
  };
  for (const id of roots) visit(id);
  return out;
}

/**
 * The chunk group that holds the first screen's modules (build.rolldownOptions.output.codeSplitting).
 * The named modules keep chunks of their own: one the page imports late
 * must not run as soon as the shared chunk does.
 */
export function firstScreenChunk(root = process.cwd(), modules = firstScreenModules) {
  const roots = modules.map((m) => resolve(root, m));
  let closure: Set<string> | undefined;
  return {
    debugName: "first-screen",
    name: (id: string, ctx: { getModuleInfo(id: string): ModuleFacts | null }) => {
      closure ??= firstScreenClosure(roots, (m) => ctx.getModuleInfo(m));
      return closure.has(id) && !roots.includes(id) ? "first-screen" : null;
    },
  };
}

export function firstScreenPreloadPlugin(modules = firstScreenModules): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== "/index.html") return;
        const chunks: ChunkFacts[] = [];
        for (const item of Object.values(ctx.bundle)) {
          if (item.type !== "chunk") continue;
          chunks.push({
            fileName: item.fileName,
            imports: item.imports,
            isEntry: item.isEntry,
            moduleIds: item.moduleIds.map((id) =>
              relative(root, id.replace(/^\0/, "")).split("\\").join("/"),
            ),
          });
        }
        // Vite names the entry's own imports already.
        const named = (file: string) => html.includes(`"${base}${file}"`);
        return preloadFiles(chunks, modules)
          .filter((file) => !named(file))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}
