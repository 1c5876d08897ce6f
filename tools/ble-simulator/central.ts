// The simulated Bluetooth LE central: the app's central port over a simulated radio world.
import {
  type BleAdapterState,
  type BleCentralPort,
  type BleConnectionState,
  BleScanRefused,
  type BleScanResult,
  type BleService,
  type BleSubscription,
} from "../../src/platform/index.ts";
import type { SimBleWorld } from "./world.ts";

/**
 * Listeners are held in a Set, so adding the same function twice registers it once, and cancelling
 * either subscription removes it.
 */
class ListenerSet<T> {
  private readonly set = new Set<(v: T) => void>();

  add(l: (v: T) => void): BleSubscription {
    this.set.add(l);
    return { cancel: () => this.set.delete(l) };
  }

  emit(v: T): void {
    // Walks a copy, so listeners may add or cancel while a value is going out. One added meanwhile
    // first hears the next value; one cancelled meanwhile still gets this one.
    for (const l of [...this.set]) l(v);
  }
}

export class SimulatedCentral implements BleCentralPort {
  private readonly adapter = new ListenerSet<BleAdapterState>();
  private readonly scanning = new ListenerSet<boolean>();
  private readonly results = new ListenerSet<readonly BleScanResult[]>();
  /**
   * Keyed by device id and filled on the first onConnectionState for that device. States of a
   * device without an entry are dropped.
   */
  private readonly states = new Map<string, ListenerSet<BleConnectionState>>();
  /**
   * Non-null exactly while a scan runs. Calling end resolves the promise that startScan is waiting
   * on.
   */
  private scan: { found: Map<string, BleScanResult>; end: () => void } | null = null;
  /** Every start request, for tests. */
  scanRequests = 0;
  stopRequests = 0;
  connectRequests = 0;
  readonly mtuRequests: Array<{ id: string; mtu: number }> = [];

  constructor(readonly world: SimBleWorld) {
    world.onAdapter((on) => this.adapter.emit(on ? "on" : "off"));
    world.onLinkLost((id) => this.setState(id, "disconnected"));
  }

  get isScanning(): boolean {
    return this.scan !== null;
  }

  private setState(id: string, s: BleConnectionState): void {
    this.states.get(id)?.emit(s);
  }

  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    const sub = this.adapter.add(listener);
    // The current state is delivered before the subscription is returned, so a listener cannot yet
    // use that subscription to cancel itself during this first call.
    listener(this.world.adapterOn ? "on" : "off");
    return sub;
  }

  onScanning(listener: (scanning: boolean) => void): BleSubscription {
    return this.scanning.add(listener);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    return this.results.add(listener);
  }

  /**
   * Stays pending for the whole scan and resolves when stopScan is called. Refused requests are
   * counted too, since the counter rises before the checks.
   */
  async startScan(): Promise<void> {
    this.scanRequests += 1;
    if (this.scan) throw new BleScanRefused();
    if (!this.world.adapterOn) throw new Error("adapter off");
    const found = new Map<string, BleScanResult>();
    // The executor runs synchronously, so the scan is already recorded when the flag goes out and
    // the first advert comes in.
    const ended = new Promise<void>((end) => {
      this.scan = { found, end };
    });
    this.scanning.emit(true);
    this.world.startAdvertising((p) => {
      // Compares the map itself rather than asking whether some scan is running. A late advert
      // from a stopped scan thus cannot slip into the results of a newer one.
      if (this.scan?.found !== found) return;
      // A repeated advert replaces the entry but keeps its place, so the list holds each device
      // once, in the order first heard. The byte arrays are copied so that a consumer cannot alter
      // the peripheral's data.
      found.set(p.id, {
        device: { id: p.id, name: p.name },
        name: p.name,
        manufacturerData: new Map([...p.manufacturerData].map(([k, v]) => [k, [...v]])),
      });
      this.results.emit([...found.values()]);
    });
    await ended;
  }

  async stopScan(): Promise<void> {
    this.stopRequests += 1;
    const running = this.scan;
    // Cleared before advertising stops, so any advert arriving from here on is ignored. With no
    // scan running, the remaining steps still run and only end is skipped.
    this.scan = null;
    this.world.stopAdvertising();
    running?.end();
    // A radio reports its flag after the request has returned.
    queueMicrotask(() => this.scanning.emit(false));
  }

  async connect(device: { id: string }): Promise<void> {
    this.connectRequests += 1;
    this.setState(device.id, "connecting");
    try {
      await this.world.connect(device.id);
    } catch (e) {
      // Listeners hear the disconnect before the caller receives the error, so they are not left
      // at "connecting".
      this.setState(device.id, "disconnected");
      throw e;
    }
    this.setState(device.id, "connected");
  }

  async disconnect(device: { id: string }): Promise<void> {
    this.setState(device.id, "disconnecting");
    this.world.disconnect(device.id);
    this.setState(device.id, "disconnected");
  }

  onConnectionState(device: { id: string }, listener: (state: BleConnectionState) => void): BleSubscription {
    let set = this.states.get(device.id);
    if (!set) {
      set = new ListenerSet();
      this.states.set(device.id, set);
    }
    return set.add(listener);
  }

  requestMtu(device: { id: string }, mtu: number): boolean {
    // A request that cannot be issued returns false and is left out of mtuRequests.
    if (this.world.peripheral(device.id).faults.mtuCannotBeIssued) return false;
    this.mtuRequests.push({ id: device.id, mtu });
    return true;
  }

  async discoverServices(device: { id: string }): Promise<readonly BleService[]> {
    const p = this.world.peripheral(device.id);
    if (!p.connected) throw new Error("not connected");
    return p.services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ deviceId: p.id, serviceUuid: s.uuid, uuid: c.uuid })),
    }));
  }

  /**
   * A characteristic is addressed by device id and its own uuid; the service uuid plays no part
   * here or in the three methods below.
   */
  isNotifying(c: { deviceId: string; uuid: string }): boolean {
    return this.world.isNotifying(c.deviceId, c.uuid);
  }

  enableNotifications(c: { deviceId: string; uuid: string }): Promise<void> {
    return this.world.enableNotifications(c.deviceId, c.uuid);
  }

  onValue(c: { deviceId: string; uuid: string }, listener: (value: number[]) => void): BleSubscription {
    return { cancel: this.world.onValue(c.deviceId, c.uuid, listener) };
  }

  write(
    c: { deviceId: string; uuid: string },
    bytes: readonly number[],
    withResponse: boolean,
  ): Promise<void> {
    return this.world.write(c.deviceId, c.uuid, bytes, withResponse);
  }
}
