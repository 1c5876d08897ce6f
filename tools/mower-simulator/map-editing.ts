// What the simulated mower makes of map editing: recording a new element along the positions it is
// steered through (by movement or point by point), deleting elements by kind with the mower's
// renumbering, ignoring or restoring a fence, learning a fence again, and results a test chooses.
import type { SimMapIds } from "./commands.ts";
import { distance, insidePolygon, type SimFence, type SimMap, type SimPoint } from "./map.ts";
import { SimResult } from "./types.ts";
import { RecordStep, withoutFence } from "./work-modes.ts";

/** Record types of the area-record command. */
export const RecordKind = { fence: 0, obstacle: 1, chargingRoad: 2, intentRoad: 3 } as const;

/** Delete kinds of the map-delete command. */
export const DeleteKind = {
  fence: 0,
  obstacle: 1,
  chargingRoad: 2,
  intentRoad: 3,
  ignoreOrResetFence: 4,
  learnAgain: 5,
  clearAll: 6,
  cuttingDirection: 7,
  wire: 8,
} as const;

/** A recorded point closer than this to the last one adds nothing (metres), as on the app's side. */
const RECORD_SPACING = 0.1;

export interface SimDeleteCommand extends SimMapIds {
  type: "deleteMap";
  deleteType: number;
}

/** The map-delete command's detail: the kind, then tagged ids (0x92 fence ... 0x96 wire). */
export function decodeDeleteMap(detail: readonly number[]): SimDeleteCommand | null {
  if (detail[0] !== 0x91 || detail.length < 2) return null;
  const cmd: SimDeleteCommand = { type: "deleteMap", deleteType: detail[1] };
  const tags = new Map<number, keyof SimMapIds>([
    [0x92, "fenceID"],
    [0x93, "obstacleID"],
    [0x94, "intentFenceID"],
    [0x95, "roadID"],
    [0x96, "wireID"],
  ]);
  for (let i = 2; i + 1 < detail.length; i += 2) {
    const key = tags.get(detail[i]);
    if (key) cmd[key] = detail[i + 1];
  }
  return cmd;
}

/** The delete reply: result, kind and the ids of the element, echoed. */
export function deleteReplyDetail(result: number, cmd: SimDeleteCommand): number[] {
  const d = [0x91, result, 0x92, cmd.deleteType];
  const ids: Array<[number, number | undefined]> = [
    [0x93, cmd.fenceID],
    [0x94, cmd.obstacleID],
    [0x95, cmd.intentFenceID],
    [0x96, cmd.roadID],
    [0x97, cmd.wireID],
  ];
  for (const [tag, v] of ids) if (v !== undefined) d.push(tag, v & 0xff);
  return d;
}

export interface SimRecordIds {
  fenceID?: number;
  obstacleID?: number;
  intentFenceID?: number;
  roadID?: number;
}

export function recordReplyDetail(result: number, step: number, recordType: number, ids: SimRecordIds = {}) {
  const d = [0x71, result, 0x72, step, 0x73, recordType];
  const tagged: Array<[number, number | undefined]> = [
    [0x74, ids.fenceID],
    [0x75, ids.obstacleID],
    [0x76, ids.intentFenceID],
    [0x77, ids.roadID],
  ];
  for (const [tag, v] of tagged) if (v !== undefined) d.push(tag, v & 0xff);
  return d;
}

interface Recording {
  recordType: number;
  points: SimPoint[];
  pointMode: boolean;
  /** The fence the mower stood in when the recording started (for intent roads). */
  startFence: SimFence | undefined;
}

/** The map-editing side of one simulated mower. */
export class SimMapEditing {
  private recording: Recording | null = null;
  private readonly deleteResults: number[] = [];

  constructor(private readonly map: SimMap) {}

  /** The next map-delete command is answered with `result` and changes nothing. */
  answerDelete(result: number): void {
    this.deleteResults.push(result);
  }

  get isRecording(): boolean {
    return this.recording !== null;
  }

  /** The points recorded so far, empty outside a recording. */
  get track(): readonly SimPoint[] {
    return this.recording?.points ?? [];
  }

  /** The mower moved: recording by movement keeps the position. */
  moved(pos: SimPoint): void {
    const r = this.recording;
    if (!r || r.pointMode) return;
    const last = r.points.at(-1);
    if (!last || distance(last, pos) > RECORD_SPACING) r.points.push({ ...pos });
  }

  /**
   * One area-record step at position `pos`; null for the steps of a boundary walk (saving, giving
   * up), which are not this file's.
   */
  record(step: number, recordType: number, pos: SimPoint): number[] | null {
    switch (step) {
      case RecordStep.startRecord:
        this.recording = {
          recordType,
          points: [{ ...pos }],
          pointMode: false,
          startFence: this.fenceAt(pos),
        };
        return recordReplyDetail(SimResult.success, step, recordType);
      case RecordStep.startPointRecord:
      case RecordStep.endPointRecord:
      case RecordStep.pointRecord: {
        const r = this.recording;
        if (!r) return recordReplyDetail(SimResult.noSuchElement, step, recordType);
        if (step === RecordStep.pointRecord) r.points.push({ ...pos });
        else r.pointMode = step === RecordStep.startPointRecord;
        return recordReplyDetail(SimResult.success, step, recordType);
      }
      case RecordStep.cancelRecord:
        this.recording = null;
        return recordReplyDetail(SimResult.success, step, recordType);
      case RecordStep.endRecord: {
        const r = this.recording;
        if (!r) return recordReplyDetail(SimResult.noSuchElement, step, recordType);
        this.moved(pos);
        const ids = this.keep(r, pos);
        if (!ids) return recordReplyDetail(SimResult.noSuchElement, step, recordType);
        this.recording = null;
        return recordReplyDetail(SimResult.success, step, r.recordType, ids);
      }
      default:
        return null;
    }
  }

