/** The Bluetooth LE central as the link uses it: one radio, one scan at a time, devices by handle. */
export type BleAdapterState =
  "on" | "off" | "turningOn" | "turningOff" | "unauthorized" | "unavailable" | "unknown";

export type BleConnectionState = "connecting" | "connected" | "disconnecting" | "disconnected";

export interface BleDeviceHandle {
  /** Stable while the app runs; two results of one device carry the same id. */
  readonly id: string;
  readonly name?: string;
}

export interface BleScanResult {
  readonly device: BleDeviceHandle;
  readonly name: string;
  /** Manufacturer data by company identifier. */
  readonly manufacturerData: ReadonlyMap<number, readonly number[]>;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  /** 36-character text form. */
  readonly uuid: string;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleSubscription {
  cancel(): void;
}

export class BleScanRefused extends Error {
  constructor() {
    super("a scan is already running");
    this.name = "BleScanRefused";
  }
}

export interface BleCentralPort {
  /** Each change of the adapter state; a new listener hears the present state first. */
  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription;
  /** Whenever scanning starts or stops, and after every stop request even when nothing was scanning. */
  onScanning(listener: (scanning: boolean) => void): BleSubscription;
  /** While a scan runs: every result found so far, one per device, delivered anew on each change. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription;
  /** No filter, no repeats, no time limit. Ends when the scan ends; refused (`BleScanRefused`) while scanning. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** No automatic reconnection and no time limit of its own; ends when connected or failed. */
  connect(device: BleDeviceHandle): Promise<void>;
  disconnect(device: BleDeviceHandle): Promise<void>;
  onConnectionState(device: BleDeviceHandle, listener: (state: BleConnectionState) => void): BleSubscription;
  /** false when the request cannot be issued at all; the outcome of an issued one is not reported. */
  requestMtu(device: BleDeviceHandle, mtu: number): boolean;
  /** Every service with its characteristics, in a stable order. */
  discoverServices(device: BleDeviceHandle): Promise<readonly BleService[]>;
  isNotifying(characteristic: BleCharacteristic): boolean;
  enableNotifications(characteristic: BleCharacteristic): Promise<void>;
  onValue(characteristic: BleCharacteristic, listener: (value: number[]) => void): BleSubscription;
  /** Ends when the central has written the bytes. */
  write(characteristic: BleCharacteristic, bytes: readonly number[], withResponse: boolean): Promise<void>;
}

/** A central with no radio: the adapter is off and nothing is ever found. */
export const noBleCentral: BleCentralPort = {
  onAdapterState: (listener) => {
    listener("off");
    return { cancel: () => {} };
  },
  onScanning: () => ({ cancel: () => {} }),
  onScanResults: () => ({ cancel: () => {} }),
  startScan: async () => {
    throw new Error("no Bluetooth radio");
  },
  stopScan: async () => {},
  connect: async () => {
    throw new Error("no Bluetooth radio");
  },
  disconnect: async () => {},
  onConnectionState: () => ({ cancel: () => {} }),
  requestMtu: () => false,
  discoverServices: async () => [],
  isNotifying: () => false,
  enableNotifications: async () => {
    throw new Error("no Bluetooth radio");
  },
  onValue: () => ({ cancel: () => {} }),
  write: async () => {
    throw new Error("no Bluetooth radio");
  },
};

let current: BleCentralPort = noBleCentral;

export const BleCentral = {
  get port(): BleCentralPort {
    return current;
  },
  use(port: BleCentralPort): void {
    current = port;
  },
};
