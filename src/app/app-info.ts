import { AppLog } from "./log.ts";

/** The published app version: its address, version text and build number (as decimal text). */
export class AppInfoModel {
  constructor(
    readonly appUrl: string,
    readonly versionName: string,
    readonly versionCode: string,
  ) {}
}

/** "1.0.10" as [1, 0, 10]; undefined when a component is not a whole number. */
function versionParts(text: string): number[] | undefined {
  const parts = text.trim().split(".");
  const numbers = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN));
  return numbers.some((n) => !Number.isSafeInteger(n)) ? undefined : numbers;
}

/** Negative when a < b, 0 when equal, positive when a > b; a missing component counts 0. */
function compareParts(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Whether the published version is newer than the running one: greater component by component, or
 * the same version with a greater build number. Texts are compared as numbers, so 1.0.10 is newer
 * than 1.0.9; a text that does not read as a version is never newer.
 */
export function isNewerVersion(
  local: { version: string; build: string },
  published: { version: string; build: string },
): boolean {
  const lv = versionParts(local.version);
  const pv = versionParts(published.version);
  const lb = versionParts(local.build);
  const pb = versionParts(published.build);
  if (!lv || !pv || !lb || !pb || lb.length !== 1 || pb.length !== 1) {
    AppLog.log(
      `version not comparable: local ${local.version}+${local.build}, published ${published.version}+${published.build}`,
      { error: true },
    );
    return false;
  }
  const byVersion = compareParts(pv, lv);
  if (byVersion !== 0) return byVersion > 0;
  return pb[0]! > lb[0]!;
}
