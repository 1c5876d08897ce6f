// Reply details as the mower builds them: runs of tag and value, little-endian, one function per reply.
import type { SimFenceDirection, SimMapIds } from "./commands.ts";
import { u16, u32 } from "./frame.ts";

const bool = (v: boolean): number => (v ? 1 : 0);

/** The identifier reply carries its result untagged: 1 accepts the identity code, 0 refuses it. */
export function identifierReplyDetail(accepted: boolean): number[] {
  return [bool(accepted)];
}

export function controllerVersionReplyDetail(
  result: number,
  versionCode: number,
  mowerType: number,
): number[] {
  return [0xe1, result, 0xe2, 0, 0xe3, ...u16(versionCode), 0xe4, mowerType];
}

export function startStopReplyDetail(result: number, startStopType: number, value = 0): number[] {
  return [0x41, result, 0x42, startStopType, 0x43, value];
}

/** Only confirms arrival; the app does not interpret it. */
export function remoteControlReplyDetail(): number[] {
  return [0x21, 1];
}

export interface SimStateReport {
  x: number;
  y: number;
  /** Degrees, clockwise from map north (+y). */
  heading: number;
  power: number;
  stateBits: number;
  rtk: number;
  stars: number;
  starsNoise: number;
  workMode: number;
  workTime: number;
  workArea: number;
  totalArea: number;
  version: number;
  taskError: number;
  stationStars: number;
  stationNoise: number;
  stationOption: number;
  wireState: number;
  boundingFenceID: number;
  boundingState: number;
  mapLocCanUse: boolean;
  locX: number;
  locY: number;
  currentStationState: number;
  stopException: number;
  remainingTime: number;
  /** Left out when null (the kinds without a base station). */
  stationCode: number[] | null;
  /** Sent only by wire mowers; on the satellite kinds the same tag opens the diagnostic block. */
  workIdx: number | null;
  debug: SimDebugValues | null;
}

/** Offsets, widths, signedness and divisors of the 104-byte diagnostic block. */
const DEBUG_LAYOUT = [
  ["debugVersion", 0, 2, false, 1],
  ["debugType", 2, 1, false, 1],
  ["rtkDelay", 3, 2, false, 10],
  ["leftGiven", 5, 1, true, 100],
  ["rightGiven", 6, 1, true, 100],
  ["leftVelocity", 7, 1, true, 100],
  ["rightVelocity", 8, 1, true, 100],
  ["leftCurrent", 9, 1, false, 1],
  ["rightCurrent", 10, 1, false, 1],
  ["bdStars", 11, 1, false, 1],
  ["bdSnr", 12, 1, false, 1],
  ["gpsStars", 13, 1, false, 1],
  ["gpsSnr", 14, 1, false, 1],
  ["glonassStars", 15, 1, false, 1],
  ["glonassSnr", 16, 1, false, 1],
  ["galileoStars", 17, 1, false, 1],
  ["galileoSnr", 18, 1, false, 1],
  ["batteryVoltage", 19, 1, false, 1],
  ["outsideCtn", 20, 1, false, 1],
  ["cntNavErr_0", 21, 1, false, 1],
  ["cntNavErr_1", 22, 1, false, 1],
  ["cntNavErr_2", 23, 1, false, 1],
  ["cntNavErr_3", 24, 1, false, 1],
  ["cntGnssErr_0", 25, 1, false, 1],
  ["cntGnssErr_1", 26, 1, false, 1],
  ["cntGnssErr_2", 27, 1, false, 1],
  ["workMin", 28, 2, false, 1],
  ["workDays", 30, 2, false, 1],
  ["workTotalHours", 32, 1, false, 1],
  ["ep", 33, 2, true, 1],
  ["efei", 35, 2, true, 1],
  ["head", 37, 2, true, 1],
  ["roll", 39, 2, true, 1],
  ["pitch", 41, 2, true, 1],
  ["navHeadMag", 43, 2, true, 1],
  ["cntMagOk", 45, 2, true, 1],
  ["gnssX", 47, 2, true, 100],
  ["gnssY", 49, 2, true, 100],
  ["gnssHeight", 51, 2, true, 100],
  ["navX", 53, 2, true, 100],
  ["navY", 55, 2, true, 100],
  ["navHeight", 57, 2, true, 100],
  ["lineAX", 59, 2, true, 100],
  ["lineAY", 61, 2, true, 100],
  ["lineBX", 63, 2, true, 100],
  ["lineBY", 65, 2, true, 100],
  ["systick", 67, 4, false, 1],
  ["gpsData0", 71, 4, false, 10],
  ["task_0", 75, 1, false, 1],
  ["task_1", 76, 1, false, 1],
  ["task_2", 77, 1, false, 1],
  ["task_3", 78, 1, false, 1],
  ["event_0", 79, 1, false, 1],
  ["event_1", 80, 1, false, 1],
  ["event_2", 81, 1, false, 1],
  ["event_3", 82, 1, false, 1],
  ["mowerState", 83, 4, false, 1],
  ["veloHeadGns", 87, 1, true, 100],
  ["cntBoardReset", 88, 1, false, 1],
  ["tickRtcm", 89, 4, false, 1],
  ["tickNmea", 93, 4, false, 1],
  ["idxWork", 97, 1, false, 1],
  ["exceptionPreWork", 98, 4, false, 1],
  ["baseSatNum", 102, 1, false, 1],
  ["baseSatSnr", 103, 1, false, 1],
] as const;

