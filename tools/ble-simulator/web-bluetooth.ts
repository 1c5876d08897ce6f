// A fake `navigator.bluetooth` over a simulated radio world: just the parts the community Bluetooth LE
// plugin's web side uses (availability, LE scan with advertisement events, GATT connect, services,
// characteristics, notifications and writes), so the plugin adapter runs here without a radio.
import type { SimBleWorld, SimPeripheral } from "./world.ts";

/**
 * Presents the simulated radio world in the shape of Web Bluetooth objects. Scan results and
 * device lists hand out one device object per peripheral id, whose GATT side leads to services and
 * characteristics. Writes go down to the world as byte arrays, while notified bytes come back up
 * as a DataView on the characteristic followed by an event. Connection state is read from the
 * peripheral, and the objects add only listeners, subscriptions and caches.
 */
type Handler = (event: Record<string, unknown>) => void;

class Target {
  private readonly handlers = new Map<string, Set<Handler>>();

  addEventListener(type: string, h: Handler): void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    // A Set keeps a handler once per event type, so adding the same function twice still gives one
    // call per event.
    set.add(h);
  }

  removeEventListener(type: string, h: Handler): void {
    this.handlers.get(type)?.delete(h);
  }

  dispatch(type: string, event: Record<string, unknown>): void {
    // Iterates over a copy, so handlers may add or remove listeners while the event is delivered.
    // The target comes last in the spread and overrides one given in the event.
    for (const h of [...(this.handlers.get(type) ?? [])]) h({ ...event, target: this });
  }
}

const view = (bytes: readonly number[]): DataView => new DataView(Uint8Array.from(bytes).buffer);
/**
 * Honours the view's offset and length: a 20-byte view at offset 4 of a 24-byte buffer gives just
 * those 20 bytes.
 */
const bytesOf = (v: DataView): number[] => Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));

class FakeCharacteristic extends Target {
  value: DataView | undefined;
  readonly properties = { notify: true, write: true, writeWithoutResponse: true, read: false };
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly world: SimBleWorld,
    readonly service: FakeService,
    readonly uuid: string,
  ) {
    super();
  }

  async startNotifications(): Promise<this> {
    const id = this.service.device.id;
    await this.world.enableNotifications(id, this.uuid);
    // A repeated start enables notifications in the world again but keeps the one subscription, so
    // a value is not dispatched twice. The value is set before the dispatch because the event
    // carries no bytes: handlers read them from its target.
    this.unsubscribe ??= this.world.onValue(id, this.uuid, (bytes) => {
      this.value = view(bytes);
      this.dispatch("characteristicvaluechanged", {});
    });
    return this;
  }

  async stopNotifications(): Promise<this> {
    this.unsubscribe?.();
    // Cleared so that a later start subscribes again; a second stop does nothing.
    this.unsubscribe = null;
    return this;
  }

  async getDescriptors(): Promise<unknown[]> {
    return [];
  }

  writeValueWithResponse(v: DataView): Promise<void> {
    return this.world.write(this.service.device.id, this.uuid, bytesOf(v), true);
  }

  writeValueWithoutResponse(v: DataView): Promise<void> {
    return this.world.write(this.service.device.id, this.uuid, bytesOf(v), false);
  }
}

class FakeService {
  readonly characteristics: FakeCharacteristic[];

  constructor(
    world: SimBleWorld,
    readonly device: FakeDevice,
    readonly uuid: string,
    uuids: string[],
  ) {
    this.characteristics = uuids.map((u) => new FakeCharacteristic(world, this, u));
  }

  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    return this.characteristics;
  }

  async getCharacteristic(uuid: string): Promise<FakeCharacteristic> {
    const c = this.characteristics.find((x) => x.uuid === uuid);
    if (!c) throw new Error(`no characteristic ${uuid}`);
    return c;
  }
}

class FakeDevice extends Target {
  readonly gatt;
  private services: FakeService[] | null = null;

  constructor(
    readonly world: SimBleWorld,
    readonly peripheral: SimPeripheral,
  ) {
    super();
    // The accessor and methods of the gatt literal have their own this, so they reach the device
    // through this constant.
    const device = this;
    this.gatt = {
      get connected() {
        return peripheral.connected;
      },
      async connect() {
        await world.connect(peripheral.id);
        return device.gatt;
      },
      disconnect() {
        // Without a link there is no event, so a repeated disconnect does not announce itself
        // twice.
        if (!peripheral.connected) return;
        world.disconnect(peripheral.id);
        device.dispatch("gattserverdisconnected", {});
      },
      getPrimaryServices: async () => {
        if (!peripheral.connected) throw new Error("not connected");
        return device.allServices();
      },
      getPrimaryService: async (uuid: string) => {
        const s = device.allServices().find((x) => x.uuid === uuid);
        if (!s) throw new Error(`no service ${uuid}`);
        return s;
      },
    };
  }

  get id(): string {
    return this.peripheral.id;
  }

  get name(): string {
    return this.peripheral.name;
  }

  allServices(): FakeService[] {
    // Built once per device, so a later discovery, even after a reconnection, returns the same
    // characteristics with their listeners and subscriptions.
    this.services ??= this.peripheral.services.map(
      (s) =>
        new FakeService(
          this.world,
          this,
          s.uuid,
          s.characteristics.map((c) => c.uuid),
        ),
    );
    return this.services;
  }
}

/** Installs nothing: returns the object to put at `navigator.bluetooth`. */
export function fakeWebBluetooth(world: SimBleWorld): object {
  const bus = new Target();
  // Keyed by peripheral id, so listeners put on a device from one scan still hear events after the
  // next.
  const devices = new Map<string, FakeDevice>();
  const deviceOf = (p: SimPeripheral): FakeDevice => {
    let d = devices.get(p.id);
    if (!d) {
      d = new FakeDevice(world, p);
      devices.set(p.id, d);
    }
    return d;
  };
  // Link losses reported by the world reach just the devices already handed out; for others there
  // is no object to tell.
  world.onLinkLost((id) => devices.get(id)?.dispatch("gattserverdisconnected", {}));
  return {
    getAvailability: async () => world.adapterOn,
    async requestLEScan() {
      const scan = {
        active: true,
        stop: () => {
          scan.active = false;
          world.stopAdvertising();
        },
      };
      world.startAdvertising((p) => {
        // An advertisement that still arrives after this scan was stopped is ignored.
        if (!scan.active) return;
        bus.dispatch("advertisementreceived", {
          device: deviceOf(p),
          rssi: -50,
          manufacturerData: new Map([...p.manufacturerData].map(([k, v]) => [k, view(v)])),
          serviceData: new Map(),
          uuids: [],
        });
      });
      return scan;
    },
    getDevices: async () => [...world.peripherals.values()].map(deviceOf),
    addEventListener: (type: string, h: Handler) => bus.addEventListener(type, h),
    removeEventListener: (type: string, h: Handler) => bus.removeEventListener(type, h),
  };
}
