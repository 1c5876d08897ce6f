import { Capacitor } from "@capacitor/core";

/** What the app needs to know about the phone it runs on. */
export type OperatingSystem = "android" | "ios" | "web";

export interface DeviceInfo {
  /** Build brand on Android ("samsung", "Google", ...). */
  brand?: string;
  /** Android SDK level. */
  sdkInt?: number;
  /** A stable identifier of the phone, when the platform offers one (the Android id on Android). */
  deviceId?: string;
  /** The phone's model name, for the log. */
  model?: string;
}

export interface DevicePort {
  /** Known synchronously from the shell the bundle runs in. */
  readonly os: OperatingSystem;
  info(): Promise<DeviceInfo>;
  /** Offset of local time from UTC in minutes (east positive) at the given instant. */
  timeZoneOffsetMinutes(at: Date): number;
}

/** The browser (and Node): no native facts, offset from the JS clock. */
export const webDevice: DevicePort = {
  os: "web",
  info: async () => ({}),
  timeZoneOffsetMinutes: (at) => -at.getTimezoneOffset(),
};

/** Fixed facts for tests and the local stack. */
export function fixedDevice(os: OperatingSystem, info: DeviceInfo = {}, offsetMinutes?: number): DevicePort {
  return {
    os,
    info: async () => ({ ...info }),
    timeZoneOffsetMinutes: (at) => offsetMinutes ?? -at.getTimezoneOffset(),
  };
}

/**
 * The shell the bundle runs in: Android, iOS or a browser. The native device facts come from a shell
 * plugin plugged in with `Device.use`; without one the facts are empty and start-up falls back.
 */
export function shellDevice(platform: string = Capacitor.getPlatform()): DevicePort {
  const os: OperatingSystem = platform === "android" || platform === "ios" ? platform : "web";
  return { ...webDevice, os };
}

let current: DevicePort = webDevice;

export const Device = {
  get port(): DevicePort {
    return current;
  },
  use(port: DevicePort): void {
    current = port;
  },
};
