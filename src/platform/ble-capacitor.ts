import { Capacitor } from "@capacitor/core";
import type { ScanResult } from "@capacitor-community/bluetooth-le";
import type {
  BleAdapterState,
  BleCentralPort,
  BleCharacteristic,
  BleConnectionState,
  BleScanResult,
  BleSubscription,
} from "./ble-central.ts";
import { BleScanRefused } from "./ble-central.ts";

type Plugin = typeof import("@capacitor-community/bluetooth-le");
let loading: Promise<Plugin> | undefined;
/** The plugin is fetched when the radio is first used, not with the app's first screen. */
export const loadBluetoothPlugin = (): Promise<Plugin> => {
  loading ??= import("@capacitor-community/bluetooth-le").catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
};
const ble = async (): Promise<Plugin["BleClient"]> => (await loadBluetoothPlugin()).BleClient;

export interface CapacitorBleOptions {
  /** GATT services a browser must be told of before it lets the app reach them. */
  services: readonly string[];
  /** Company whose manufacturer data a browser passes on. */
  companyId: number;
  /**
   * The plugin's own connect limit; kept well above the link's 5 s so the link's handler decides. The
   * plugin runs its calls one at a time, so a hanging request holds the others back until this limit.
   */
  connectTimeoutMs?: number;
}

/** Listeners of one kind; a throwing listener does not stop the others. */
class Listeners<T> {
  private list: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): BleSubscription {
    this.list.push(listener);
    return {
      cancel: () => {
        this.list = this.list.filter((l) => l !== listener);
      },
    };
  }

  emit(value: T): void {
    for (const l of [...this.list]) {
      try {
        l(value);
      } catch {
        // A listener's fault is its own.
      }
    }
  }

  get size(): number {
    return this.list.length;
  }
}

const keyOf = (c: BleCharacteristic): string =>
  `${c.deviceId}|${c.serviceUuid.toLowerCase()}|${c.uuid.toLowerCase()}`;

