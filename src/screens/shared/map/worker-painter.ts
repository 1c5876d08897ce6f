// The static layer painted in a worker on the static canvases handed over to it: this thread keeps the
// gestures' moves (CSS transforms) and which canvas is shown, and posts the scene's changes and the
// paint commands. Where the platform lacks a worker canvas, or the worker fails, the layer is painted in
// this thread instead.
import { AppLog } from "../../../app/index.ts";
import { AppFrame, type Canvas2D } from "../../../ui/index.ts";
import type { PathRect } from "./map-layer-cache.ts";
import type { MapScene } from "./map-painters.ts";
import { canvasSurfaces, type MapView, placeCanvas, type StaticSurfaces } from "./map-view.ts";
import {
  type ElementData,
  elementData,
  type FromWorker,
  pointData,
  type SceneMessage,
  type StartMessage,
  type ToWorker,
  transfersOf,
} from "./static-paint-protocol.ts";
import {
  InThreadPainter,
  type PainterParts,
  type StaticPainter,
  type StaticPainterOf,
} from "./static-painter.ts";

/** What this side uses of a worker. */
export interface PaintPort {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
  terminate(): void;
}

/** A static canvas as this side moves and shows it. */
export interface ShownCanvas {
  readonly style: { visibility: string; transform: string; transformOrigin: string };
  width: number;
  height: number;
}

export class WorkerPainter implements StaticPainter {
  private front: 0 | 1 = 0;
  private job: { id: number; into: 0 | 1; view: MapView; done: () => void } | null = null;
  private ids = 0;
  private width: number;
  private height: number;
  /** The coverage as the worker has it: from which build of the cache, and how many points. */
  private sent = { builds: -1, taken: 0 };
  /** Once the worker has failed: the painting in this thread that took over. */
  private fallback: InThreadPainter | null = null;
  /** Picture reads awaiting their answer. */
  private reads: { answer: (image: ImageData) => void; fail: (e: Error) => void }[] = [];

  constructor(
    private readonly port: PaintPort,
    private readonly els: readonly [ShownCanvas, ShownCanvas],
    start: Omit<StartMessage, "type" | "dropPx" | "bandPx" | "budgetMs">,
    private readonly parts: PainterParts,
    private readonly lost: () => void,
    /** Fresh surfaces in the canvases' place, for painting here after a failure. */
    private readonly freshSurfaces: () => StaticSurfaces,
  ) {
    this.width = els[0].width;
    this.height = els[0].height;
    els[1].style.visibility = "hidden";
    port.onmessage = (e) => this.heard(e.data);
    port.onerror = (e) => this.fail(String((e as ErrorEvent)?.message ?? e));
    port.onmessageerror = () => this.fail("a message could not be read");
    this.post(
      {
        type: "start",
        ...start,
        dropPx: parts.cache.coverage.dropPx,
        bandPx: parts.bandPx,
        budgetMs: parts.budgetMs,
      },
      start.canvases as unknown as Transferable[],
    );
  }

  get painting(): boolean {
    return this.fallback ? this.fallback.painting : this.job !== null;
  }

  /** Null while the worker holds the picture; the fallback's surface once it paints here. */
  get shown(): Canvas2D | null {
    return this.fallback?.shown ?? null;
  }

  private post(m: ToWorker, transfer: Transferable[] = []): void {
    this.port.postMessage(m, transfer);
  }

  private heard(m: FromWorker): void {
    if (this.fallback) return;
    if (m.type === "failed") this.fail(m.message);
    else if (m.type === "picture") this.reads.shift()?.answer(m.image);
    else if (m.type === "done" && this.job?.id === m.id) {
      // The worker's picture is on the screen: it takes the moved one's place.
      const { into, done } = this.job;
      this.job = null;
      if (into === this.front) {
        done();
        return;
      }
      const shown = this.els[into];
      const old = this.els[this.front];
      placeCanvas(shown, 1, 0, 0);
      shown.style.visibility = "";
      old.style.visibility = "hidden";
      placeCanvas(old, 1, 0, 0);
      this.front = into;
      done();
    }
  }

  /** The worker is given up; the layer is painted in this thread on fresh canvases from now on. */
  private fail(reason: string): void {
    if (this.fallback) return;
    AppLog.log(`map painting worker failed, painting in the page: ${reason}`, { error: true });
    this.port.terminate();
    this.job = null;
    const surfaces = this.freshSurfaces();
    surfaces.resize?.(this.width, this.height);
    this.fallback = new InThreadPainter(this.parts, surfaces);
    for (const read of this.reads.splice(0)) read.fail(new Error(`map painting worker failed: ${reason}`));
    this.lost();
  }

