import { Timers } from "./timers.ts";

// The phone's Wi-Fi: the networks around it and the one it is on. Only Android lets an app scan; the
// Android adapter is a small native plugin of the app's own, built with the native shells.

/** One network as a scan reports it. */
export interface WifiNetwork {
  ssid: string;
  /** Signal strength in dBm. */
  rssi: number;
  secured: boolean;
  /** Centre frequency in MHz. */
  frequency: number;
}

export interface WifiScanPort {
  /** Whether the phone lets the app scan (Android only). */
  readonly canScan: boolean;
  /** Asks for what a scan needs; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The networks around the phone; rejects when the scan fails. */
  scan(): Promise<WifiNetwork[]>;
  /** The current connection's access point, name and address; null when not on Wi-Fi or not allowed. */
  currentBssid(): Promise<string | null>;
  currentIp(): Promise<string | null>;
  currentSsid(): Promise<string | null>;
}

/** Browsers scan nothing and name no network. */
export const webWifiScan: WifiScanPort = {
  canScan: false,
  requestPermission: async () => false,
  scan: async () => [],
  currentBssid: async () => null,
  currentIp: async () => null,
  currentSsid: async () => null,
};

export interface WifiConnection {
  ssid: string | null;
  bssid: string | null;
  ip: string | null;
}

/** Answers as scripted: the local stack and the tests. It may present the phone as an Android one. */
export class SimulatedWifiScan implements WifiScanPort {
  canScan: boolean;
  permission: boolean;
  networks: WifiNetwork[];
  /** A scan rejects with this when set. */
  scanError: Error | null = null;
  connection: WifiConnection | null;
  /** How long each answer takes. */
  delayMs = 0;
  scans = 0;
  permissionRequests = 0;

  constructor(
    o: {
      android?: boolean;
      permission?: boolean;
      networks?: WifiNetwork[];
      connection?: WifiConnection | null;
    } = {},
  ) {
    this.canScan = o.android ?? false;
    this.permission = o.permission ?? true;
    this.networks = o.networks ?? [];
    this.connection = o.connection ?? null;
  }

  private answer<T>(value: T): Promise<T> {
    if (this.delayMs <= 0) return Promise.resolve(value);
    return new Promise((done) => Timers.setTimeout(() => done(value), this.delayMs));
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.answer(this.permission);
  }

  async scan(): Promise<WifiNetwork[]> {
    this.scans += 1;
    const list = await this.answer(this.networks.map((n) => ({ ...n })));
    if (this.scanError) throw this.scanError;
    return list;
  }

  currentBssid(): Promise<string | null> {
    return this.answer(this.connection?.bssid ?? null);
  }

  currentIp(): Promise<string | null> {
    return this.answer(this.connection?.ip ?? null);
  }

  currentSsid(): Promise<string | null> {
    return this.answer(this.connection?.ssid ?? null);
  }
}

let current: WifiScanPort = webWifiScan;

export const WifiScan = {
  get port(): WifiScanPort {
    return current;
  },
  use(port: WifiScanPort): void {
    current = port;
  },
};
