// The simulator's public types and the protocol values it names.
import type { SimCommand, SimMapIds } from "./commands.ts";
import type { SimMap, SimPoint } from "./map.ts";
import type { SimSchedule, SimSettings } from "./replies.ts";

/** The mower kinds, sent as 1, 2 and 3 in the controller-version reply. */
export type SimKind = "wire" | "gps" | "gpsNetGroup";
/** Runs `run` after `ms` milliseconds: how the simulated mower waits before it answers. */
export type Later = (run: () => void, ms: number) => void;

/** Waits on the global timer, so fake timers drive it. */
export const globalLater: Later = (run, ms) => void globalThis.setTimeout(run, ms);

export const MOWER_TYPE_BYTE: Record<SimKind, number> = { wire: 1, gps: 2, gpsNetGroup: 3 };

/**
 * What the mower is doing. `returning` is reported as work mode working with the blade off, `charging` as
 * manual with the charging bit; the others map onto their work-mode byte.
 */
export type SimWorkMode = "manual" | "working" | "learning" | "bounding" | "pause" | "returning" | "charging";
export const WORK_MODE_BYTE: Record<SimWorkMode, number> = {
  manual: 0,
  working: 1,
  learning: 2,
  bounding: 3,
  pause: 4,
  returning: 1,
  charging: 0,
};

/** Start/stop command values. */
export const StartStop = {
  startWork: 0,
  learn: 1,
  charging: 2,
  stop: 3,
  clearObstacle: 4,
  startBoundWalk: 5,
  cancelBoundWalk: 6,
  getOut: 7,
  pauseWork: 8,
  resetWork: 9,
  resetExpection: 10,
  reconfirmBoundary: 11,
} as const;

/** State-word bits the simulator sets itself or clears on a start/stop command. */
export const StateBit = {
  emergencyStop: 1 << 3,
  trapped: 1 << 5,
  obstacleOnPath: 1 << 10,
  charging: 1 << 17,
  bladeRunning: 1 << 18,
  reconfirmBoundary: 1 << 24,
} as const;

/** Boundary-walk states of the state reply. */
export const BoundWalk = { none: 0, waiting: 1, bounding: 2, fail: 3, success: 4, cancel: 5 } as const;

/** Result codes this mower answers with besides success (1). */
export const SimResult = {
  success: 1,
  noSuchElement: 2,
  startOutsideFence: 15,
  batteryTooLow: 16,
  unspecified: 255,
} as const;

/**
 * Faults for tests, each taken by the first reply it fits. `readType` narrows a map fault to one read type
 * (0 totals, 1 fence, 2 obstacle, 3 charging road, 4 intent road, 5 wire).
 */
export type SimFault =
  /** The next `count` replies are not sent. */
  | { kind: "dropReplies"; count: number }
  /** The next `count` replies (default 1) carry a wrong check byte. */
  | { kind: "corruptChecksum"; count?: number }
  /** A map reply with this result; its data is still sent. */
  | { kind: "mapResult"; result: number; readType?: number }
  /** A map reply whose read-type byte is this value (6 or more is no read type). */
  | { kind: "mapReadType"; value: number; readType?: number }
  /** An element reply carrying these ids instead of the requested ones. */
  | { kind: "mapIds"; ids: SimMapIds; readType?: number }
  /** Totals announcing this fence count while holding the records of every fence. */
  | { kind: "totalsFenceCount"; fenceCount: number }
  /** Totals holding the fence count and no fence records. */
  | { kind: "totalsWithoutRecords" }
  /** An element whose point count is off by `delta` from the points sent. */
  | { kind: "pointCount"; delta: number; readType?: number }
  /** An element whose point list has `extra` trailing bytes (1 gives an odd length). */
  | { kind: "pointBytes"; extra: number; readType?: number }
  /** A request for package k (k >= 1) answered with package k + 1: use on elements of 3 or more packages. */
  | { kind: "packageIndexOutOfOrder"; readType?: number };

export interface SimReceivedCommand {
  type: number;
  index: number;
  detail: number[];
  /** Null when the detail could not be decoded or the type is not simulated. */
  command: SimCommand | null;
  /** False when the command was ignored (not identified yet, not simulated, or malformed). */
  answered: boolean;
}

/** Live values a test may set directly. */
export interface SimLiveState {
  battery: number;
  position: SimPoint;
  heading: number;
  /** Fault bits of the state word; the blade and charging bits are the simulator's own. */
  stateBits: number;
  rtk: number;
  stopException: number;
  stationOption: number;
  taskError: number;
}

export interface SimCoverage {
  fences: number[];
  points: SimPoint[];
}

export interface MowerSimulatorOptions {
  /** The only identity code the identifier command is accepted with. */
  identityCode: string;
  /** Default: at or above the app's image for the kind (wire 801, gps 377, gpsNetGroup 415). */
  controllerVersion?: number;
  /** Default "gps". */
  kind?: SimKind;
  map?: SimMap;
  schedule?: Partial<SimSchedule>;
  settings?: Partial<SimSettings>;
  coverage?: SimCoverage;
  /** Percent, default 100. */
  battery?: number;
  /** Default: the charging station, where the mower starts out charging. */
  position?: SimPoint;
  /** Degrees clockwise from map north (+y). */
  heading?: number;
  /** Station code bytes of the state reply; default 19 ASCII digits (gps), 6 bytes (gpsNetGroup), none (wire). */
  stationCode?: number[] | null;
  /** Package data bytes per map reply, at most 239 (the default). */
  mapPackageSize?: number;
  /** Package data bytes per coverage reply, at most 245 (the default). */
  coveragePackageSize?: number;
  /**
   * Replies go to the listeners synchronously inside `receive` unless this is set; then each is delivered
   * after this many milliseconds through `later` (the global timer unless given). A link that hands a
   * synchronous reply straight back to the app must itself defer it: the app's sender starts its resend
   * timer only after the write returns, and a reply handled before that would be taken for none.
   */
  replyDelayMs?: number;
  /** How the mower waits before a delayed answer (replies, station operations, upgrade pacing). */
  later?: Later;
}
