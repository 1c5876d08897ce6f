/**
 * Build configuration. Every value a deployment sets comes from a build-time setting (VITE_*),
 * with this build's values as defaults. Secrets have no default: the build environment supplies them.
 */
export enum DeptType {
  morvik = "morvik",
  morvik_1 = "morvik_1",
  quv = "quv",
  larko_eu = "larko_eu",
  larko_us = "larko_us",
}

type Setting = string | boolean | undefined;

/**
 * Every setting is read by its full name, never through the environment object as a whole: the build
 * then puts exactly these values into the bundle and no other variable of the build environment.
 * (`?.` keeps the module loadable where nothing provides the environment, as in plain Node.)
 */
const env = {
  VITE_API_HOST: import.meta.env?.VITE_API_HOST,
  VITE_MQTT_HOST: import.meta.env?.VITE_MQTT_HOST,
  VITE_MQTT_HOST_M_CN: import.meta.env?.VITE_MQTT_HOST_M_CN,
  VITE_MQTT_HOST_Q_CN: import.meta.env?.VITE_MQTT_HOST_Q_CN,
  VITE_MQTT_HOST_Q_US: import.meta.env?.VITE_MQTT_HOST_Q_US,
  VITE_MQTT_HOST_Q_EU: import.meta.env?.VITE_MQTT_HOST_Q_EU,
  VITE_MQTT_HOST_G_ORNA: import.meta.env?.VITE_MQTT_HOST_G_ORNA,
  VITE_MQTT_PORT: import.meta.env?.VITE_MQTT_PORT,
  VITE_MQTT_WS_URL: import.meta.env?.VITE_MQTT_WS_URL,
  VITE_MQTT_USER: import.meta.env?.VITE_MQTT_USER,
  VITE_MQTT_PASSWORD: import.meta.env?.VITE_MQTT_PASSWORD,
  VITE_USER_AGENT: import.meta.env?.VITE_USER_AGENT,
  VITE_COPYRIGHT: import.meta.env?.VITE_COPYRIGHT,
  VITE_DEPT_TYPE: import.meta.env?.VITE_DEPT_TYPE,
  VITE_SHOW_DEBUG_INFORMATION: import.meta.env?.VITE_SHOW_DEBUG_INFORMATION,
  VITE_CAN_IGNORE_MOWER_UPGRADE: import.meta.env?.VITE_CAN_IGNORE_MOWER_UPGRADE,
  VITE_CHECK_MOWER_CONTROLLER_VERSION: import.meta.env?.VITE_CHECK_MOWER_CONTROLLER_VERSION,
  VITE_LOCAL_STACK: import.meta.env?.VITE_LOCAL_STACK,
  VITE_FIRM_NAME: import.meta.env?.VITE_FIRM_NAME,
  VITE_FIRM_ADDRESS: import.meta.env?.VITE_FIRM_ADDRESS,
  VITE_FIRM_WEBSITE: import.meta.env?.VITE_FIRM_WEBSITE,
} satisfies Record<string, Setting>;

type Name = keyof typeof env;

