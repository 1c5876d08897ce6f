import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isTestFirmwareImage, TEST_FIRMWARE_MARKER } from "../src/protocol/index.ts";
import { assetsPlugin, firmwarePaths, selectFirmwareFiles } from "./assets-plugin.ts";
import { lucideLicence, projectRoot } from "./icons.ts";

/**
 * The order matters: results are compared by position with firmwarePaths and with the bytes of
 * real(i).
 */
const names = ["QA_377.bin", "QB_801.bin", "QC_374.bin", "QD_415.bin"];
let dir: string;

/**
 * Writes into the current test's folder, so it can be called only once beforeEach has set dir.
 */
function deployment(files: Record<string, number[]>): string {
  const d = join(dir, "firmware");
  mkdirSync(d, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(d, name), Uint8Array.from(bytes));
  return d;
}

/**
 * Makes 40 bytes counting up from the seed and wrapping after 255: real(1) is 1 to 40. Different
 * seeds give different contents, so a mix-up between two images would show.
 */
const real = (seed: number): number[] => Array.from({ length: 40 }, (_, i) => (seed + i) & 0xff);

const settings = ["FIRMWARE_DIR", "VITE_LOCAL_STACK"] as const;
let saved: (string | undefined)[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "firmware-"));
  saved = settings.map((k) => process.env[k]);
  // Values from the developer's shell or a build machine would otherwise decide which case the
  // plugin tests run.
  for (const k of settings) delete process.env[k];
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  settings.forEach((k, i) => {
    // Assigning undefined to an environment variable stores the text "undefined", so a setting
    // that was absent has to be deleted instead.
    if (saved[i] === undefined) delete process.env[k];
    else process.env[k] = saved[i];
  });
});

describe("selectFirmwareFiles", () => {
  it("ships exactly the four images of the given folder, whatever else it holds", () => {
    const folder = deployment({
      ...Object.fromEntries(names.map((n, i) => [n, real(i)])),
      "QE_999.bin": [1],
    });
    // The outcome must be the same both ways: a given folder takes precedence over the test images
    // of a local stack.
    for (const localStack of [false, true]) {
      const s = selectFirmwareFiles({
        root: projectRoot,
        firmwareDir: relative(projectRoot, folder),
        localStack,
      });
      expect(s.files.map((f) => f.assetPath)).toEqual(firmwarePaths);
      expect(s.files.map((f) => [...f.bytes])).toEqual(names.map((_, i) => real(i)));
      expect(s.missing).toEqual([]);
    }
  });

  it("names the images a deployment folder lacks", () => {
    const folder = deployment({ "QB_801.bin": real(1) });
    const s = selectFirmwareFiles({ root: projectRoot, firmwareDir: folder, localStack: false });
    expect(s.files.map((f) => f.assetPath)).toEqual(["assets/binfiles/QB_801.bin"]);
    expect(s.missing).toEqual([
      "assets/binfiles/QA_377.bin",
      "assets/binfiles/QC_374.bin",
      "assets/binfiles/QD_415.bin",
    ]);
  });

  it("ships none without a folder, and the test images only in a local-stack build", () => {
    expect(selectFirmwareFiles({ root: projectRoot, localStack: false }).files).toEqual([]);
    // A folder setting of blanks counts as no folder, not as a path.
    expect(selectFirmwareFiles({ root: projectRoot, firmwareDir: " ", localStack: false }).files).toEqual([]);
    const local = selectFirmwareFiles({ root: projectRoot, localStack: true }).files;
    expect(local.map((f) => f.assetPath)).toEqual(firmwarePaths);
    expect(local.every((f) => isTestFirmwareImage(f.bytes))).toBe(true);
  });

  // The folders are functions because this table is built while tests are collected, before
  // beforeEach has created dir. The local stack is on in both rows, so even there a test image in
  // a deployment folder is refused, and a bad folder does not fall back to the test images.
  it.each([
    ["a test image", () => deployment({ "QC_374.bin": [...TEST_FIRMWARE_MARKER, 1, 2] }), /test image/],
    ["no folder", () => join(dir, "absent"), /not a folder/],
  ])("fails the build on %s", (_, folder, error) => {
    expect(() => selectFirmwareFiles({ root: projectRoot, firmwareDir: folder(), localStack: true })).toThrow(
      error,
    );
  });
});