  /** The recorded element joins the map under the ids the mower gives it. */
  private keep(r: Recording, end: SimPoint): SimRecordIds | null {
    const points = r.points.map((p) => ({ ...p }));
    const fences = this.map.fences;
    if (r.recordType === RecordKind.fence) {
      const fenceID = fences.length;
      fences.push({ fenceID, points, obstacles: [], chargingRoads: [], wires: [], intentRoads: [] });
      return { fenceID };
    }
    const inEnd = this.fenceAt(end);
    if (r.recordType === RecordKind.obstacle) {
      const fence = inEnd ?? r.startFence;
      if (!fence) return null;
      const obstacleID = fence.obstacles.length;
      fence.obstacles.push({ obstacleID, points, isRecorded: true });
      return { fenceID: fence.fenceID, obstacleID };
    }
    if (r.recordType === RecordKind.chargingRoad) {
      if (!inEnd) return null;
      const roadID = inEnd.chargingRoads.reduce((max, c) => Math.max(max, c.roadID + 1), 0);
      inEnd.chargingRoads.push({ roadID, points });
      return { fenceID: inEnd.fenceID, roadID };
    }
    if (r.recordType === RecordKind.intentRoad) {
      const from = r.startFence;
      if (!from || !inEnd) return null;
      const roadID = from.intentRoads.filter((x) => x.intentFenceID === inEnd.fenceID).length;
      from.intentRoads.push({ intentFenceID: inEnd.fenceID, roadID, points });
      return { fenceID: from.fenceID, intentFenceID: inEnd.fenceID, roadID };
    }
    return null;
  }

  /** The last fence whose outline holds p, as the app picks it. */
  private fenceAt(p: SimPoint): SimFence | undefined {
    return this.map.fences.filter((f) => insidePolygon(f.points, p)).at(-1);
  }

  /**
   * A map-delete command applied; clearing the whole map is the caller's (it forgets more than the
   * map). Returns the reply's result.
   */
  deleteMap(cmd: SimDeleteCommand): number {
    const chosen = this.deleteResults.shift();
    if (chosen !== undefined) return chosen;
    if (cmd.deleteType === DeleteKind.clearAll || cmd.deleteType === DeleteKind.cuttingDirection) {
      return SimResult.success;
    }
    const fence = this.map.fences.find((f) => f.fenceID === cmd.fenceID);
    if (!fence) return SimResult.noSuchElement;
    const found = applyDelete(this.map, fence, cmd);
    return found ? SimResult.success : SimResult.noSuchElement;
  }
}

/** Drops the element with `id`; the later ids of the list move down by one. */
function dropRenumbered<T>(
  list: T[],
  id: number | undefined,
  get: (e: T) => number,
  set: (e: T, v: number) => void,
) {
  const at = list.findIndex((e) => get(e) === id);
  if (at < 0 || id === undefined) return false;
  list.splice(at, 1);
  for (const e of list) if (get(e) > id) set(e, get(e) - 1);
  return true;
}

function applyDelete(map: SimMap, fence: SimFence, cmd: SimDeleteCommand): boolean {
  switch (cmd.deleteType) {
    case DeleteKind.fence:
      withoutFence(map, fence.fenceID);
      return true;
    case DeleteKind.obstacle:
      return dropRenumbered(
        fence.obstacles,
        cmd.obstacleID,
        (o) => o.obstacleID,
        (o, v) => {
          o.obstacleID = v;
        },
      );
    case DeleteKind.wire:
      return dropRenumbered(
        fence.wires,
        cmd.wireID,
        (w) => w.wireID,
        (w, v) => {
          w.wireID = v;
        },
      );
    case DeleteKind.chargingRoad: {
      const at = fence.chargingRoads.findIndex((r) => r.roadID === cmd.roadID);
      if (at < 0) return false;
      fence.chargingRoads.splice(at, 1);
      return true;
    }
    case DeleteKind.intentRoad: {
      const at = fence.intentRoads.findIndex(
        (r) => r.intentFenceID === cmd.intentFenceID && r.roadID === cmd.roadID,
      );
      if (at < 0) return false;
      fence.intentRoads.splice(at, 1);
      return true;
    }
    case DeleteKind.ignoreOrResetFence:
      fence.isIgnore = !fence.isIgnore;
      return true;
    case DeleteKind.learnAgain:
      // The obstacles found while learning go; the recorded ones stay.
      fence.obstacles = fence.obstacles.filter((o) => o.isRecorded === true);
      return true;
    default:
      return false;
  }
}
