// The radio world of the simulated central: peripherals that advertise, accept connections, take writes and
// notify, with faults that can be set per peripheral. Both front ends (the simulated central and the fake
// Web Bluetooth under the plugin adapter) drive the same world, so one contract suite covers both.
import { Timers } from "../../src/platform/index.ts";

export interface SimCharacteristicDef {
  uuid: string;
  notify?: boolean;
}

export interface SimServiceDef {
  uuid: string;
  characteristics: SimCharacteristicDef[];
}

/** What a peripheral does with the bytes written to one of its characteristics. */
export type SimWriteHandler = (characteristic: string, bytes: number[], withResponse: boolean) => void;

export interface SimRadioFaults {
  /** Connection requests are never answered. */
  unresponsive?: boolean;
  /** Connection requests fail. */
  refuseConnect?: boolean;
  /** Each write takes this long. */
  writeDelayMs?: number;
  /** Notifications reach the phone in pieces of this size. */
  splitNotificationsAt?: number;
  /** Notifications sent in one turn reach the phone as one value. */
  mergeNotifications?: boolean;
  /** The phone's MTU request cannot be issued. */
  mtuCannotBeIssued?: boolean;
  /** Not heard by scans. */
  silent?: boolean;
}

export class SimPeripheral {
  readonly faults: SimRadioFaults = {};
  connected = false;
  private writeHandler: SimWriteHandler = () => {};
  /** Set by the world while it hosts this peripheral. */
  notifyHook: ((characteristic: string, bytes: number[]) => void) | null = null;
  readonly writes: Array<{ characteristic: string; bytes: number[]; withResponse: boolean; at: number }> = [];
  /** Called when a connection ends, either way. */
  onLinkEnd: (() => void) | null = null;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly manufacturerData: Map<number, number[]>,
    readonly services: SimServiceDef[] = [],
  ) {}

  onWrite(handler: SimWriteHandler): void {
    this.writeHandler = handler;
  }

  receiveWrite(characteristic: string, bytes: number[], withResponse: boolean): void {
    this.writes.push({ characteristic, bytes: [...bytes], withResponse, at: Timers.now() });
    this.writeHandler(characteristic, bytes, withResponse);
  }

  notify(characteristic: string, bytes: number[]): void {
    this.notifyHook?.(characteristic, bytes);
  }

  hasCharacteristic(uuid: string): boolean {
    return this.services.some((s) => s.characteristics.some((c) => c.uuid === uuid));
  }
}

type ValueListener = (bytes: number[]) => void;

let worldCount = 0;

export class SimBleWorld {
  /** Device ids of one world never repeat those of another, since the plugin keeps devices by id. */
  readonly prefix = `w${++worldCount}`;
  readonly peripherals = new Map<string, SimPeripheral>();
  adapterOn = true;
  /** How long after a scan starts each peripheral is heard. */
  advertDelayMs = 100;
  /** How long a connection takes. */
  connectDelayMs = 50;
  private readonly adapterListeners = new Set<(on: boolean) => void>();
  private readonly lostListeners = new Set<(id: string) => void>();
  private readonly valueListeners = new Map<string, Set<ValueListener>>();
  private readonly notifying = new Set<string>();
  private readonly pendingMerge = new Map<string, number[]>();
  private scanTimers: ReturnType<typeof Timers.setTimeout>[] = [];

  add(peripheral: SimPeripheral): SimPeripheral {
    this.peripherals.set(peripheral.id, peripheral);
    peripheral.notifyHook = (c, bytes) => this.deliver(peripheral, c, bytes);
    return peripheral;
  }

  deviceId(local: string): string {
    return `${this.prefix}-${local}`;
  }

  setAdapter(on: boolean): void {
    this.adapterOn = on;
    for (const l of this.adapterListeners) l(on);
    if (!on) for (const p of this.peripherals.values()) if (p.connected) this.dropLink(p.id);
  }

  onAdapter(listener: (on: boolean) => void): () => void {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }

