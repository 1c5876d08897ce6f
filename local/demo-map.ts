// Fills the state hub from the simulator's seeded demo map, and the changes the demo can make to it.

import {
  ChargeRoadDrawModel,
  FenceDrawModel,
  IntentRoadDrawModel,
  MowerPointerModel,
  ObstacleDrawModel,
} from "../src/models/index.ts";
import type { MowerManager } from "../src/mower/index.ts";
import {
  CoatingReply,
  ReplyValues,
  StateConfigReply,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "../src/protocol/index.ts";
import { makeDemoMap, type SimMap, type SimPoint } from "../tools/mower-simulator/index.ts";
import { stripePath } from "../tools/mower-simulator/map.ts";

/**
 * Every point becomes a fresh model built from its own coordinates, so the hub's lists hold none
 * of the simulator's point objects.
 */
const points = (list: readonly SimPoint[]) => list.map((p) => new MowerPointerModel({ x: p.x, y: p.y }));

/** The map's elements into the hub's lists, in the order a map read puts them. */
export function loadMap(m: MowerManager, map: SimMap): void {
  // Cleared first because the loops below only add: an element of an earlier map that the new one
  // lacks would otherwise stay.
  m.clearAllDrawList();
  for (const f of map.fences) {
    m.addFence(
      new FenceDrawModel({ fenceID: f.fenceID, pointModels: points(f.points), isIgnore: f.isIgnore }),
    );
    // Obstacles and both kinds of road are added after their fence and carry its fenceID, which is
    // what ties them to it in the hub's flat lists.
    for (const o of f.obstacles) {
      m.addObstacle(
        new ObstacleDrawModel({
          fenceID: f.fenceID,
          obstacleID: o.obstacleID,
          pointModels: points(o.points),
        }),
      );
    }
    for (const r of f.chargingRoads) {
      m.addChargeRoad(
        new ChargeRoadDrawModel({ fenceID: f.fenceID, roadID: r.roadID, pointModels: points(r.points) }),
      );
    }
    for (const r of f.intentRoads) {
      m.addIntentRoad(
        new IntentRoadDrawModel({
          fenceID: f.fenceID,
          intentFenceID: r.intentFenceID,
          roadID: r.roadID,
          pointModels: points(r.points),
        }),
      );
    }
  }
}

/**
 * Back-and-forth passes over a fence, `spacing` metres apart, a point every `step` metres, each pass
 * starting a new segment; at most `limit` points.
 */
export function coveragePasses(polygon: readonly SimPoint[], spacing: number, step: number, limit: number) {
  // The path is read in pairs of ends: points 0 and 1 are the first pass, 2 and 3 the second. The
  // link from 1 to 2 gets no points, and an unpaired last point is left out.
  const way = stripePath(polygon, spacing);
  const out: MowerPointerModel[] = [];
  for (let i = 0; i + 1 < way.length && out.length < limit; i += 2) {
    const a = way[i];
    const b = way[i + 1];
    // The step is rounded to fit whole intervals: a 10 m pass at step 0.2 gives n = 50 and 51
    // points, both ends included, while 0.45 m gives n = 2 and points 0.225 m apart. A very short
    // pass rounds to 0, so the minimum of 1 keeps j / n from dividing by zero.
    const n = Math.max(1, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / step));
    // The limit is tested at each point, so the last pass may stop partway.
    for (let j = 0; j <= n && out.length < limit; j++) {
      const t = j / n;
      out.push(
        new MowerPointerModel(
          { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t },
          { isSegmentStart: j === 0 },
        ),
      );
    }
  }
  return out;
}

/**
 * Builds the reply as an object, without going through frame bytes. The state is either the single
 * blade flag or 0, so no other flag is ever set with it.
 */
export function stateReply(x: number, y: number, heading: number, blade: boolean): StateQueryReply {
  const r = new StateQueryReply();
  r.positionX = x;
  r.positionY = y;
  r.direction = heading;
  r.currentWorkMode = StateQueryCurrentWorkMode.working;
  r.state = blade ? ReplyValues.offset_18 : 0;
  r.rtk = 1;
  return r;
}

/**
 * Leaves the hub with the map, up to 3000 coverage points on the first fence in passes 0.4 m
 * apart, and one reply placing the mower at (5, 3) with the blade off. The map must have at least
 * one fence.
 */
export function setUpDemo(m: MowerManager): SimMap {
  const map = makeDemoMap();
  loadMap(m, map);
  m.coatingList = coveragePasses(map.fences[0].points, 0.4, 0.2, 3000);
  m.dealStateQueryReply(stateReply(5, 3, 30, false));
  return map;
}

/** The changes of the static layer the demo can make, by name; each through the hub's own operations. */
export function demoChanges(m: MowerManager): Record<string, () => void> {
  // Shared by the changes below and kept between calls. The first append reports x = 6 and 6.5,
  // the second 6.5 and 7; jumpPoint reads x without advancing it.
  let x = 6;
  return {
    append: () => {
      m.dealStateQueryReply(stateReply(x, 4, 30, true));
      x += 0.5;
      m.dealStateQueryReply(stateReply(x, 4.2, 30, true));
    },
    jumpPoint: () => {
      m.dealStateQueryReply(stateReply(x + 1, -3, 30, false));
      m.dealStateQueryReply(stateReply(x + 2, -3, 30, false));
    },
    replaceElement: () => {
      const f = m.fenceList[1];
      // Shifts the outline by 2 in x and shrinks it in y, so (10, 5) becomes (12, 4.5). New models
      // are made, and the fence in the list is not edited in place.
      const moved = f.pointModels.map(
        (p) => new MowerPointerModel({ x: p.position.x + 2, y: p.position.y * 0.9 }),
      );
      m.addFence(new FenceDrawModel({ fenceID: f.fenceID, pointModels: moved }));
    },
    ignoreFlip: () => m.ignoreOrRestoreFence(1),
    marksSet: () => m.reloadFence(Object.assign(new CoatingReply(), { coatingFences: [{ fenceID: 0 }] })),
    marksCleared: () => m.resetAllCoatingFence(),
    boundWalk: () => m.resetOptionElementID(1),
    knifeWidth: () => {
      m.stateConfigReply = Object.assign(new StateConfigReply(), { knifeWidth: 40 });
    },
    deleteFence: () => m.deleteFence(0),
    emptyList: () => m.clearCoatingData(),
  };
}
