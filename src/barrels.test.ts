import { describe, expect, it, vi } from "vitest";

// Import cycles between subsystems only bite when a module happens to load first; load each
// public surface first, in a fresh module registry, so an order-dependent crash shows up here.
const barrels = ["app", "cloud", "i18n", "links", "models", "mower", "platform", "protocol", "ui"];

describe("subsystem surfaces", () => {
  it.each(barrels)(
    "%s loads on its own",
    async (name) => {
      vi.resetModules();
      const mod = await import(`./${name}/index.ts`);
      expect(Object.keys(mod).length).toBeGreaterThan(0);
      for (const [key, value] of Object.entries(mod)) expect(value, key).not.toBeUndefined();
      // Each surface loads afresh with what it imports: seconds on a busy machine.
    },
    30_000,
  );
});
