// The whole-map read and the coverage read as the screen drives them, and the fit of the map into the
// view. The package-by-package reading itself is the map reader's.
import { AppLog } from "../../app/index.ts";
import type { Rect } from "../../models/index.ts";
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
import type { Size } from "./map/index.ts";
import type { WorkScreen } from "./work-screen.ts";

/** Every command of the read fails the same way: over and failed, then the end step decides. */
function mapReadFailure(s: WorkScreen): () => void {
  return s.live(() => {
    s.hub.readMapDataOver = true;
    s.hub.readMapDataTimeOut = true;
    s._overReadMapData();
  });
}

/** Loaded with the first read; map replies before it are none of this screen's. */
let reader: MapReaderClass | null = null;

export function startReadMapData(s: WorkScreen): void {
  AppLog.log("开始读取地图数据");
  s.phase = "readingMap";
  const failed = mapReadFailure(s);
  Promise.all([s.hub.initReadMapData(), loadMapReader()]).then(
    s.live(([, loaded]: [unknown, MapReaderClass]) => {
      reader = loaded;
      s.redraw();
      Loading.before(undefined, { text: s.texts?.huoquditushuju ?? "" });
      void loaded.startReadTotal(failed);
    }),
    s.live((e: unknown) => {
      // Nothing was sent and no overlay shows: the failure dialog at once.
      AppLog.log(`❌ 地图读取模块加载失败 ${String(e)}`, { error: true });
      s.hub.readMapDataOver = true;
      s.hub.readMapDataTimeOut = true;
      s.phase = "failed";
      s._showErrorDialog(ErrorDialogType.duquditushibai);
    }),
  );
}

/** Subscription 3: each map reply goes to the reader, which asks for the next package or ends. */
export function onReadMapReply(s: WorkScreen, reply: ReadMapReply): void {
  const empty = () => {
    AppLog.log("读取地图数据结束,没有草坪");
    Loading.showSuccess(undefined, s.texts?.wuditu ?? "", { complete: s.live(() => s._overReadMapData()) });
  };
  reader?.takeMapReply(reply, mapReadFailure(s), () => s._overReadMapData(), empty);
}

export function overReadMapData(s: WorkScreen): void {
  const hub = s.hub;
  if (!hub.readMapDataOver) return;
  s.redraw();
  if (hub.readMapDataTimeOut) {
    s.phase = "failed";
    Loading.dismiss(undefined, {
      complete: s.live(() => s._showErrorDialog(ErrorDialogType.duquditushibai)),
    });
  } else if (hub.isGPS) {
    const totals = hub.mapReadTotalDataReply;
    if (!totals || totals.fenceCount < 1) s._startStateQuery();
    else s._startReadCoatingData();
  } else {
    s._startStateQuery();
  }
  s._autoScales();
}

function coverageFailed(s: WorkScreen): void {
  s.phase = "failed";
  Loading.dismiss(undefined, {
    complete: s.live(() => s._showErrorDialog(ErrorDialogType.duqutufushibai)),
  });
}

function askCoverage(s: WorkScreen, packageIndex: number): void {
  sendAndAwait(new CoatingDataCommand(packageIndex), CoatingReply).catch(
    s.live(() => {
      if (packageIndex === 0) {
        s.hub.readMapDataOver = false;
        s.hub.readMapDataTimeOut = true;
      }
      coverageFailed(s);
    }),
  );
}

export function startReadCoatingData(s: WorkScreen): void {
  const hub = s.hub;
  hub.clearCoatingData();
  hub.readMapDataOver = false;
  hub.readMapDataTimeOut = false;
  s.phase = "readingCoverage";
  s.redraw();
  Loading.before(undefined, { text: s.texts?.huoqutufushuju ?? "" });
  askCoverage(s, 0);
}

/** Subscription 5. A coverage reply nobody asked for (no coverage read under way) changes nothing. */
export function onCoatingReply(s: WorkScreen, reply: CoatingReply): void {
  if (s.phase !== "readingCoverage") return;
  if (reply.result !== 1) {
    AppLog.log("涂覆数据响应失败", { error: true });
    coverageFailed(s);
    return;
  }
  if (reply.packageIndex + 1 !== reply.packageCount) {
    AppLog.log("涂覆数据下一包数据");
    askCoverage(s, reply.packageIndex + 1);
    return;
  }
  const startPolling = s.live(() => s._startStateQuery());
  if (reply.coatingFences.length > 0 || reply.coatingPoints.length > 0) {
    s.hub.reloadFence(reply);
    s.redraw();
    Loading.dismiss(undefined, { complete: startPolling });
    return;
  }
  AppLog.log("无涂覆数据");
  Loading.showSuccess(undefined, s.texts?.wutufushuju ?? "", { complete: startPolling });
}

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

export function autoScales(s: WorkScreen): void {
  const hub = s.hub;
  if (hub.fenceList.length + hub.intentRoadList.length + hub.chargeRoadList.length === 0) return;
  const b = hub.getCanvasBounds();
  const scale = fitScale(b, AppFrame.pixelDrawElement, s._mapSize);
  if (scale === null) return;
  s._doubleTapScale = scale;
  AppLog.log(`自动缩放:${JSON.stringify(b)} ${s._mapSize.width}x${s._mapSize.height} ${scale}`);
  const { width, height } = s._mapSize;
  s._zoomBox?.onDoubleTap({ doubleScales: scale, tapPosition: { x: width / 2, y: height / 2 } });
  s._zoomBox?.animationOffset({
    x: -((b.left + b.right) / 2) * scale,
    y: -((b.top + b.bottom) / 2) * scale,
  });
  s.redraw();
}
