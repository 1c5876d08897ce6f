/*
 * Drives `SimMapEditing` directly on a demo map, without frames or a link, and checks both the
 * result codes and the map it changes in place. Deletions must close the gaps in the ids,
 * including ids that other elements refer to. Recording is a sequence of steps with positions fed
 * in between, and its final reply names the new road.
 */
import { describe, expect, it } from "vitest";
import { makeDemoMap } from "./map.ts";
import { DeleteKind, decodeDeleteMap, RecordKind, SimMapEditing } from "./map-editing.ts";
import { RecordStep } from "./work-modes.ts";

const del = (deleteType: number, ids: Record<string, number> = {}) => ({
  type: "deleteMap" as const,
  deleteType,
  ...ids,
});

describe("simulated map editing", () => {
  it("decodes the delete command's tagged ids", () => {
    // The detail is a run of tag and value pairs: 0x91 carries the delete type, 0x92 the fence,
    // 0x94 the intent fence and 0x95 the road.
    expect(decodeDeleteMap([0x91, 3, 0x92, 1, 0x94, 2, 0x95, 0])).toEqual({
      type: "deleteMap",
      deleteType: 3,
      fenceID: 1,
      intentFenceID: 2,
      roadID: 0,
    });
    expect(decodeDeleteMap([0x90])).toBeNull();
  });

  it("deletes by kind with the mower's renumbering; an unknown element is result 2", () => {
    const map = makeDemoMap({ fences: 3, obstaclesPerFence: 3, wiresPerFence: 2 });
    // Prepares the `learnAgain` step further down, which removes this unrecorded obstacle and
    // keeps 0 and 1.
    map.fences[0].obstacles[2].isRecorded = false;
    const e = new SimMapEditing(map);
    // All deletions act on the same map, so their order matters: each id is meant as numbered
    // after the calls before it.
    expect(e.deleteMap(del(DeleteKind.obstacle, { fenceID: 1, obstacleID: 0 }))).toBe(1);
    expect(map.fences[1].obstacles.map((o) => o.obstacleID)).toEqual([0, 1]);
    expect(e.deleteMap(del(DeleteKind.wire, { fenceID: 2, wireID: 0 }))).toBe(1);
    expect(map.fences[2].wires.map((w) => w.wireID)).toEqual([0]);
    expect(e.deleteMap(del(DeleteKind.intentRoad, { fenceID: 0, intentFenceID: 1, roadID: 0 }))).toBe(1);
    expect(map.fences[0].intentRoads).toEqual([]);
    expect(e.deleteMap(del(DeleteKind.chargingRoad, { fenceID: 0, roadID: 5 }))).toBe(2);
    expect(e.deleteMap(del(DeleteKind.learnAgain, { fenceID: 0 }))).toBe(1);
    expect(map.fences[0].obstacles.map((o) => o.obstacleID)).toEqual([0, 1]);
    expect(e.deleteMap(del(DeleteKind.fence, { fenceID: 0 }))).toBe(1);
    expect(map.fences.map((f) => f.fenceID)).toEqual([0, 1]);
    // A road's target must follow the renumbering too. Old fences 1 and 2 are now 0 and 1, so the
    // road leading into old fence 2 has to say 1.
    expect(map.fences[0].intentRoads.map((r) => r.intentFenceID)).toEqual([1]);
    expect(e.deleteMap(del(DeleteKind.fence, { fenceID: 7 }))).toBe(2);
    // Presets the next result. The deletion then returns 4 and must leave the map alone, hence the
    // check that `isIgnore` wasn't set.
    e.answerDelete(4);
    expect(e.deleteMap(del(DeleteKind.ignoreOrResetFence, { fenceID: 0 }))).toBe(4);
    expect(map.fences[0].isIgnore).toBeFalsy();
  });

  it("records an intent road from the fence it starts in to the fence it ends in, by movement and by point", () => {
    const map = makeDemoMap({ fences: 2 });
    const e = new SimMapEditing(map);
    e.record(RecordStep.startRecord, RecordKind.intentRoad, { x: 5, y: 0 });
    // About 300 small steps from x = 5 to 20; the check for over 100 points leaves room for some
    // not being kept.
    for (let x = 5; x <= 20; x += 0.05) e.moved({ x, y: 0 });
    e.record(RecordStep.startPointRecord, RecordKind.intentRoad, { x: 20, y: 0 });
    e.moved({ x: 30, y: 0 });
    // Taken after the move to x = 30, so the difference of one comes from `pointRecord` alone.
    const before = e.track.length;
    e.record(RecordStep.pointRecord, RecordKind.intentRoad, { x: 35, y: 0 });
    expect(e.track.length).toBe(before + 1);
    e.record(RecordStep.endPointRecord, RecordKind.intentRoad, { x: 35, y: 0 });
    const reply = e.record(RecordStep.endRecord, RecordKind.intentRoad, { x: 40, y: 0 });
    // result 1, step, type, then fence 0, into fence 1, road 1 (the demo map holds road 0).
    expect(reply).toEqual([0x71, 1, 0x72, 1, 0x73, 3, 0x74, 0, 0x76, 1, 0x77, 1]);
    // The new road is appended after the demo map's road 0, so `at(-1)` picks the recorded one.
    expect(map.fences[0].intentRoads.at(-1)?.points.length).toBeGreaterThan(100);
    expect(e.isRecording).toBe(false);
  });
});