function bytesOf(view: DataView | undefined): number[] {
  if (!view) return [];
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/** Web Bluetooth without LE scanning cannot find a mower: the adapter then counts as off. */
function webCanScan(): boolean {
  const nav = (globalThis as { navigator?: { bluetooth?: { requestLEScan?: unknown } } }).navigator;
  return typeof nav?.bluetooth?.requestLEScan === "function";
}

/**
 * The central over the community Bluetooth LE plugin. The plugin offers no scanning-flag or
 * connection-state events, reports results one by one, ends its scan request at once and keeps no
 * notifications flag; this adapter supplies each of them.
 */
export function capacitorBleCentral(options: CapacitorBleOptions): BleCentralPort {
  const web = Capacitor.getPlatform() === "web";
  const adapter = new Listeners<BleAdapterState>();
  const scanning = new Listeners<boolean>();
  const results = new Listeners<readonly BleScanResult[]>();
  const states = new Map<string, Listeners<BleConnectionState>>();
  const values = new Map<string, Listeners<number[]>>();
  const notifying = new Set<string>();
  const connection = new Map<string, BleConnectionState>();
  let adapterState: BleAdapterState | undefined;
  let ready: Promise<void> | undefined;
  let scan: { found: Map<string, BleScanResult>; end: () => void } | undefined;
  /** One open request per device: reconnect attempts join it instead of queuing behind it. */
  const connecting = new Map<string, Promise<void>>();

  const setAdapter = (s: BleAdapterState): void => {
    if (adapterState === s) return;
    adapterState = s;
    adapter.emit(s);
  };

  const init = (): Promise<void> => {
    ready ??= (async () => {
      if (web && !webCanScan()) {
        setAdapter("off");
        throw new Error("this browser cannot scan for Bluetooth LE devices");
      }
      try {
        await (await ble()).initialize({ androidNeverForLocation: false });
      } catch (e) {
        setAdapter("unavailable");
        throw e;
      }
      setAdapter((await (await ble()).isEnabled()) ? "on" : "off");
      await (await ble()).startEnabledNotifications((on) => setAdapter(on ? "on" : "off"));
    })();
    return ready;
  };

  const setState = (id: string, s: BleConnectionState): void => {
    // A lost link takes its notifications with it, so a new connection enables them again.
    if (s === "disconnected")
      for (const key of [...notifying]) if (key.startsWith(`${id}|`)) notifying.delete(key);
    if (connection.get(id) === s) return;
    connection.set(id, s);
    states.get(id)?.emit(s);
  };

  const toResult = (r: ScanResult): BleScanResult => {
    const data = new Map<number, number[]>();
    for (const [company, view] of Object.entries(r.manufacturerData ?? {}))
      data.set(Number(company), bytesOf(view));
    return {
      device: { id: r.device.deviceId, name: r.device.name },
      name: r.localName ?? r.device.name ?? "",
      manufacturerData: data,
    };
  };

  return {
    onAdapterState(listener) {
      const sub = adapter.add(listener);
      if (adapterState !== undefined) listener(adapterState);
      init().catch(() => {});
      return sub;
    },
    onScanning: (listener) => scanning.add(listener),
    onScanResults: (listener) => results.add(listener),

    async startScan() {
      if (scan) throw new BleScanRefused();
      // Taken before the first wait, so a second request meanwhile is refused too.
      const found = new Map<string, BleScanResult>();
      let end = (): void => {};
      const ended = new Promise<void>((done) => {
        end = done;
      });
      scan = { found, end };
      try {
        await init();
        // Stopped while the plugin was starting up: nothing to scan for.
        if (scan?.found !== found) return;
        await (await ble()).requestLEScan(
          {
            allowDuplicates: false,
            scanMode: (await loadBluetoothPlugin()).ScanMode.SCAN_MODE_LOW_LATENCY,
            optionalServices: [...options.services],
            // A browser hides manufacturer data of companies it was not told of; phones get no filter.
            ...(web ? { manufacturerData: [{ companyIdentifier: options.companyId }] } : {}),
          },
          (r) => {
            if (scan?.found !== found) return;
            const result = toResult(r);
            found.set(result.device.id, result);
            results.emit([...found.values()]);
          },
        );
      } catch (e) {
        if (scan?.found === found) scan = undefined;
        scanning.emit(false);
        throw e;
      }
      scanning.emit(true);
      await ended;
    },

    async stopScan() {
      const running = scan;
      scan = undefined;
      if (running) {
        try {
          await (await ble()).stopLEScan();
        } finally {
          running.end();
        }
      }
      scanning.emit(false);
    },

    connect(device) {
      const open = connecting.get(device.id);
      if (open) return open;
      const request = (async () => {
        setState(device.id, "connecting");
        try {
          await init();
          // A browser knows only devices it has seen in this page; ask it for those it allowed before.
          if (web) await (await ble()).getDevices([device.id]).catch(() => []);
          await (await ble()).connect(device.id, (id) => setState(id, "disconnected"), {
            timeout: options.connectTimeoutMs ?? 30_000,
          });
        } catch (e) {
          setState(device.id, "disconnected");
          throw e;
        } finally {
          connecting.delete(device.id);
        }
        setState(device.id, "connected");
      })();
      connecting.set(device.id, request);
      return request;
    },

    async disconnect(device) {
      setState(device.id, "disconnecting");
      await (await ble()).disconnect(device.id);
      setState(device.id, "disconnected");
    },

    onConnectionState(device, listener) {
      let set = states.get(device.id);
      if (!set) {
        set = new Listeners();
        states.set(device.id, set);
      }
      return set.add(listener);
    },

    // The plugin has no MTU request; the native side negotiates its own.
    requestMtu: () => false,

    async discoverServices(device) {
      const services = await (await ble()).getServices(device.id);
      return services.map((s) => ({
        uuid: s.uuid.toLowerCase(),
        characteristics: s.characteristics.map((c) => ({
          deviceId: device.id,
          serviceUuid: s.uuid.toLowerCase(),
          uuid: c.uuid.toLowerCase(),
        })),
      }));
    },

    isNotifying: (c) => notifying.has(keyOf(c)),

    async enableNotifications(c) {
      const key = keyOf(c);
      await (await ble()).startNotifications(c.deviceId, c.serviceUuid, c.uuid, (view) =>
        values.get(key)?.emit(bytesOf(view)),
      );
      notifying.add(key);
    },

    onValue(c, listener) {
      const key = keyOf(c);
      let set = values.get(key);
      if (!set) {
        set = new Listeners();
        values.set(key, set);
      }
      return set.add(listener);
    },

    async write(c, bytes, withResponse) {
      const view = new DataView(Uint8Array.from(bytes).buffer);
      if (withResponse) await (await ble()).write(c.deviceId, c.serviceUuid, c.uuid, view);
      else await (await ble()).writeWithoutResponse(c.deviceId, c.serviceUuid, c.uuid, view);
    },
  };
}