/**
 * Holds just a few fields of a resolved config, hence the cast; its logger drops messages to keep
 * the test output quiet.
 */
function fakeConfig(command: "build" | "serve"): ResolvedConfig {
  const quiet = { info: () => {}, warn: () => {} };
  return {
    command,
    mode: "production",
    envDir: false,
    root: projectRoot,
    base: "/",
    logger: quiet,
    build: { outDir: "dist" },
  } as unknown as ResolvedConfig;
}

/**
 * Hands over the config before returning the plugin, as Vite does before it calls the other hooks.
 */
function hooks(command: "build" | "serve"): Plugin {
  const plugin = assetsPlugin();
  (plugin.configResolved as (c: ResolvedConfig) => void)(fakeConfig(command));
  return plugin;
}

describe("assetsPlugin", () => {
  it.each([
    ["a deployment folder", true, false],
    ["nothing", false, false],
    ["local stack", false, true],
  ])("emits the pictures and the firmware of %s", (_, withFolder, localStack) => {
    if (withFolder)
      process.env.FIRMWARE_DIR = deployment(Object.fromEntries(names.map((n, i) => [n, real(i)])));
    if (localStack) process.env.VITE_LOCAL_STACK = "true";
    const emitted = new Map<string, Uint8Array | string>();
    // Stands in for the bundler's context: the hook is called with this as its this value, and
    // emitted files are collected by name.
    const emitFile = (f: { fileName: string; source: Uint8Array | string }) =>
      emitted.set(f.fileName, f.source);
    (hooks("build").generateBundle as (this: unknown) => void).call({ emitFile });
    const files = [...emitted.keys()];
    expect(files.filter((f) => /^assets\/images\/[a-z0-9_]+\.png$/.test(f))).toHaveLength(111);
    expect(emitted.get("assets/images/LICENSE-lucide.txt")).toBe(lucideLicence());
    const firmware = files.filter((f) => f.startsWith("assets/binfiles/"));
    if (!withFolder && !localStack) expect(firmware).toEqual([]);
    else expect(firmware).toEqual(firmwarePaths);
    if (firmware.length > 0) {
      // Only the local-stack row may carry the test marker; the images of a deployment folder must
      // come through without it.
      expect(isTestFirmwareImage(emitted.get(firmware[0]) as Uint8Array)).toBe(localStack);
    }
  });

  it("serves the same files in development, and 404 for firmware it does not ship", () => {
    let handler!: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
    // The fake server only captures the middleware that the plugin registers, so the test can call
    // it directly.
    const server = { middlewares: { use: (h: typeof handler) => (handler = h) } };
    (hooks("serve").configureServer as (s: unknown) => void)(server);
    // Reads the outcome as soon as the handler returns, so the handler must answer or pass on
    // synchronously. A status of 0 means that it set none.
    const get = (url: string) => {
      const res = { statusCode: 0, headers: {} as Record<string, string>, body: undefined as unknown };
      let passed = false;
      handler(
        { url } as IncomingMessage,
        {
          set statusCode(v: number) {
            res.statusCode = v;
          },
          setHeader: (k: string, v: string) => (res.headers[k] = v),
          end: (b?: unknown) => (res.body = b),
        } as unknown as ServerResponse,
        () => (passed = true),
      );
      return { ...res, passed };
    };
    // The query string must not keep the file from being found.
    const png = get("/assets/images/icon_wifi_3.png?import");
    expect(png.statusCode).toBe(200);
    expect(png.headers["Content-Type"]).toBe("image/png");
    expect((png.body as Uint8Array).length).toBeGreaterThan(100);
    // Neither setting is present in this test, so no firmware ships and a known image name is
    // still not found.
    expect(get("/assets/binfiles/QC_374.bin").statusCode).toBe(404);
    expect(get("/assets/images/nothing.png").statusCode).toBe(404);
    // A path outside the assets goes on to the next middleware instead of getting a 404.
    expect(get("/src/main.tsx").passed).toBe(true);
  });
});
