import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { assetsPlugin } from "./scripts/assets-plugin.ts";
import { chunkModulesPlugin } from "./scripts/chunk-modules-plugin.ts";
import { firstScreenChunk, firstScreenPreloadPlugin } from "./scripts/first-screen-preload.ts";

/** The local stack's page starts from its own entry, which hosts the simulated radio; no other build does. */
const localStackEntry = (): Plugin => ({
  name: "local-stack-entry",
  transformIndexHtml: {
    order: "pre",
    handler: (html) => html.replace("/src/main.tsx", "/tools/local-entry/main.ts"),
  },
});
const localStack = ["true", "1"].includes(process.env.VITE_LOCAL_STACK ?? "");
// Local-stack builds also carry the demo pages under local/, each built on its own into the same folder
// so that the app's chunks stay the app's.
const demoPage = localStack ? process.env.LOCAL_STACK_PAGE : undefined;

export default defineConfig({
  plugins: demoPage
    ? [react(), assetsPlugin()]
    : [
        react(),
        assetsPlugin(),
        chunkModulesPlugin(),
        firstScreenPreloadPlugin(),
        ...(localStack ? [localStackEntry()] : []),
      ],
  worker: {
    // Classic workers: module workers came to Android's WebView later than a worker's canvas did.
    format: "iife",
    // The map's painting worker takes from the app's folders only what it calls: their index files
    // also lead to the hub, the links and the platform's plugins, none of which it needs loaded.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /static-paint-worker\.ts$/, sideEffects: true },
          { test: /./, sideEffects: false },
        ],
      },
    },
  },
  build: {
    chunkSizeWarningLimit: 1500,
    ...(demoPage
      ? {
          emptyOutDir: false,
          manifest: `.vite/${demoPage}-manifest.json`,
          rolldownOptions: { input: `local/${demoPage}.html` },
        }
      : {
          manifest: true,
          rolldownOptions: {
            // A folder's index only passes its modules on: what start-up imports through one does not
            // bring the folder's other modules into the first download.
            experimental: { lazyBarrel: true },
            treeshake: {
              moduleSideEffects: [{ test: /[\\/]src[\\/].+[\\/]index\.ts$/, sideEffects: false }],
            },
            output: { codeSplitting: { groups: [firstScreenChunk()] } },
          },
        }),
  },
  test: {
    reporters: ["default", "./scripts/count-reporter.ts"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["./scripts/test-setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.e2e.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll waits on a browser and the local stack: a busy machine takes longer than the
          // one-second default to get there. Polls that bound how soon something happens say so.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
