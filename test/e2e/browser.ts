import { accessSync, constants, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { delimiter, join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { preview } from "vite";
import { CHUNK_MODULES } from "../../scripts/chunk-modules-plugin.ts";

/** $CHROMIUM_PATH, else the first chromium-like browser on $PATH. Never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  throw new Error("no chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--disable-sync"],
  });
}

/** Serves the built app (dist/) on a free loopback port. */
export async function serveBuiltApp(outDir = "dist"): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({
    preview: { host: "127.0.0.1", port: 0, strictPort: true },
    build: { outDir },
    logLevel: "warn",
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.httpServer.close(() => r())),
  };
}

/** Collects console errors and page errors, the things a user would see as a broken page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** The paths, as the page requests them, of the built scripts that hold a module matching `module`. */
export function builtFilesHolding(outDir: string, module: RegExp): string[] {
  const chunks = JSON.parse(readFileSync(join(outDir, CHUNK_MODULES), "utf8")) as Record<string, string[]>;
  return Object.entries(chunks)
    .filter(([, ids]) => ids.some((id) => module.test(id)))
    .map(([file]) => `/${file}`);
}
