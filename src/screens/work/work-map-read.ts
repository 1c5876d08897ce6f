// The whole-map read and the coverage read as the screen drives them, and the fit of the map into the
// view through the zoom box the screen keeps. The package-by-package reading itself is the map
// reader's.
import { AppLog } from "../../app/index.ts";
import type { Offset, Rect } from "../../models/index.ts";
import { loadMapReader, type MapReaderClass } from "../../mower/index.ts";
import {
  CoatingDataCommand,
  CoatingReply,
  ErrorDialogType,
  type ReadMapReply,
  sendAndAwait,
} from "../../protocol/index.ts";
import { AppFrame } from "../../ui/index.ts";
import { Loading } from "../../widgets/index.ts";
import { ScreenPart } from "../screen-state.ts";
import type { Size } from "../shared/map/index.ts";
import { GestureZoomBoxState } from "../shared/map/index.ts";
import type { WorkScreen } from "./work-screen.ts";

/**
 * The zoom that fits the bounds (view pixels about the centre) into the view: the larger of the two
 * ratios, on bounds multiplied by the pixel factor once more; the zoom box's limits settle the rest.
 * Null when there is nothing to fit.
 */
export function fitScale(bounds: Rect, px: number, view: Size): number | null {
  const bw = (bounds.right - bounds.left) * px;
  const bh = (bounds.bottom - bounds.top) * px;
  if (!(bw * bh > 0)) return null;
  const scale = Math.max(view.width / bw, view.height / bh);
  return scale === 0 ? 1 : scale;
}

export class WorkMapRead extends ScreenPart<WorkScreen> {
  /** Loaded with the first read; map replies before it are none of this screen's. */
  private reader: MapReaderClass | null = null;
  /** Last offset and scale the zoom box reported; the map view paints with them. */
  offset: Offset = { x: 0, y: 0 };
  scale = 1.0;
  /**
   * The zoom box's state, kept by the screen so the fit can zoom it; the view draws the box over it.
   * Its double-tap scale starts at 15 and becomes the fitting scale.
   */
  readonly zoomBox = new GestureZoomBoxState({
    maxScale: 18,
    animationDuration: 200,
    doubleTapScale: 15.0,
    onTap: () => AppLog.log("地图点击"),
    onChanged: (offset, scale) => this.zoomChanged({ ...offset }, scale),
  });

  /** The zoom box reports its offset and scale; the map view paints with them. */
  zoomChanged(offset: Offset, scale: number): void {
    this.offset = offset;
    this.scale = scale;
    this.redraw();
  }

  /** Every command of the read fails the same way: over and failed, then the end step decides. */
  private failure(): () => void {
    return this.alive(() => {
      this.screen.hub.readMapDataOver = true;
      this.screen.hub.readMapDataTimeOut = true;
      this.overReadMapData();
    });
  }

  startReadMapData(): void {
    const s = this.screen;
    AppLog.log("开始读取地图数据");
    s.phase = "readingMap";
    const failed = this.failure();
    Promise.all([s.hub.initReadMapData(), loadMapReader()]).then(
      this.alive(([, loaded]: [unknown, MapReaderClass]) => {
        this.reader = loaded;
        this.redraw();
        Loading.before(undefined, { text: s.texts?.huoquditushuju ?? "" });
        void loaded.startReadTotal(failed);
      }),
      this.alive((e: unknown) => {
        // Nothing was sent and no overlay shows: the failure dialog at once.
        AppLog.log(`❌ 地图读取模块加载失败 ${String(e)}`, { error: true });
        s.hub.readMapDataOver = true;
        s.hub.readMapDataTimeOut = true;
        s.phase = "failed";
        s.dialogs.showError(ErrorDialogType.duquditushibai);
      }),
    );
  }