export type SimDebugField = (typeof DEBUG_LAYOUT)[number][0];
/** Diagnostic values in their shown units (the divisor of a field is applied when encoding). */
export type SimDebugValues = Partial<Record<SimDebugField, number>> & { otherDatas?: number[] };
export const DEBUG_BLOCK_SIZE = 104;

export function debugBlock(values: SimDebugValues): number[] {
  const out = new Array<number>(DEBUG_BLOCK_SIZE).fill(0);
  for (const [name, offset, width, , divisor] of DEBUG_LAYOUT) {
    const raw = Math.round((values[name] ?? 0) * divisor);
    const bytes = width === 1 ? [raw & 0xff] : width === 2 ? u16(raw) : u32(raw);
    for (let i = 0; i < width; i++) out[offset + i] = bytes[i];
  }
  for (const v of values.otherDatas ?? []) out.push(...u32(v));
  return out;
}

export function stateQueryReplyDetail(s: SimStateReport): number[] {
  const out = [
    0x51,
    ...u32(Math.round(s.x * 100)),
    ...u32(Math.round(s.y * 100)),
    0x52,
    ...u16(Math.round(s.heading * 10)),
    0x53,
    s.power,
    0x54,
    ...u32(s.stateBits),
    0x55,
    s.rtk,
    0x56,
    s.stars,
    s.starsNoise,
    0x57,
    s.workMode,
    0x58,
    ...u16(s.workTime),
    0x59,
    ...u16(s.workArea),
    0x5a,
    ...u16(s.totalArea),
    0x5b,
    ...u16(s.version),
    0x5c,
    s.taskError,
    0x5d,
    s.stationStars,
    s.stationNoise,
    0x5e,
    s.stationOption,
    0x60,
    s.wireState,
    0x61,
    s.boundingFenceID,
    0,
    s.boundingState,
    0x62,
    bool(s.mapLocCanUse),
    ...u32(s.locX),
    ...u32(s.locY),
    0x63,
    s.currentStationState,
    0x64,
    ...u32(s.stopException),
    0x65,
    ...u16(s.remainingTime),
  ];
  // Late in the payload: a reader that does not yet know the code length reads only these bytes wrongly.
  if (s.stationCode) out.push(0x5f, ...s.stationCode);
  if (s.workIdx !== null) out.push(0x66, s.workIdx);
  // The block runs to the end of the payload, so it comes last.
  if (s.debug) out.push(0x67, ...debugBlock(s.debug));
  return out;
}

export interface SimSettings {
  /** GPS work pattern 0..4. */
  highWorkModeValue: number;
  allowRainy: boolean;
  manualOpen: boolean;
  workDays: number;
  workHours: number;
  debugOpen: boolean;
  lastError: number;
  /** Millimetres. */
  knifeHeight: number;
  wireState: number;
  /** Centimetres; also the stripe width of the simulated mowing. */
  knifeWidth: number;
  electricMachineryLearning: boolean;
  /** Wire mower pattern: 0 random, 1 parallel. */
  lowWorkModeValue: number;
  rtkLevel: number;
  taskDirectionCount: number;
  knifeMowingDir: number;
  collision: boolean;
  lift: boolean;
  emergencyStop: boolean;
  canConfigPlateHeight: boolean;
  cutterCanWork: boolean;
  chargingType: number;
}

export interface SimFenceSetting {
  fenceId: number;
  name: string;
  direction: SimFenceDirection;
}

