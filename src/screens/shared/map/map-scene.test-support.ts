// Small pieces of a mowed map for the map's tests: coverage points, a ring of them, a state reply that
// moves the mower with its blade on or off, and a hub holding two lawns, an obstacle and a little coverage.
import {
  FenceDrawModel,
  ModelEquipment,
  MowerPointerModel,
  ObstacleDrawModel,
} from "../../../models/index.ts";
import type { MowerManager } from "../../../mower/index.ts";
import {
  ControllerVersionReply,
  ReplyValues,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "../../../protocol/index.ts";

export const pt = (x: number, y: number, s = false) => new MowerPointerModel({ x, y }, { isSegmentStart: s });

/** `n` points on a circle of radius 5 about (cx, 0). */
export const blob = (cx: number, n = 12) =>
  Array.from({ length: n }, (_, i) =>
    pt(cx + 5 * Math.cos((i / n) * 2 * Math.PI), 5 * Math.sin((i / n) * 2 * Math.PI)),
  );

/** A working mower's state reply at (x, y), mowing when `blade`. */
export function state(x: number, y: number, blade: boolean): StateQueryReply {
  const r = new StateQueryReply();
  r.positionX = x;
  r.positionY = y;
  r.currentWorkMode = StateQueryCurrentWorkMode.working;
  r.state = blade ? ReplyValues.offset_18 : 0;
  r.rtk = 1;
  return r;
}

/** Two lawns, an obstacle in the second and two short coverage passes, on a type-2 mower. */
export function seedMap(m: MowerManager): void {
  m.currentOptionEquipment = new ModelEquipment({ equipmentType: 3 });
  m.controllerVersionReply = Object.assign(new ControllerVersionReply(), { mowerType: 2 });
  m.addFence(new FenceDrawModel({ fenceID: 0, pointModels: blob(0) }));
  m.addFence(new FenceDrawModel({ fenceID: 1, pointModels: blob(20) }));
  m.addObstacle(new ObstacleDrawModel({ fenceID: 1, obstacleID: 0, pointModels: blob(20, 6).slice(0, 4) }));
  m.coatingList.push(pt(-2, -2, true), pt(2, -2), pt(2, -1.8, true), pt(-2, -1.8));
}