  onLinkLost(listener: (id: string) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private heard: ((p: SimPeripheral) => void) | null = null;

  /** Reports each peripheral that can be heard once, a little after the scan starts. */
  startAdvertising(heard: (p: SimPeripheral) => void): void {
    this.stopAdvertising();
    this.heard = heard;
    for (const p of this.peripherals.values()) {
      this.scanTimers.push(
        Timers.setTimeout(() => {
          if (!p.faults.silent && this.adapterOn) heard(p);
        }, this.advertDelayMs),
      );
    }
  }

  stopAdvertising(): void {
    for (const t of this.scanTimers) Timers.clearTimeout(t);
    this.scanTimers = [];
    this.heard = null;
  }

  /** The running scan hears the peripheral again now, with whatever it advertises by then. */
  advertiseNow(id: string): void {
    const p = this.peripheral(id);
    if (!p.faults.silent && this.adapterOn) this.heard?.(p);
  }

  peripheral(id: string): SimPeripheral {
    const p = this.peripherals.get(id);
    if (!p) throw new Error(`unknown device ${id}`);
    return p;
  }

  private readonly waiting: Array<{ id: string; resolve: () => void }> = [];

  /** A request to an unresponsive device stays open until the device comes back (`comeBack`). */
  connect(id: string): Promise<void> {
    const p = this.peripheral(id);
    if (p.faults.unresponsive || !this.adapterOn)
      return new Promise<void>((resolve) => this.waiting.push({ id, resolve }));
    return new Promise<void>((resolve, reject) => {
      Timers.setTimeout(() => {
        if (p.faults.refuseConnect) {
          reject(new Error("connection refused"));
          return;
        }
        p.connected = true;
        resolve();
      }, this.connectDelayMs);
    });
  }

  /** An unresponsive device answers again: its open connection requests complete. */
  comeBack(id: string): void {
    const p = this.peripheral(id);
    p.faults.unresponsive = false;
    for (const w of this.waiting.filter((x) => x.id === id)) {
      this.waiting.splice(this.waiting.indexOf(w), 1);
      Timers.setTimeout(() => {
        p.connected = true;
        w.resolve();
      }, this.connectDelayMs);
    }
  }

  /** Ends a connection on request; the phone learns it from its own call. */
  disconnect(id: string): void {
    const p = this.peripheral(id);
    p.connected = false;
    this.forgetNotifying(id);
    p.onLinkEnd?.();
  }

  /** The radio link breaks: the phone is told through the lost-link listeners. */
  dropLink(id: string): void {
    const p = this.peripheral(id);
    if (!p.connected) return;
    p.connected = false;
    this.forgetNotifying(id);
    p.onLinkEnd?.();
    for (const l of this.lostListeners) l(id);
  }

  private forgetNotifying(id: string): void {
    for (const key of [...this.notifying]) if (key.startsWith(`${id}|`)) this.notifying.delete(key);
  }

  isNotifying(id: string, characteristic: string): boolean {
    return this.notifying.has(`${id}|${characteristic}`);
  }

  async enableNotifications(id: string, characteristic: string): Promise<void> {
    const p = this.peripheral(id);
    if (!p.connected) throw new Error("not connected");
    if (!p.hasCharacteristic(characteristic)) throw new Error(`no characteristic ${characteristic}`);
    this.notifying.add(`${id}|${characteristic}`);
  }

  onValue(id: string, characteristic: string, listener: ValueListener): () => void {
    const key = `${id}|${characteristic}`;
    let set = this.valueListeners.get(key);
    if (!set) {
      set = new Set();
      this.valueListeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  async write(
    id: string,
    characteristic: string,
    bytes: readonly number[],
    withResponse: boolean,
  ): Promise<void> {
    const p = this.peripheral(id);
    if (!p.connected) throw new Error("not connected");
    const delay = p.faults.writeDelayMs ?? 0;
    if (delay > 0) await new Promise<void>((done) => Timers.setTimeout(done, delay));
    if (!p.connected) throw new Error("not connected");
    p.receiveWrite(characteristic, [...bytes], withResponse);
  }

  /** Notified values reach the phone after the peripheral's code has returned, as the radio would. */
  private deliver(p: SimPeripheral, characteristic: string, bytes: number[]): void {
    const key = `${p.id}|${characteristic}`;
    if (!p.connected || !this.notifying.has(key)) return;
    if (p.faults.mergeNotifications) {
      const pending = this.pendingMerge.get(key);
      if (pending) {
        pending.push(...bytes);
        return;
      }
      this.pendingMerge.set(key, [...bytes]);
      queueMicrotask(() => {
        const all = this.pendingMerge.get(key) ?? [];
        this.pendingMerge.delete(key);
        this.emit(p, key, all);
      });
      return;
    }
    const size = p.faults.splitNotificationsAt ?? Number.POSITIVE_INFINITY;
    queueMicrotask(() => {
      for (let at = 0; at < bytes.length; at += size) this.emit(p, key, bytes.slice(at, at + size));
    });
  }

  private emit(p: SimPeripheral, key: string, bytes: number[]): void {
    if (!p.connected || !this.notifying.has(key)) return;
    for (const l of [...(this.valueListeners.get(key) ?? [])]) l([...bytes]);
  }
}
