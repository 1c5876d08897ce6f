import { type Slot, slot } from "../../app/index.ts";

/**
 * What the Bluetooth link needs of the state hub: its connection flags, the record of the device being
 * added and the clearing after a requested disconnect. The hub plugs itself in; until then a plain
 * record stands in, so the link works on its own.
 */
export interface BluetoothLinkHub {
  /** The mower accepted the identity code. */
  readonly canControlMower: boolean;
  readonly needAutoConnect: boolean;
  setNeedAutoConnect(value: boolean): void;
  readonly reconnect: boolean;
  setReconnect(value: boolean): void;
  /** Name and type of the device a one-mower scan found, for the record of the device being added. */
  setFoundDevice(name: string, type: number): void;
  mowerManagerClearAll(): void;
  /** The link came up or went down. */
  linkStateChanged(): void;
  /** The link was lost and will be reconnected: the mower forgets the identity with it. */
  connectionLost(): void;
  /** The link came back by itself: the identity is to be given again before anything else. */
  reconnected(): void;
}

export class StandaloneLinkHub implements BluetoothLinkHub {
  canControlMower = false;
  needAutoConnect = false;
  reconnect = false;
  found: { name: string; type: number } | null = null;
  clears = 0;
  losses = 0;
  reconnections = 0;

  setNeedAutoConnect(value: boolean): void {
    this.needAutoConnect = value;
  }

  setReconnect(value: boolean): void {
    this.reconnect = value;
  }

  setFoundDevice(name: string, type: number): void {
    this.found = { name, type };
  }

  mowerManagerClearAll(): void {
    this.clears += 1;
  }

  linkStateChanged(): void {}

  connectionLost(): void {
    this.losses += 1;
    this.canControlMower = false;
  }

  reconnected(): void {
    this.reconnections += 1;
  }
}

/** Where the hub plugs itself into the Bluetooth link; a standalone record until it does. */
export const BluetoothHub: Slot<BluetoothLinkHub> = slot<BluetoothLinkHub>(new StandaloneLinkHub());
