/*
 * Tests the size budget on small fake builds and the first-screen helpers on module tables held in
 * memory. For the budget, plantDist writes a dist folder with an index.html, three chunks, a
 * manifest and a list of the modules in each chunk, and checkSize reports the initial files, their
 * gzip weight and the problems found. preloadFiles gets a list of chunks and must name the files
 * to fetch early. firstScreenChunk gets module ids and a lookup function, and must tell which
 * modules belong to the first screen.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { firstScreenChunk, preloadFiles } from "./first-screen-preload.ts";
import { BUDGET_BYTES, CHUNK_MODULES, checkSize } from "./size-budget.ts";

/**
 * plantDist records a folder before filling it, so the clean-up also reaches one that was only
 * partly written.
 */
const dists: string[] = [];
afterAll(() => {
  for (const dist of dists) rmSync(dist, { recursive: true, force: true });
});

/** Random bytes do not shrink under gzip, so a chunk of n bytes weighs about n. */
const chunk = (bytes: number) => randomBytes(bytes);

/**
 * The byte counts set what a chunk weighs; the module lists set what it is said to contain. The
 * two are independent, as the chunk bytes are random: a chunk of 10 bytes can be listed as holding
 * all of mqtt.js.
 */
interface Planted {
  entryBytes: number;
  sharedBytes: number;
  lazyBytes: number;
  entryModules?: string[];
  sharedModules?: string[];
  lazyModules?: string[];
}

