import { type Slot, slot } from "../app/index.ts";
import { MowerRecordType } from "./commands/map.ts";
import type { StateConfigReply } from "./replies/state-config.ts";
import type { StateQueryReply } from "./replies/state-query.ts";
import type { ReplyFacts } from "./reply-facts.ts";

/**
 * What the protocol reads of the mower in use. The state hub implements it and plugs itself in, as
 * the sender plugs itself into the receiver; the protocol never reaches the hub otherwise.
 */
export interface MowerFacts extends ReplyFacts {
  readonly hasIdentified: boolean;
  readonly canControlMower: boolean;
  /** Whether the link of the current transport is up. */
  readonly connected: boolean;
  readonly stateConfigReply: StateConfigReply | null;
  readonly stateQueryReply: StateQueryReply | null;
  readonly mapRecordType: MowerRecordType;
  /** The first identifier reply of the connection decided the gate. */
  identifierAnswered(accepted: boolean): void;
  /** The user cleared the last error the mower reported. */
  clearLastErrorMessage(): void;
}

/** Before any hub exists: the gate is shut and the kind unknown. */
export const noMowerFacts: MowerFacts = Object.freeze({
  isGPS: false,
  isGPSNormal: false,
  isGPSNetGroup: false,
  stationCodeLen: 0,
  hasIdentified: false,
  canControlMower: false,
  connected: false,
  stateConfigReply: null,
  stateQueryReply: null,
  mapRecordType: MowerRecordType.none,
  identifierAnswered(): void {},
  clearLastErrorMessage(): void {},
});

/** The slot through which the protocol reads the mower in use; `plugged` once a hub is in. */
export const ProtocolFacts: Slot<MowerFacts> = slot<MowerFacts>(noMowerFacts);
