// What the first screen needs, shaped for a fast first download: its modules in one chunk of their own
// (beside the few the page imports late), that chunk marked for compiling while it streams in, and, as
// modulepreload links in the built page, the chunks the first screen needs beyond the page's own
// script: the app's start-up module where the page's entry imports it late, the welcome screen, and the
// web part of the preferences plugin that start-up reads. They then load side by side with the entry
// instead of one round trip after another.
import { dirname, relative, resolve } from "node:path";
import { type Plugin, parseSync } from "vite";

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

/** The name of the chunk that holds the first screen's modules. */
export const FIRST_SCREEN_CHUNK = "first-screen";
/** The engine's hint that a script's functions are all called while the page loads. */
export const compileHint = "//# allFunctionsCalledOnLoad";

export interface ModuleFacts {
  importedIds: readonly string[];
  /** The module's code after the build's transforms; null where unknown. */
  code?: string | null;
  /** The names it exports ("*" for each `export *`). */
  exports?: readonly string[];
}

interface ImportEdge {
  /** The imported path as written. */
  source: string;
  /** The names taken; "*" for all of them. */
  names: "*" | string[];
}

const nameOf = (n: { type: string; name?: string; value?: unknown }): string =>
  n.type === "Identifier" ? (n.name ?? "") : String(n.value);

/** The static imports and re-exports of a module, with the names each takes; null if it cannot be read. */
function importEdges(id: string, code: string): { edges: ImportEdge[]; passesOnOnly: boolean } | null {
  // biome-ignore lint/suspicious/noExplicitAny: the parser's tree, read for a few node kinds
  let body: any[];
  try {
    body = parseSync(id, code).program.body;
  } catch {
    return null;
  }
  const edges: ImportEdge[] = [];
  let passesOnOnly = body.length > 0;
  for (const node of body) {
    if (node.type === "ImportDeclaration") {
      passesOnOnly = false;
      if (node.importKind === "type") continue;
      const specifiers = node.specifiers ?? [];
      const names: string[] = [];
      let all = specifiers.length === 0;
      for (const sp of specifiers) {
        if (sp.type === "ImportNamespaceSpecifier") all = true;
        else if (sp.type === "ImportDefaultSpecifier") names.push("default");
        else if (sp.importKind !== "type") names.push(nameOf(sp.imported));
      }
      edges.push({ source: node.source.value, names: all ? "*" : names });
    } else if (node.type === "ExportAllDeclaration") {
      if (node.exportKind !== "type") edges.push({ source: node.source.value, names: "*" });
    } else if (node.type === "ExportNamedDeclaration" && node.source) {
      // biome-ignore lint/suspicious/noExplicitAny: as above
      const names = (node.specifiers ?? []).filter((sp: any) => sp.exportKind !== "type");
      // biome-ignore lint/suspicious/noExplicitAny: as above
      edges.push({ source: node.source.value, names: names.map((sp: any) => nameOf(sp.local)) });
    } else {
      passesOnOnly = false;
    }
  }
  return { edges, passesOnOnly };
}

/**
 * The modules the first screen runs: the named ones and what they import statically, for one chunk of
 * their own, so the phone fetches and compiles one file instead of the dozen small ones that the later
 * screens' sharing would split them into. A folder's index that only passes modules on is followed for
 * the names imported through it alone, as the bundle does: the folder's other modules stay with the
 * screens that use them.
 */
export function firstScreenClosure(
  roots: readonly string[],
  moduleInfo: (id: string) => ModuleFacts | null,
): Set<string> {
  const out = new Set<string>();
  /** Names asked of each index, so each is looked up once. */
  const asked = new Map<string, Set<string>>();
  const read = new Map<string, ReturnType<typeof importEdges>>();
  const edgesOf = (id: string, info: ModuleFacts) => {
    if (!read.has(id)) read.set(id, info.code ? importEdges(id, info.code) : null);
    return read.get(id) ?? null;
  };
  const target = (from: string, source: string, info: ModuleFacts) => {
    if (!source.startsWith(".")) return undefined;
    const id = resolve(dirname(from), source);
    return info.importedIds.includes(id) ? id : undefined;
  };
  const exportsName = (id: string, name: string): boolean => {
    const info = moduleInfo(id);
    if (!info?.exports) return true;
    if (info.exports.includes(name)) return true;
    // Through another index's `export *`.
    return info.exports.includes("*");
  };
  const visit = (id: string, names: "*" | readonly string[]) => {
    const info = moduleInfo(id);
    if (!info) return;
    const read = edgesOf(id, info);
    if (read?.passesOnOnly && names !== "*") {
      const seen = asked.get(id) ?? new Set<string>();
      asked.set(id, seen);
      const fresh = names.filter((n) => !seen.has(n));
      if (fresh.length === 0) return;
      for (const n of fresh) seen.add(n);
      out.add(id);
      for (const edge of read.edges) {
        const next = target(id, edge.source, info);
        if (!next) return visitAll(id, info);
        const wanted =
          edge.names === "*"
            ? fresh.filter((n) => exportsName(next, n))
            : fresh.filter((n) => edge.names.includes(n));
        if (wanted.length > 0) visit(next, wanted);
      }
      return;
    }
    if (asked.get(id)?.has("*")) return;
    asked.set(id, new Set(["*"]));
    visitAll(id, info);
  };
  const visitAll = (id: string, info: ModuleFacts) => {
    out.add(id);
    const read = edgesOf(id, info);
    const followed = new Set<string>();
    for (const edge of read?.edges ?? []) {
      const next = target(id, edge.source, info);
      if (!next) continue;
      followed.add(next);
      visit(next, edge.names);
    }
    // What the module's code does not say plainly (packages, an unreadable module): all of it.
    for (const next of info.importedIds) if (!followed.has(next)) visit(next, "*");
  };
  for (const id of roots) visit(id, "*");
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
    debugName: FIRST_SCREEN_CHUNK,
    name: (id: string, ctx: { getModuleInfo(id: string): ModuleFacts | null }) => {
      closure ??= firstScreenClosure(roots, (m) => ctx.getModuleInfo(m));
      return closure.has(id) && !roots.includes(id) ? FIRST_SCREEN_CHUNK : null;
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
    // Nearly every function of the first screen's chunk runs before the first frame: the engine is told
    // so, and compiles them all while the file streams in instead of one by one on the main thread.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && item.name === FIRST_SCREEN_CHUNK)
            item.code = `${compileHint}\n${item.code}`;
        }
      },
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