function text(name: Name, fallback: string): string {
  const v: Setting = env[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

function flag(name: Name, fallback: boolean): boolean {
  const v: Setting = env[name];
  if (v === undefined || v === "") return fallback;
  return v === true || v === "true" || v === "1";
}

function int(name: Name, fallback: number): number {
  const v = Number(env[name] as Setting);
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

function dept(name: Name, fallback: DeptType): DeptType {
  const v: Setting = env[name];
  return typeof v === "string" && (Object.values(DeptType) as string[]).includes(v)
    ? (v as DeptType)
    : fallback;
}

/** A comma-separated setting as its trimmed, non-empty, lower-case items. */
function list(v: string | undefined, fallback: string): string[] {
  const items = (typeof v === "string" && v.trim() !== "" ? v : fallback)
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== "");
  return items;
}

/** A number setting in decimal or with a 0x prefix. */
function hexInt(v: string | undefined, fallback: number): number {
  if (typeof v !== "string" || v.trim() === "") return fallback;
  const n = Number(v.trim());
  return Number.isInteger(n) && n >= 0 && n <= 0xffff ? n : fallback;
}

/** The deployment's EU server. */
const defaultServerHost = "eu.quv-mower.example";

export const AppConfig = {
  apiHost: text("VITE_API_HOST", `https://${defaultServerHost}:10903`),
  mqttHost: text("VITE_MQTT_HOST", defaultServerHost),
  mqttPort: int("VITE_MQTT_PORT", 2883),
  /** WebSocket address of the broker for the web build, where raw TCP is not available. */
  mqttWsUrl: text("VITE_MQTT_WS_URL", ""),
  /**
   * Host names of the brokers a service account can point a mower at, by button index (M_CN, Q_CN,
   * Q_US, Q_EU, G_ORNA).
   */
  brokerHosts: [
    text("VITE_MQTT_HOST_M_CN", "cn.morvik-mower.example"),
    text("VITE_MQTT_HOST_Q_CN", "cn.quv-mower.example"),
    text("VITE_MQTT_HOST_Q_US", "us.quv-mower.example"),
    text("VITE_MQTT_HOST_Q_EU", defaultServerHost),
    text("VITE_MQTT_HOST_G_ORNA", "global.orna-mower.example"),
  ] as readonly string[],
  mqttUserName: text("VITE_MQTT_USER", "mower_client"),
  mqttPassword: text("VITE_MQTT_PASSWORD", ""),
  userAgent: text("VITE_USER_AGENT", "Tavrel"),
  copyRight: text("VITE_COPYRIGHT", "TAVREL®"),
  kDeptType: dept("VITE_DEPT_TYPE", DeptType.quv),
  kShowDebugInformation: flag("VITE_SHOW_DEBUG_INFORMATION", true),
  kCanIgnoreMowerUpgrade: flag("VITE_CAN_IGNORE_MOWER_UPGRADE", true),
  kCheckMowerControllerVersion: flag("VITE_CHECK_MOWER_CONTROLLER_VERSION", true),
  /** Set only by the local stack: firmware test images may be sent only while this is on. */
  localStack: flag("VITE_LOCAL_STACK", false),
  /** The firm named in the privacy policies; each left empty leaves its line out. */
  firmName: text("VITE_FIRM_NAME", ""),
  firmAddress: text("VITE_FIRM_ADDRESS", ""),
  firmWebsite: text("VITE_FIRM_WEBSITE", ""),
  /** GATT services holding the command and provisioning characteristics; a browser must be told of them. */
  bleServices: list(
    import.meta.env?.VITE_BLE_SERVICES,
    "0000abf0-0000-1000-8000-00805f9b34fb,0000ffff-0000-1000-8000-00805f9b34fb",
  ),
  /** Company under which mowers and stations advertise. */
  bleCompanyId: hexInt(import.meta.env?.VITE_BLE_COMPANY_ID, 0x02e5),
};

export type AppLocale = { languageCode: string; countryCode: string };

export const appSupportedLocales: readonly AppLocale[] = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "ro", countryCode: "RO" },
];

/** Length limits of the codes the user types. */
export const AppMowerCodes = {
  identityCodeLength: 19,
  registerCodeLength: 4,
};

/** The deployment switches, computed from `kDeptType` on each call. */
export function showQuvHostConfig(dept: DeptType = AppConfig.kDeptType): boolean {
  return dept !== DeptType.morvik_1;
}

export function showRemoteControl(dept: DeptType = AppConfig.kDeptType): boolean {
  return dept === DeptType.morvik;
}

export function showBladePlateConfig(dept: DeptType = AppConfig.kDeptType): boolean {
  return dept === DeptType.morvik || dept === DeptType.morvik_1;
}
