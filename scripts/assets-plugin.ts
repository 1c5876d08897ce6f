import type { Plugin } from "vite";

/** Placeholder until the asset pipeline lands. */
export function assetsPlugin(): Plugin {
  return { name: "mower-assets" };
}
