// The build puts into the bundle what the code reads of its environment: only settings read by name.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await sourceFiles(p)));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

describe("build configuration", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("reads every build setting by its name, never the environment object as a whole", async () => {
    const src = join(import.meta.dirname, "..");
    const wholeObject: string[] = [];
    for (const file of await sourceFiles(src)) {
      const text = await readFile(file, "utf8");
      // Allowed: import.meta.env.NAME (or ?.NAME), import.meta.url and friends. Anything else, such as
      // passing import.meta.env around or casting import.meta, hands the bundle every variable.
      for (const m of text.matchAll(
        /import\.meta\b(?!\.env\??\.[A-Z_][A-Z0-9_]*\b|\.(url|dirname|filename|glob)\b)/g,
      ))
        wholeObject.push(`${file.slice(src.length)}:${text.slice(0, m.index).split("\n").length}`);
    }
    expect(wholeObject).toEqual([]);
  });

  it("takes a named setting from the build environment and falls back for an empty one", async () => {
    vi.stubEnv("VITE_USER_AGENT", "Brand");
    vi.stubEnv("VITE_MQTT_PORT", "not a number");
    vi.stubEnv("VITE_LOCAL_STACK", "true");
    const { AppConfig } = await import("./config.ts");
    expect([AppConfig.userAgent, AppConfig.mqttPort, AppConfig.localStack]).toEqual(["Brand", 2883, true]);
  });
});
