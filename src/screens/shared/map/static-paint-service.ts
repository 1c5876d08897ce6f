// The worker's side of the static layer: its copy of the scene and cache, painting in batches onto the
// two canvases handed over, and answering "done" once a finished picture has gone to the screen.
import { systemTimers, type TimerHandle, type TimerPort } from "../../../platform/index.ts";
import { AppFrame, browserPaths, type Canvas2D, designWidth, type PathFactory } from "../../../ui/index.ts";
import { MapDrawClass } from "./map-draw.ts";
import { StaticLayerCache } from "./map-layer-cache.ts";
import { MapDataPainter } from "./map-painters.ts";
import type { StaticSurfaces } from "./map-view.ts";
import type { BatchTimers } from "./paint-batches.ts";
import { type FromWorker, SceneMirror, type ToWorker } from "./static-paint-protocol.ts";
import { InThreadPainter, type PainterParts, paintPartOf } from "./static-painter.ts";

/**
 * Milliseconds a batch takes in the worker: a newer view or scene waits at most that long. Its raster is
 * not in it (it comes with the canvas's next frame, off the page's thread), and each frame that falls
 * between two batches rasters and sends a picture not yet complete (a whole 12 MB canvas at 3 device
 * pixels per point), so fewer batches finish sooner: a large map's coverage goes in one or two.
 */
export const workerBudgetMs = 100;

/** What the service uses of a worker's global scope. */
export interface PaintScope {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

/** The service's clock: the batches' timers, and the frame after which a picture is on the screen. */
export type ServiceTimers = BatchTimers & Pick<TimerPort, "requestFrame">;

/** A canvas as the service uses it: sized, and drawn on through its 2D context. */
export interface PaintCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

/**
 * Zero delays through a message channel: a worker's nested zero timeouts wait 4 ms each, which adds up
 * over the batches of a paint.
 */
export function channelTimers(): ServiceTimers {
  const queued = new Map<number, () => void>();
  let seq = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<number>) => {
    const fn = queued.get(e.data);
    queued.delete(e.data);
    fn?.();
  };
  return {
    now: () => performance.now(),
    setTimeout(fn, ms) {
      if (ms > 0) return { id: setTimeout(fn, ms), timeout: true };
      const id = ++seq;
      queued.set(id, fn);
      channel.port2.postMessage(id);
      return { id };
    },
    clearTimeout(h: TimerHandle | null | undefined) {
      if (!h) return;
      if ((h as { timeout?: boolean }).timeout) clearTimeout(h.id as number);
      else queued.delete(h.id as number);
    },
    requestFrame: systemTimers.requestFrame,
  };
}

/** Serves the static layer's painting on `scope` until the worker ends. */
export function serveStaticPaint(
  scope: PaintScope,
  timers: ServiceTimers = channelTimers(),
  paths: PathFactory = browserPaths,
): void {
  const mirror = new SceneMirror();
  let canvases: readonly [PaintCanvas, PaintCanvas] | null = null;
  let ctxs: [Canvas2D, Canvas2D] | null = null;
  let cache: StaticLayerCache | null = null;
  let parts: PainterParts | null = null;
  let front: 0 | 1 = 0;
  let into: 0 | 1 = 1;
  let painter: InThreadPainter | null = null;

  const handle = (m: ToWorker) => {
    if (m.type === "start") {
      AppFrame.setUpScreen({ logicalWidth: (m.pixelDrawElement * designWidth) / 5, logicalHeight: 0 });
      canvases = m.canvases as unknown as [PaintCanvas, PaintCanvas];
      const c = canvases.map((el) => el.getContext("2d") as Canvas2D) as [Canvas2D, Canvas2D];
      ctxs = c;
      const draw = new MapDrawClass(paths);
      cache = new StaticLayerCache(draw, m.dropPx);
      parts = {
        cache,
        painter: new MapDataPainter(draw),
        timers,
        budgetMs: m.budgetMs ?? workerBudgetMs,
        bandPx: m.bandPx,
      };
      // The main thread says in each command which canvas is shown and which is painted; a finished paint
      // swaps nothing here.
      const surfaces: StaticSurfaces = {
        get shown() {
          return c[front];
        },
        get behind() {
          return c[into];
        },
        showMoved() {},
        swap() {},
        flush() {},
      };
      painter = new InThreadPainter(parts, surfaces);
      return;
    }
    if (!painter || !cache || !parts || !ctxs || !canvases) throw new Error(`"${m.type}" before "start"`);
    switch (m.type) {
      case "scene":
        cache.sync(mirror.apply(m));
        break;
      case "resize":
        painter.cancel();
        for (const el of canvases) {
          el.width = m.width;
          el.height = m.height;
        }
        break;
      case "whole": {
        front = m.front;
        into = m.into;
        const id = m.id;
        painter.paintWhole(mirror.scene, m.view, false, () =>
          // After the frame the last draws went to the screen in.
          timers.requestFrame(() => scope.postMessage({ type: "done", id })),
        );
        break;
      }
      case "part":
        if (m.last && painter.painting) painter.paintPart(mirror.scene, m.view, m.dirty, true);
        else paintPartOf(parts, ctxs[m.onto], mirror.scene, m.view, m.dirty);
        break;
      case "cancel":
        painter.cancel();
        break;
      case "read": {
        const el = canvases[m.canvas];
        const image = (ctxs[m.canvas] as unknown as CanvasRenderingContext2D).getImageData(
          0,
          0,
          el.width,
          el.height,
        );
        scope.postMessage({ type: "picture", image }, [image.data.buffer]);
        break;
      }
    }
  };
  scope.onmessage = (e) => {
    try {
      handle(e.data);
    } catch (err) {
      painter?.cancel();
      scope.postMessage({ type: "failed", message: String((err as Error)?.stack ?? err) });
    }
  };
}
