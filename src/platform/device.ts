/** What the app needs to know about the phone it runs on. */
export type OperatingSystem = "android" | "ios" | "web";

export interface DeviceInfo {
  /** Build brand on Android ("samsung", "Google", ...). */
  brand?: string;
  /** Android SDK level. */
  sdkInt?: number;
  /** A stable identifier of the phone, when the platform offers one. */
  deviceId?: string;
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

let current: DevicePort = webDevice;

export const Device = {
  get port(): DevicePort {
    return current;
  },
  use(port: DevicePort): void {
    current = port;
  },
};
