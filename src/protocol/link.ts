import { type Slot, slot } from "../app/index.ts";

/** A transport that carries command frames to the mower. */
export interface CommandLink {
  readonly connected: boolean;
  write(frame: number[]): Promise<void> | void;
}

/** The broker link: up is not enough, commands may go out only once the mower's reply topic is subscribed. */
export interface NetCommandLink extends CommandLink {
  readonly canSendControlData: boolean;
}

/** The links in use; the link managers plug themselves in here, tests put fakes. */
export const Links: { readonly ble: Slot<CommandLink | null>; readonly net: Slot<NetCommandLink | null> } = {
  ble: slot<CommandLink | null>(null),
  net: slot<NetCommandLink | null>(null),
};
