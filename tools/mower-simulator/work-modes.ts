// What a test may choose about the mower's work beyond driving it: the result of the next start/stop
// command, the boundary walk's state, the satellite and noise figures, a command type left unanswered,
// and the answers to saving or giving up a recording. The simulator consults these at a few points.
import { SimType } from "./frame.ts";
import { type SimFence, type SimMap, type SimPoint, stripePath } from "./map.ts";

/** Recording steps of the area-record command and reply. */
export const RecordStep = {
  startRecord: 0,
  endRecord: 1,
  startPointRecord: 2,
  pointRecord: 3,
  endPointRecord: 4,
  cancelRecord: 5,
  saveRecord: 6,
  giveUpRecord: 7,
} as const;

/** Satellite counts and signal-to-noise values of the state reply; unset ones keep the mower's own. */
export interface SimSignals {
  stars?: number;
  starsNoise?: number;
  stationStars?: number;
  stationNoise?: number;
}

/** The default controller version of each kind: at or above the image the app carries for it. */
export const DEFAULT_CONTROLLER_VERSION = { wire: 801, gps: 377, gpsNetGroup: 415 } as const;

export function recordAreaReplyDetail(
  result: number,
  step: number,
  recordType: number,
  fenceID: number | null,
): number[] {
  const detail = [0x71, result, 0x72, step, 0x73, recordType];
  if (fenceID !== null) detail.push(0x74, fenceID & 0xff);
  return detail;
}

/** Removes one fence and gives the later ones the ids one lower, as the mower renumbers them. */
export function withoutFence(map: SimMap, fenceID: number): void {
  const at = map.fences.findIndex((f) => f.fenceID === fenceID);
  if (at < 0) return;
  map.fences.splice(at, 1);
  const renumber = (id: number) => (id > fenceID ? id - 1 : id);
  for (const f of map.fences as SimFence[]) {
    f.fenceID = renumber(f.fenceID);
    f.intentRoads = f.intentRoads
      .filter((r) => r.intentFenceID !== fenceID)
      .map((r) => ({ ...r, intentFenceID: renumber(r.intentFenceID) }));
  }
}

export class SimWorkControls {
  /** Results for the next start/stop commands, any type or one type, first in first out. */
  private readonly startStopResults: Array<{ result: number; type?: number }> = [];
  /** Results for the next area-record commands, any step or one step. */
  private readonly recordResults: Array<{ result: number; step?: number }> = [];
  private readonly unanswered = new Set<number>();
  signals: SimSignals = {};

  /** The next start/stop command (of `type`, when given) is answered with this result and does nothing. */
  answerStartStop(result: number, type?: number): void {
    this.startStopResults.push({ result, type });
  }

  takeStartStopResult(type: number): number | undefined {
    const i = this.startStopResults.findIndex((r) => r.type === undefined || r.type === type);
    return i < 0 ? undefined : this.startStopResults.splice(i, 1)[0].result;
  }

  /** The next area-record command (of `step`, when given) is answered with this result and does nothing. */
  answerRecord(result: number, step?: number): void {
    this.recordResults.push({ result, step });
  }

  takeRecordResult(step: number): number | undefined {
    const i = this.recordResults.findIndex((r) => r.step === undefined || r.step === step);
    return i < 0 ? undefined : this.recordResults.splice(i, 1)[0].result;
  }

  /** Commands of this frame type (e.g. `SimType.stateConfig`) are heard and logged but never answered. */
  leaveUnanswered(type: number, on = true): void {
    if (on) this.unanswered.add(type);
    else this.unanswered.delete(type);
  }

  answers(type: number): boolean {
    return !this.unanswered.has(type);
  }
}

export { SimType };

/** Some mowed coverage for a demo: the first stripes of the first fence. */
export function demoCoverage(map: SimMap, share = 0.4): { fences: number[]; points: SimPoint[] } {
  const fence = map.fences[0];
  if (!fence) return { fences: [], points: [] };
  const path = stripePath(fence.points, 0.5);
  const points: SimPoint[] = [];
  for (let i = 0; i + 1 < path.length * share; i++) {
    const a = path[i];
    const b = path[i + 1];
    const steps = Math.max(1, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / 0.5));
    for (let k = 0; k < steps; k++)
      points.push({ x: a.x + ((b.x - a.x) * k) / steps, y: a.y + ((b.y - a.y) * k) / steps });
  }
  return { fences: [fence.fenceID], points: points.slice(0, 4000) };
}