/** The most fences whose name and direction records still fit one settings frame. */
export const MAX_FENCE_RECORDS = 15;

/** The whole settings record, answered to a query and, so a screen stays consistent, to a change too. */
export function stateConfigReplyDetail(
  result: number,
  isQuery: boolean,
  s: SimSettings,
  fences: readonly SimFenceSetting[],
): number[] {
  const out = [0x81, result, 0x82, bool(isQuery), 0x83, s.highWorkModeValue, 0x84, bool(s.allowRainy)];
  out.push(0x85, bool(s.manualOpen), 0x86, fences.length);
  // 13 bytes per fence; a map too large for one frame leaves the per-fence records out.
  const withRecords = fences.length > 0 && fences.length <= MAX_FENCE_RECORDS;
  if (withRecords) {
    out.push(0x87);
    for (const f of fences) {
      const name = Array.from({ length: 8 }, (_, i) => (f.name.charCodeAt(i) || 0) & 0x7f);
      out.push(f.fenceId, ...name);
    }
  }
  out.push(0x88, ...u16(s.workDays), s.workHours, 0x89, bool(s.debugOpen), 0x8a, ...u32(s.lastError));
  out.push(
    0x8b,
    s.knifeHeight,
    0x8c,
    s.wireState,
    0x8d,
    s.knifeWidth,
    0x8e,
    bool(s.electricMachineryLearning),
  );
  out.push(0x8f, s.lowWorkModeValue, 0x90, s.rtkLevel);
  if (withRecords) {
    out.push(0x91);
    for (const f of fences)
      out.push(f.fenceId, bool(f.direction.useDirection), ...u16(f.direction.direction));
  }
  out.push(0x92, s.taskDirectionCount, 0x93, s.knifeMowingDir, 0x96, bool(s.collision), 0x97, bool(s.lift));
  out.push(0x98, bool(s.emergencyStop), 0x99, bool(s.canConfigPlateHeight), 0x9a, bool(s.cutterCanWork));
  return out;
}

export interface SimMapReplyFields {
  result: number;
  packageCount: number;
  packageIndex: number;
  readType: number;
  ids: SimMapIds;
  isIgnore?: boolean;
  isRecorded?: boolean;
  /** Left out (no 0x6D) when null. */
  data: number[] | null;
}

export function readMapReplyDetail(m: SimMapReplyFields): number[] {
  const out = [0x61, m.result, 0x62, m.packageCount, 0x63, m.packageIndex, 0x64, m.readType];
  const { fenceID, obstacleID, intentFenceID, roadID, wireID } = m.ids;
  if (fenceID !== undefined) out.push(0x65, fenceID);
  if (m.isIgnore !== undefined) out.push(0x66, bool(m.isIgnore));
  if (obstacleID !== undefined) out.push(0x68, obstacleID);
  if (m.isRecorded !== undefined) out.push(0x69, bool(m.isRecorded));
  if (intentFenceID !== undefined) out.push(0x6a, intentFenceID);
  if (roadID !== undefined) out.push(0x6b, roadID);
  if (wireID !== undefined) out.push(0x6c, wireID);
  if (m.data) out.push(0x6d, ...m.data);
  return out;
}

/** The largest tag header a map reply carries (an obstacle or an intent road), the data tag included. */
export const MAP_REPLY_HEADER = 15;
export const COATING_REPLY_HEADER = 9;

export function coatingReplyDetail(
  result: number,
  packageCount: number,
  packageIndex: number,
  data: number[] | null,
): number[] {
  const out = [0xb1, result, 0xb2, ...u16(packageCount), 0xb3, ...u16(packageIndex)];
  if (data) out.push(0xb4, ...data);
  return out;
}

export interface SimSchedule {
  /** 7 days of 5 (start slot, slot count) pairs, Monday first. */
  week: number[];
  use24Hour: boolean;
  offsetMinutes: number;
  /** One weekday mask per fence, bit 0 Monday. */
  fenceMasks: number[];
}

export function calendarReplyDetail(result: number, afterConfig: boolean, s: SimSchedule): number[] {
  return [
    0xf1,
    result,
    0xf2,
    bool(afterConfig),
    0xf3,
    s.use24Hour ? 0 : 1,
    0xf4,
    ...u16(s.offsetMinutes),
    0xf5,
    ...s.week,
    0xf6,
    s.fenceMasks.length,
    ...s.fenceMasks,
  ];
}