/** index.html loads the entry; the entry imports a shared chunk statically and a lazy one dynamically. */
function plantDist(p: Planted): string {
  const dist = mkdtempSync(join(tmpdir(), "size-fixture-"));
  dists.push(dist);
  // The same chunk appears under several names that must agree: its file path here, in the
  // manifest's file field and in the module list. The manifest's imports and dynamicImports hold
  // manifest keys instead, such as _shared-b.js for assets/shared-b.js. The lazy chunk also
  // imports the shared one, so shared-b.js is reachable both ways.
  const files: Record<string, string | Buffer> = {
    "index.html":
      '<html><head><script type="module" crossorigin src="/assets/index-a.js"></script></head></html>',
    "assets/index-a.js": chunk(p.entryBytes),
    "assets/shared-b.js": chunk(p.sharedBytes),
    "assets/lazy-c.js": chunk(p.lazyBytes),
    ".vite/manifest.json": JSON.stringify({
      "index.html": {
        file: "assets/index-a.js",
        isEntry: true,
        imports: ["_shared-b.js"],
        dynamicImports: ["src/links/mqtt/index.ts"],
      },
      "_shared-b.js": { file: "assets/shared-b.js" },
      "src/links/mqtt/index.ts": {
        file: "assets/lazy-c.js",
        isDynamicEntry: true,
        imports: ["_shared-b.js"],
      },
    }),
    [CHUNK_MODULES]: JSON.stringify({
      "assets/index-a.js": ["src/main.tsx", ...(p.entryModules ?? [])],
      "assets/shared-b.js": ["node_modules/react/index.js", ...(p.sharedModules ?? [])],
      "assets/lazy-c.js": ["src/links/mqtt/index.ts", ...(p.lazyModules ?? [])],
    }),
  };
  for (const [path, text] of Object.entries(files)) {
    // The assets and .vite folders do not exist in a fresh dist; recursive creates them and
    // accepts a folder made for an earlier file.
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

const mqtt = "node_modules/mqtt/dist/mqtt.esm.js";
/**
 * Built from the constant, so a new budget needs no new pattern. The planted sizes still tie the
 * budget to a range: about 120 kB must pass and about 170 kB must fail.
 */
const overBudget = new RegExp(`over the ${(BUDGET_BYTES / 1000).toFixed(1)} kB budget`);

describe("size budget", () => {
  it("counts the entry and what it imports statically, not the lazy chunk", () => {
    // The two static chunks make 120,000 bytes; with the lazy one the sum would be 420,000. The
    // lazy chunk also holds mqtt.js, which is allowed there, so the empty problem list below
    // covers both its weight and its content.
    const report = checkSize(
      plantDist({ entryBytes: 60_000, sharedBytes: 60_000, lazyBytes: 300_000, lazyModules: [mqtt] }),
    );
    expect(report.initialFiles).toEqual(["assets/index-a.js", "assets/shared-b.js"]);
    // Gzip adds a little to data it cannot shrink, so the sum lands just above 120,000; the upper
    // bound leaves room for that overhead.
    expect(report.gzipBytes).toBeGreaterThan(120_000);
    expect(report.gzipBytes).toBeLessThan(125_000);
    expect(report.problems).toEqual([]);
  });

  // A case breaks one rule only. The over-budget case weighs 180,000 bytes and lists no extra
  // modules, while the module cases use 10-byte chunks that stay far below the budget. The rows in
  // the inner table become cases with their module listed in the entry chunk.
  it.each([
    {
      name: "over budget",
      planted: { entryBytes: 100_000, sharedBytes: 80_000, lazyBytes: 10 },
      problem: overBudget,
    },
    {
      name: "mqtt.js in a statically imported chunk",
      planted: { entryBytes: 10, sharedBytes: 10, lazyBytes: 10, sharedModules: [mqtt] },
      problem: /mqtt\.js is in the initial chunk assets\/shared-b\.js/,
    },
    ...(
      [
        ["the router library", "node_modules/react-router/dist/index.mjs", /react-router is in/],
        ["the MD5 library", "node_modules/spark-md5/spark-md5.js", /spark-md5 is in/],
        ["the Romanian table", "src/i18n/tables/ro.ts", /a table of a language other than English is in/],
        ["the privacy policy", "src/i18n/privacy-policy.ts", /a privacy or consent text is in/],
        ["the database code", "src/cloud/sql-manager.ts", /the database code is in/],
      ] as const
    ).map(([name, module, problem]) => ({
      name: `${name} in the entry`,
      planted: { entryBytes: 10, sharedBytes: 10, lazyBytes: 10, entryModules: [module] },
      problem,
    })),
    {
      name: "the WebAssembly inlined into the entry",
      planted: {
        entryBytes: 10,
        sharedBytes: 10,
        lazyBytes: 10,
        entryModules: ["node_modules/sql.js/dist/sql-wasm-inline.js"],
      },
      problem: /sql\.js WebAssembly is in the initial chunk assets\/index-a\.js/,
    },
  ])("fails with $name", ({ planted, problem }) => {
    const { problems } = checkSize(plantDist(planted));
    // Exactly one problem, so a module matched by two rules, or a stray budget message, fails the
    // case as well.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // These are near misses of modules refused above: the engine's .wasm?url beside the inlined
  // WebAssembly, en.ts beside ro.ts, and privacy-home-texts.ts beside privacy-policy.ts. A rule
  // widened to a whole folder or name prefix would show up here.
  it("lets the engine's URL, the English table and the home screen's titles into the entry", () => {
    const dist = plantDist({
      entryBytes: 10,
      sharedBytes: 10,
      lazyBytes: 10,
      entryModules: [
        "node_modules/sql.js/dist/sql-wasm-browser.wasm?url",
        "src/i18n/tables/en.ts",
        "src/i18n/privacy-home-texts.ts",
      ],
    });
    expect(checkSize(dist).problems).toEqual([]);
  });

  it("counts what the page fetched before its first screen when that is known, whatever the entry imports late", () => {
    const dist = plantDist({
      entryBytes: 20_000,
      sharedBytes: 20_000,
      lazyBytes: 150_000,
      lazyModules: [mqtt],
    });
    // The third argument takes the place of the files found through the manifest. By the manifest
    // the initial files would weigh 40,000 bytes without mqtt.js and pass; the given list drops
    // the shared chunk and brings in the lazy one, about 170,000 bytes in all.
    const report = checkSize(dist, undefined, ["assets/index-a.js", "assets/lazy-c.js"]);
    expect(report.initialFiles).toEqual(["assets/index-a.js", "assets/lazy-c.js"]);
    expect(report.gzipBytes).toBeGreaterThan(BUDGET_BYTES);
    // The order counts: the budget problem comes first, then the module problem.
    expect(report.problems).toEqual([
      expect.stringMatching(overBudget),
      expect.stringMatching(/mqtt\.js is in the initial chunk assets\/lazy-c\.js/),
    ]);
  });
});

describe("first screen preload", () => {
  // Inside this block the name hides the outer chunk, which makes random bytes. Here imports holds
  // the file names of other chunks, while moduleIds holds source paths.
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    fileName,
    moduleIds,
    imports,
    isEntry,
  });
  const chunks = [
    chunk("entry.js", ["tools/local-entry/main.ts"], ["runtime.js"], true),
    chunk("runtime.js", ["rolldown/runtime.js"]),
    chunk("main.js", ["src/main.tsx", "src/app-navigator.tsx"], ["runtime.js", "react.js"]),
    chunk("react.js", ["node_modules/react/index.js"], ["runtime.js"]),
    chunk("home.js", ["src/screens/home/temp-home-page.tsx"], ["kit.js", "react.js"]),
    chunk("kit.js", ["src/screens/screen-kit.tsx"]),
    chunk("root.js", ["src/screens/root/user-root-page.tsx"], ["kit.js"]),
  ];

  // In the first case main.js brings runtime.js and react.js, then home.js brings kit.js; react.js
  // and runtime.js are reached again but listed once. root.js stays out because no requested
  // module leads to it. A module inside the entry gives an empty list, although entry.js itself
  // imports runtime.js.
  it.each([
    {
      name: "a late-imported start-up module and the welcome screen, with what they import",
      modules: ["src/main.tsx", "src/screens/home/temp-home-page.tsx"],
      files: ["main.js", "runtime.js", "react.js", "home.js", "kit.js"],
    },
    { name: "nothing for a module inside the entry", modules: ["tools/local-entry/main.ts"], files: [] },
    { name: "nothing for a module no chunk holds", modules: ["src/nowhere.ts"], files: [] },
  ])("names $name", ({ modules, files }) => {
    // toEqual compares order too: a requested chunk stands before the chunks it brings in.
    expect(preloadFiles(chunks, modules)).toEqual(files);
  });
});

describe("first screen chunk", () => {
  // main imports the navigator statically, one name of the widgets' index and the root screen late; the
  // lazy home screen imports the kit through the index and a library. The index passes on the kit, the
  // map (which only the root screen uses) and the dialogs' index, which passes on the dialogs.
  const modules: Record<string, { code: string; exports: string[] }> = {
    "/p/src/main.tsx": {
      code: 'import { Navigator } from "./app-navigator.tsx";\nimport { Kit } from "./widgets/index.ts";\nimport("./root.tsx");\nNavigator(Kit);',
      exports: [],
    },
    "/p/src/app-navigator.tsx": {
      code: 'import { Kit } from "./widgets/index.ts";\nexport const Navigator = Kit;',
      exports: ["Navigator"],
    },
    "/p/src/home.tsx": {
      code: 'import { Kit, Dialog } from "./widgets/index.ts";\nimport { toast } from "sonner";\nexport default () => [Kit, Dialog, toast];',
      exports: ["default"],
    },
    "/p/src/root.tsx": {
      code: 'import { Map } from "./widgets/index.ts";\nexport default Map;',
      exports: ["default"],
    },
    "/p/src/widgets/index.ts": {
      code: 'export * from "./kit.ts";\nexport * from "./map.ts";\nexport * from "./dialogs/index.ts";',
      exports: ["*", "*", "*"],
    },
    "/p/src/widgets/kit.ts": { code: "export const Kit = 1;", exports: ["Kit"] },
    "/p/src/widgets/map.ts": { code: "export const Map = 2;", exports: ["Map"] },
    "/p/src/widgets/dialogs/index.ts": {
      code: 'export { Dialog } from "./dialog.ts";\nexport { Sheet } from "./sheet.ts";',
      exports: ["Dialog", "Sheet"],
    },
    "/p/src/widgets/dialogs/dialog.ts": { code: "export const Dialog = 3;", exports: ["Dialog"] },
    "/p/src/widgets/dialogs/sheet.ts": { code: "export const Sheet = 4;", exports: ["Sheet"] },
    "/p/node_modules/sonner/index.js": { code: "export const toast = 5;", exports: ["toast"] },
  };
  // Static imports only, as resolved ids: main.tsx has no entry for root.tsx, which it loads with
  // import(). A module left out of this table imports nothing.
  const imports: Record<string, string[]> = {
    "/p/src/main.tsx": ["/p/src/app-navigator.tsx", "/p/src/widgets/index.ts"],
    "/p/src/app-navigator.tsx": ["/p/src/widgets/index.ts"],
    "/p/src/home.tsx": ["/p/src/widgets/index.ts", "/p/node_modules/sonner/index.js"],
    "/p/src/root.tsx": ["/p/src/widgets/index.ts"],
    "/p/src/widgets/index.ts": [
      "/p/src/widgets/kit.ts",
      "/p/src/widgets/map.ts",
      "/p/src/widgets/dialogs/index.ts",
    ],
    "/p/src/widgets/dialogs/index.ts": [
      "/p/src/widgets/dialogs/dialog.ts",
      "/p/src/widgets/dialogs/sheet.ts",
    ],
  };
  // An unknown id gives null. Without withCode the result has importedIds but neither code nor
  // exports, so the names a module imports cannot be seen.
  const info = (id: string, withCode: boolean) =>
    id in modules ? { importedIds: imports[id] ?? [], ...(withCode ? modules[id] : {}) } : null;

  // The last column is the chunk name, or null for a module that is not assigned. For dialog.ts,
  // home.tsx asks the widgets' index for Dialog, its export * leads to the dialogs' index, and
  // that passes the name on from dialog.ts. sheet.ts sits behind the same two indexes, but no
  // module asks for Sheet.
  it.each([
    ["a named module's import", "/p/src/app-navigator.tsx", "first-screen"],
    ["a module reached through an index for the name imported", "/p/src/widgets/kit.ts", "first-screen"],
    ["a module reached through two indexes", "/p/src/widgets/dialogs/dialog.ts", "first-screen"],
    ["a library the home screen imports", "/p/node_modules/sonner/index.js", "first-screen"],
    ["a named module itself, which runs when it is imported", "/p/src/main.tsx", null],
    ["a screen imported late", "/p/src/root.tsx", null],
    ["a module an index passes on that only a later screen uses", "/p/src/widgets/map.ts", null],
    ["a module an inner index passes on that nothing here uses", "/p/src/widgets/dialogs/sheet.ts", null],
  ])("takes %s: %s", (_what, id, chunk) => {
    // src/gone.tsx has no entry in the module table, so its lookup gives null; the other two named
    // modules must still be followed.
    const { name } = firstScreenChunk("/p", ["src/main.tsx", "src/home.tsx", "src/gone.tsx"]);
    expect(name(id, { getModuleInfo: (m) => info(m, true) })).toBe(chunk);
  });

  it("takes everything a module imports where its code cannot be read", () => {
    const { name } = firstScreenChunk("/p", ["src/main.tsx"]);
    // With code, map.ts gives null in the table above, since only root.tsx asks for Map. Without
    // code, the index's whole import list counts, and map.ts is taken along with it.
    expect(name("/p/src/widgets/map.ts", { getModuleInfo: (m) => info(m, false) })).toBe("first-screen");
  });
});