  /** Subscription 3: each map reply goes to the reader, which asks for the next package or ends. */
  onReadMapReply(reply: ReadMapReply): void {
    const empty = () => {
      AppLog.log("读取地图数据结束,没有草坪");
      Loading.showSuccess(undefined, this.screen.texts?.wuditu ?? "", {
        complete: this.alive(() => this.overReadMapData()),
      });
    };
    this.reader?.takeMapReply(reply, this.failure(), () => this.overReadMapData(), empty);
  }

  overReadMapData(): void {
    const s = this.screen;
    const hub = s.hub;
    if (!hub.readMapDataOver) return;
    this.redraw();
    if (hub.readMapDataTimeOut) {
      s.phase = "failed";
      Loading.dismiss(undefined, {
        complete: this.alive(() => s.dialogs.showError(ErrorDialogType.duquditushibai)),
      });
    } else if (hub.isGPS) {
      const totals = hub.mapReadTotalDataReply;
      if (!totals || totals.fenceCount < 1) s.polling.startStateQuery();
      else this.startReadCoatingData();
    } else {
      s.polling.startStateQuery();
    }
    this.autoScales();
  }

  private coverageFailed(): void {
    this.screen.phase = "failed";
    Loading.dismiss(undefined, {
      complete: this.alive(() => this.screen.dialogs.showError(ErrorDialogType.duqutufushibai)),
    });
  }

  private askCoverage(packageIndex: number): void {
    sendAndAwait(new CoatingDataCommand(packageIndex), CoatingReply).catch(
      this.alive(() => {
        if (packageIndex === 0) {
          this.screen.hub.readMapDataOver = false;
          this.screen.hub.readMapDataTimeOut = true;
        }
        this.coverageFailed();
      }),
    );
  }

  startReadCoatingData(): void {
    const s = this.screen;
    const hub = s.hub;
    hub.clearCoatingData();
    hub.readMapDataOver = false;
    hub.readMapDataTimeOut = false;
    s.phase = "readingCoverage";
    this.redraw();
    Loading.before(undefined, { text: s.texts?.huoqutufushuju ?? "" });
    this.askCoverage(0);
  }

  /** Subscription 5. A coverage reply nobody asked for (no coverage read under way) changes nothing. */
  onCoatingReply(reply: CoatingReply): void {
    const s = this.screen;
    if (s.phase !== "readingCoverage") return;
    if (reply.result !== 1) {
      AppLog.log("涂覆数据响应失败", { error: true });
      this.coverageFailed();
      return;
    }
    if (reply.packageIndex + 1 !== reply.packageCount) {
      AppLog.log("涂覆数据下一包数据");
      this.askCoverage(reply.packageIndex + 1);
      return;
    }
    const startPolling = this.alive(() => s.polling.startStateQuery());
    if (reply.coatingFences.length > 0 || reply.coatingPoints.length > 0) {
      s.hub.reloadFence(reply);
      this.redraw();
      Loading.dismiss(undefined, { complete: startPolling });
      return;
    }
    AppLog.log("无涂覆数据");
    Loading.showSuccess(undefined, s.texts?.wutufushuju ?? "", { complete: startPolling });
  }

  /** Fits the map into the view: the zoom box zooms to the fitting scale about the map's centre. */
  autoScales(): void {
    const hub = this.screen.hub;
    if (hub.fenceList.length + hub.intentRoadList.length + hub.chargeRoadList.length === 0) return;
    const b = hub.getCanvasBounds();
    const size = this.screen.polling.mapSize;
    const scale = fitScale(b, AppFrame.pixelDrawElement, size);
    if (scale === null) return;
    const box = this.zoomBox;
    box.doubleTapScale = scale;
    AppLog.log(`自动缩放:${JSON.stringify(b)} ${size.width}x${size.height} ${scale}`);
    box.onDoubleTap({ doubleScales: scale, tapPosition: { x: size.width / 2, y: size.height / 2 } });
    box.animationOffset({
      x: -((b.left + b.right) / 2) * scale,
      y: -((b.top + b.bottom) / 2) * scale,
    });
    this.redraw();
  }
}
