// The build puts into the bundle what the code reads of its environment: only settings read by name.
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Recurses into subdirectories and returns full paths. Test files are skipped; this one would fail
 * the search below, which runs on raw text and so counts comments too. Only names ending in
 * .test.ts or .test.tsx are skipped: a name ending in .test-support.ts is still searched.
 */
async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await sourceFiles(p)));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

// Each test reads every source file or loads modules afresh: seconds' work on a busy machine.
describe("build configuration", { timeout: 30_000 }, () => {
  afterEach(() => {
    // AppConfig is computed once, when its module is evaluated. Unless the module registry is
    // cleared as well, a later import gets the object built from the stubbed values.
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
    // The stubs must come before the import, which reads them while config.ts is evaluated.
    vi.stubEnv("VITE_USER_AGENT", "Brand");
    // Number() turns this text into NaN, so the port falls back to 2883.
    vi.stubEnv("VITE_MQTT_PORT", "not a number");
    vi.stubEnv("VITE_LOCAL_STACK", "true");
    const { AppConfig } = await import("./config.ts");
    expect([AppConfig.userAgent, AppConfig.mqttPort, AppConfig.localStack]).toEqual(["Brand", 2883, true]);
  });

  it("gives the defaults where nothing provides import.meta.env, as in a plain Node script", async () => {
    const src = join(import.meta.dirname, "..");
    // The script lies in a temporary directory, from where relative imports would not reach the
    // sources.
    const url = (p: string) => pathToFileURL(join(src, p)).href;
    const layers = ["app", "platform", "ui", "models", "protocol", "links", "mower", "cloud", "i18n"];
    const dir = await mkdtemp(join(tmpdir(), "plain-node-"));
    try {
      const script = join(dir, "read-settings.mts");
      await writeFile(
        script,
        [
          ...layers.map((l) => `await import(${JSON.stringify(url(`${l}/index.ts`))});`),
          `const { AppConfig } = await import(${JSON.stringify(url("app/index.ts"))});`,
          `const { webPackageInfo } = await import(${JSON.stringify(url("platform/index.ts"))});`,
          "console.log(JSON.stringify({ AppConfig, info: await webPackageInfo().info() }));",
        ].join("\n"),
      );
      const tsx = join(src, "..", "node_modules", ".bin", "tsx");
      // A layer that throws while loading ends the process with a non-zero code, which rejects
      // here and fails the test.
      const { stdout } = await promisify(execFile)(tsx, [script], { timeout: 60_000 });
      // The whole of stdout must be one JSON value, so a layer that prints there while loading
      // breaks the parse.
      const read = JSON.parse(stdout);
      // Settings not listed here go unchecked, but the arrays must match in full and in order.
      expect(read.AppConfig).toMatchObject({
        apiHost: "https://eu.quv-mower.example:10903",
        mqttPort: 2883,
        brokerHosts: [
          "cn.morvik-mower.example",
          "cn.quv-mower.example",
          "us.quv-mower.example",
          "eu.quv-mower.example",
          "global.orna-mower.example",
        ],
        mqttWsUrl: "",
        localStack: false,
        bleServices: ["0000abf0-0000-1000-8000-00805f9b34fb", "0000ffff-0000-1000-8000-00805f9b34fb"],
        bleCompanyId: 0x02e5,
      });
      expect(read.info).toEqual({
        appName: "MowerApp",
        packageName: "com.mower.app",
        version: "1.0.0",
        buildNumber: "1",
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    // A second process compiles every layer: on a busy machine that takes more than the default 5 s.
  }, 60_000);
});
