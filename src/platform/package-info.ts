/** The installed app's package facts. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  info(): Promise<PackageInfo>;
}

/**
 * A missing value, a non-string or an empty text all give the fallback, so a build setting left as
 * "" counts as unset: setting("", "1") is "1".
 */
const setting = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);

/** The web build: the facts are build settings. */
export function webPackageInfo(
  values: Partial<PackageInfo> = {
    appName: import.meta.env?.VITE_APP_NAME,
    packageName: import.meta.env?.VITE_APP_PACKAGE_NAME,
    version: import.meta.env?.VITE_APP_VERSION,
    buildNumber: import.meta.env?.VITE_APP_BUILD_NUMBER,
  },
): PackageInfoPort {
  // Worked out once per port, field by field; later changes to `values` have no effect.
  const info: PackageInfo = {
    appName: setting(values.appName, "MowerApp"),
    packageName: setting(values.packageName, "com.mower.app"),
    version: setting(values.version, "1.0.0"),
    buildNumber: setting(values.buildNumber, "1"),
  };
  // A fresh copy per call, so a caller changing its result can't alter later answers.
  return { info: async () => ({ ...info }) };
}

let current: PackageInfoPort | undefined;

export const PackageInfoStore = {
  get port(): PackageInfoPort {
    // Built on first read, unless `use` has already set a port.
    current ??= webPackageInfo();
    return current;
  },
  use(port: PackageInfoPort): void {
    current = port;
  },
};
