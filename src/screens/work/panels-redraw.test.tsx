// @vitest-environment jsdom
// A state reply redraws the panels whose slice of the hub changed, and no other.
import { act, cleanup, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FenceDrawModel, MowerPointerModel } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { StateQueryReply } from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { R } from "../../ui/index.ts";
import { RecordingCanvas, recordingPaths } from "../../ui/recording-canvas.test-support.ts";
import { MapDrawClass } from "../shared/map/map-draw.ts";
import { MapLayers } from "../shared/map/map-layers.ts";
import { WorkingMapWidget } from "./map/working-map-widget.tsx";
import { PanelFeed } from "./panel-feed.ts";
import { WorkingTopInfor } from "./work-panels-view.tsx";

/**
 * Each call builds a complete reply, and `fields` is assigned last, so it wins over the defaults:
 * `reply({ power: 95 })` keeps position (1, 2) and direction 30.
 */
const reply = (fields: Partial<StateQueryReply>) =>
  Object.assign(new StateQueryReply(), { positionX: 1, positionY: 2, direction: 30, power: 80 }, fields);

let commits: Record<string, number>;
/**
 * React calls `onRender` when something inside the profiled subtree renders in a commit, so a
 * count that stands still shows that the child was left alone.
 */
const counted = (id: string, child: ReactNode) => (
  <Profiler
    id={id}
    onRender={() => {
      commits[id] = (commits[id] ?? 0) + 1;
    }}
  >
    {child}
  </Profiler>
);

beforeEach(() => resetSingletons());
beforeEach(() => {
  commits = {};
  // jsdom does not draw on canvases by itself. Without a context the map widget's layout effect
  // returns early, and `MapLayers.render` would not be reached.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => new RecordingCanvas() as unknown as RenderingContext,
  );
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run against the mocked canvas.
  cleanup();
  vi.restoreAllMocks();
});

describe("panels follow the hub through selectors", () => {
  it("a reply that changes only the battery redraws the battery's panel, not the map", () => {
    const hub = MowerManager.shareManager();
    // The top bar, with the battery, as the work screen draws it: on the screen's feed of the hub.
    const feed = new PanelFeed();
    // The feed is not frozen here, so it passes on each hub change. The map gets no `store` and
    // listens to the hub directly.
    feed.follow(hub);
    hub.addFence(
      new FenceDrawModel({
        fenceID: 0,
        pointModels: [0, 1, 2].map((i) => new MowerPointerModel({ x: i, y: i * i })),
      }),
    );
    // Feeding the first reply before mounting makes it part of the baseline, not an extra redraw.
    act(() => hub.dealStateQueryReply(reply({})));
    // The spy still calls the real `render`; it is set before mounting to count the first paint
    // too.
    const paints = vi.spyOn(MapLayers.prototype, "render");
    const view = render(
      <>
        {counted("battery", <WorkingTopInfor height={40} feed={feed} />)}
        {counted(
          "map",
          <WorkingMapWidget
            size={{ width: 300, height: 300 }}
            offset={{ x: 0, y: 0 }}
            scale={1}
            mapDraw={new MapDrawClass(recordingPaths)}
          />,
        )}
      </>,
    );
    // The spread takes a snapshot, since `commits` is mutated in place by later renders.
    const before = { ...commits, paints: paints.mock.calls.length };
    expect(before).toEqual({ battery: 1, map: 1, paints: 1 });

    const battery = () => view.getByTestId("work-battery").dataset.icon;
    expect(battery()).toBe(R.assetsImagesIconDianliang70);
    act(() => hub.dealStateQueryReply(reply({ power: 95 })));
    expect(battery()).toBe(R.assetsImagesIconDianliang90);
    expect({ ...commits, paints: paints.mock.calls.length }).toEqual({ battery: 2, map: 1, paints: 1 });

    // The mower moving redraws the map and leaves the battery's panel alone.
    act(() => hub.dealStateQueryReply(reply({ power: 95, positionX: 3 })));
    // Power was repeated as 95 because the default of 80 would have changed the battery as well.
    expect({ ...commits, paints: paints.mock.calls.length }).toEqual({ battery: 2, map: 2, paints: 2 });

    // A fence flag flipped in place is something the map paints.
    act(() => hub.ignoreOrRestoreFence(0));
    expect({ ...commits, paints: paints.mock.calls.length }).toEqual({ battery: 2, map: 3, paints: 3 });
  });
});
