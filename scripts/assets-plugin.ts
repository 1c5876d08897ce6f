/**
 * Puts the app's asset files beside the bundle: the pictures, rendered at build time, and the
 * firmware images a deployment hands the build.
 *
 * Firmware comes from the folder named by the build setting FIRMWARE_DIR (environment or .env),
 * which holds the deployment's QA_377.bin, QB_801.bin, QC_374.bin and QD_415.bin; exactly those files
 * ship, and a test image among them fails the build. Without FIRMWARE_DIR no firmware ships, except
 * in a local-stack build (VITE_LOCAL_STACK=true), which ships the synthetic test images instead.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { basename, join, resolve } from "node:path";
import { type Connect, loadEnv, type Plugin, type ResolvedConfig } from "vite";
import { isTestFirmwareImage } from "../src/protocol/firmware-marker.ts";
import { R } from "../src/ui/r.ts";
import { lucideLicence, pictureNames, renderAllPictures, renderPicture } from "./icons.ts";

/** The firmware asset paths the app knows, as `R` names them. */
export const firmwarePaths: readonly string[] = Object.values(R as unknown as Record<string, string>).filter(
  (p) => p.startsWith("assets/binfiles/"),
);

/** The synthetic test images, relative to the project folder. */
export const fixturesFolder = "tools/firmware-fixtures";

export interface FirmwareSettings {
  /** Project folder; FIRMWARE_DIR may be given relative to it. */
  root: string;
  firmwareDir?: string;
  localStack: boolean;
}

export interface FirmwareFile {
  assetPath: string;
  source: string;
  bytes: Uint8Array;
}

export interface FirmwareSelection {
  files: FirmwareFile[];
  /** Asset paths the given folder has no image for: the upgrade finds no image for those mowers. */
  missing: string[];
}

/** Which firmware images a build ships, and from where. Throws on a setting that cannot be right. */
export function selectFirmwareFiles(s: FirmwareSettings): FirmwareSelection {
  const dir = s.firmwareDir?.trim();
  if (dir) {
    const folder = resolve(s.root, dir);
    if (!existsSync(folder) || !statSync(folder).isDirectory()) {
      throw new Error(`FIRMWARE_DIR "${dir}" is not a folder`);
    }
    const files: FirmwareFile[] = [];
    const missing: string[] = [];
    for (const assetPath of firmwarePaths) {
      const source = join(folder, basename(assetPath));
      if (!existsSync(source)) {
        missing.push(assetPath);
        continue;
      }
      const bytes = new Uint8Array(readFileSync(source));
      if (isTestFirmwareImage(bytes)) {
        throw new Error(`${source} is a test image and cannot ship as a deployment's firmware`);
      }
      files.push({ assetPath, source, bytes });
    }
    return { files, missing };
  }
  if (s.localStack) {
    const folder = resolve(s.root, fixturesFolder);
    const files = firmwarePaths.map((assetPath) => {
      const source = join(folder, basename(assetPath));
      return { assetPath, source, bytes: new Uint8Array(readFileSync(source)) };
    });
    return { files, missing: [] };
  }
  return { files: [], missing: [...firmwarePaths] };
}

/** Read the build settings the way the rest of the build does: the environment first, then .env files. */
export function firmwareSettings(config: ResolvedConfig): FirmwareSettings {
  const env = loadEnv(config.mode, config.envDir, ["FIRMWARE_DIR", "VITE_LOCAL_STACK"]);
  const local = env.VITE_LOCAL_STACK ?? "";
  return { root: config.root, firmwareDir: env.FIRMWARE_DIR, localStack: local === "true" || local === "1" };
}

/** The asset path a request asks for, or undefined when it is not one of ours. */
function assetPathOf(url: string | undefined, base: string): string | undefined {
  if (!url) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.split("?")[0]);
  } catch {
    return undefined;
  }
  if (path.startsWith(base)) path = path.slice(base.length);
  else if (path.startsWith("/")) path = path.slice(1);
  return path.startsWith("assets/images/") || path.startsWith("assets/binfiles/") ? path : undefined;
}

function send(res: ServerResponse, type: string, bytes: Uint8Array): void {
  res.statusCode = 200;
  res.setHeader("Content-Type", type);
  res.setHeader("Content-Length", String(bytes.length));
  res.end(bytes);
}

/** An asset the app does not ship answers 404, never the page fallback, so a loader sees it missing. */
function notFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.end();
}

export function assetsPlugin(): Plugin {
  let config: ResolvedConfig;
  let selection: FirmwareSelection | undefined;
  const rendered = new Map<string, Uint8Array>();

  const firmware = (): FirmwareSelection => {
    if (!selection) {
      const settings = firmwareSettings(config);
      selection = selectFirmwareFiles(settings);
      if (settings.firmwareDir?.trim() && selection.missing.length > 0) {
        config.logger.warn(`firmware: FIRMWARE_DIR has no image for ${selection.missing.join(", ")}`);
      } else if (selection.files.length === 0) {
        config.logger.info("firmware: none shipped (FIRMWARE_DIR not set)");
      } else if (settings.localStack && !settings.firmwareDir?.trim()) {
        config.logger.info("firmware: local-stack test images");
      }
    }
    return selection;
  };

  const picture = (path: string): Uint8Array | undefined => {
    const name = path.slice("assets/images/".length, -".png".length);
    if (!path.endsWith(".png") || !pictureNames().includes(name)) return undefined;
    let png = rendered.get(path);
    if (!png) {
      png = renderPicture(name, config.root).png;
      rendered.set(path, png);
    }
    return png;
  };

  const serveDev: Connect.NextHandleFunction = (req, res, next) => {
    const path = assetPathOf(req.url, config.base);
    if (!path) return next();
    if (path.startsWith("assets/images/")) {
      const png = picture(path);
      return png ? send(res, "image/png", png) : notFound(res);
    }
    const file = firmware().files.find((f) => f.assetPath === path);
    return file ? send(res, "application/octet-stream", file.bytes) : notFound(res);
  };

  return {
    name: "mower-assets",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle() {
      if (config.command !== "build") return;
      for (const [fileName, source] of renderAllPictures(config.root)) {
        rendered.set(fileName, source);
        this.emitFile({ type: "asset", fileName, source });
      }
      this.emitFile({
        type: "asset",
        fileName: "assets/images/LICENSE-lucide.txt",
        source: lucideLicence(config.root),
      });
      for (const f of firmware().files)
        this.emitFile({ type: "asset", fileName: f.assetPath, source: f.bytes });
    },
    configureServer(server) {
      server.middlewares.use(serveDev);
    },
    configurePreviewServer(server) {
      // The built files are served as they are; only a missing one must not turn into the page.
      const outDir = resolve(config.root, config.build.outDir);
      server.middlewares.use((req, res, next) => {
        const path = assetPathOf(req.url, config.base);
        if (path && !existsSync(join(outDir, path))) return notFound(res);
        next();
      });
    },
  };
}