  update(scene: MapScene): void {
    if (this.fallback) return;
    const { cache } = this.parts;
    const lists = cache.changedLists;
    const data = (list: readonly Parameters<typeof elementData>[0][]): ElementData[] => list.map(elementData);
    const m: { -readonly [K in keyof SceneMessage]: SceneMessage[K] } = {
      type: "scene",
      look: {
        optionType: scene.optionType,
        optionElementObj: scene.optionElementObj,
        optionMode: scene.optionMode,
        optionElementID: scene.optionElementID,
        drawType: scene.drawType,
        knifeWidth: scene.knifeWidth,
      },
    };
    if (lists.fences) m.fences = data(scene.fenceList);
    if (lists.obstacles) m.obstacles = data(scene.obstacleList);
    if (lists.chargeRoads) m.chargeRoads = data(scene.chargeRoadList);
    if (lists.intentRoads) m.intentRoads = data(scene.intentRoadList);
    const cov = cache.coverage;
    const taken = cov.taken;
    if (cov.builds !== this.sent.builds) {
      m.coverage = { from: 0, ...pointData(scene.coatingList, 0, taken) };
    } else if (taken > this.sent.taken) {
      m.coverage = { from: this.sent.taken, ...pointData(scene.coatingList, this.sent.taken, taken) };
    }
    this.sent = { builds: cov.builds, taken };
    this.post(m, transfersOf(m));
  }

  resize(width: number, height: number): boolean {
    if (this.fallback) return this.fallback.resize(width, height);
    if (width === this.width && height === this.height) return false;
    this.width = width;
    this.height = height;
    this.job = null;
    this.post({ type: "resize", width, height });
    return true;
  }

  paintWhole(scene: MapScene, view: MapView, first: boolean, done: () => void): void {
    if (this.fallback) {
      this.fallback.paintWhole(scene, view, first, done);
      return;
    }
    const id = ++this.ids;
    // A first show has no picture to keep: it is painted where it is shown, elements first. (A canvas
    // changed in a worker costs this thread nothing, so nothing is gained by putting it together behind.)
    const into = first ? this.front : ((1 - this.front) as 0 | 1);
    this.job = { id, into, view, done };
    this.post({ type: "whole", id, view, front: this.front, into });
  }

  paintPart(scene: MapScene, at: MapView, dirty: PathRect, last: boolean): void {
    if (this.fallback) {
      this.fallback.paintPart(scene, at, dirty, last);
      return;
    }
    const job = this.job;
    if (last && job) this.post({ type: "part", onto: job.into, view: job.view, dirty, last: true });
    else this.post({ type: "part", onto: this.front, view: at, dirty, last: false });
  }

  cancel(): void {
    if (this.fallback) {
      this.fallback.cancel();
      return;
    }
    if (!this.job) return;
    this.job = null;
    this.post({ type: "cancel" });
  }

  showMoved(k: number, e: number, f: number): void {
    if (this.fallback) {
      this.fallback.showMoved(k, e, f);
      return;
    }
    placeCanvas(this.els[this.front], k, e, f);
  }

  /** The picture on the screen, as the worker holds it (once what was posted before is done). */
  readShown(): Promise<ImageData> {
    if (this.fallback) return this.fallback.readShown();
    return new Promise((answer, fail) => {
      this.reads.push({ answer, fail });
      this.post({ type: "read", canvas: this.front });
    });
  }

  dispose(): void {
    this.fallback?.dispose();
    this.job = null;
    this.port.terminate();
  }
}

/** Whether this platform paints a canvas handed to a worker. */
export function workerCanvasSupported(): boolean {
  try {
    return (
      typeof Worker === "function" &&
      typeof OffscreenCanvas === "function" &&
      typeof HTMLCanvasElement === "function" &&
      "transferControlToOffscreen" in HTMLCanvasElement.prototype &&
      new OffscreenCanvas(1, 1).getContext("2d") !== null
    );
  } catch {
    return false;
  }
}

/** A canvas like `el`, not handed to any worker, in its place. */
function freshCanvas(el: HTMLCanvasElement): HTMLCanvasElement {
  const fresh = el.cloneNode(false) as HTMLCanvasElement;
  el.replaceWith(fresh);
  return fresh;
}

/**
 * The painter of two stacked static canvases: in a worker where the platform has it, else in this thread.
 * A canvas handed to a worker is the worker's for good, so each layers instance needs canvases of its own.
 */
export function staticPainterFor(a: HTMLCanvasElement, b: HTMLCanvasElement): StaticPainterOf {
  return (parts, lost) => {
    if (!workerCanvasSupported()) return new InThreadPainter(parts, canvasSurfaces(a, b));
    const fresh = () => canvasSurfaces(freshCanvas(a), freshCanvas(b));
    let worker: Worker;
    let canvases: [OffscreenCanvas, OffscreenCanvas];
    try {
      // The development server serves the worker's modules as they are, which only a module worker
      // loads; a build bundles it as one plain script, loaded as a classic worker where it counts.
      worker = import.meta.env.DEV
        ? new Worker(new URL("./static-paint-worker.ts", import.meta.url), {
            type: "module",
            name: "map-static",
          })
        : new Worker(new URL("./static-paint-worker.ts", import.meta.url), { name: "map-static" });
    } catch (err) {
      AppLog.log(`map painting worker not started, painting in the page: ${err}`, { error: true });
      return new InThreadPainter(parts, canvasSurfaces(a, b));
    }
    try {
      canvases = [a.transferControlToOffscreen(), b.transferControlToOffscreen()];
    } catch (err) {
      worker.terminate();
      AppLog.log(`map canvases not handed over, painting in the page: ${err}`, { error: true });
      return new InThreadPainter(parts, fresh());
    }
    return new WorkerPainter(
      worker as unknown as PaintPort,
      [a, b],
      { canvases, pixelDrawElement: AppFrame.pixelDrawElement },
      parts,
      lost,
      fresh,
    );
  };
}
