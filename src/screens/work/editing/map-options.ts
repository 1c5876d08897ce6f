// The element option panel over the map: one delete marker on each element of the chosen kind, the
// delete command a marker sends, and what the mower's delete replies do to the map, whichever screen
// sent the command.
import { AppLog, ChangeNotifier } from "../../../app/index.ts";
import {
  DrawType,
  MapOptionModel,
  MapOptionType,
  type MowerDrawModel,
  type Offset,
} from "../../../models/index.ts";
import { MowerElementOptionObj, MowerElementOptionType, type MowerManager } from "../../../mower/index.ts";
import {
  CommandSenderManager,
  DeleteMapCommand,
  type DeleteMapReply,
  IOError,
  MapDeleteType,
} from "../../../protocol/index.ts";
import { AppFrame } from "../../../ui/index.ts";
import { Loading, showToast } from "../../../widgets/index.ts";
import type { WorkScreen } from "../work-screen.ts";

export interface MapLayout {
  scale: number;
  offset: Offset;
  size: { width: number; height: number };
  landscape: boolean;
}

/** Half of the marker's 80-unit side, so the marker is centred on its point. */
const markerHalf = () => AppFrame.value_40;

/** The marker's left and top edges on screen for a point in metres, with the map view's transform. */
export function markerPlacement(point: Offset, layout: MapLayout): { left: number; top: number } {
  const w = layout.landscape ? layout.size.height : layout.size.width;
  const h = layout.landscape ? layout.size.width : layout.size.height;
  const cx = w / 2 + layout.offset.x;
  const cy = h / 2 + layout.offset.y;
  const k = AppFrame.pixelDrawElement;
  return {
    left: cx - markerHalf() + k * point.x * layout.scale,
    top: cy - markerHalf() - k * point.y * layout.scale,
  };
}

type Ids = (e: never) => { fenceID: number; intentFenceID?: number | null; elementID?: number | null };

function markersOf<T extends MowerDrawModel>(
  list: readonly T[],
  drawType: DrawType,
  ids: (e: T) => ReturnType<Ids>,
) {
  const out: MapOptionModel[] = [];
  for (const e of list) {
    const first = e.pointModels[0];
    if (!first) {
      AppLog.log(`元素没有点, 不放删除标记: ${drawType} fenceID:${e.fenceID}`, { error: true });
      continue;
    }
    out.push(
      new MapOptionModel({ pointerModel: first, drawType, optionType: MapOptionType.delete, ...ids(e) }),
    );
  }
  return out;
}

/** The markers of one kind, in list order; null for kind none (the list stays as it is). */
export function deleteMarkers(hub: MowerManager, kind: MowerElementOptionObj): MapOptionModel[] | null {
  switch (kind) {
    case MowerElementOptionObj.fence:
      return markersOf(hub.fenceList, DrawType.fence, (f) => ({ fenceID: f.fenceID }));
    case MowerElementOptionObj.obstacle:
      return markersOf(hub.obstacleList, DrawType.obstacle, (o) => ({
        fenceID: o.fenceID,
        elementID: o.obstacleID,
      }));
    case MowerElementOptionObj.chargingRoad:
      return markersOf(hub.chargeRoadList, DrawType.chargeRoad, (r) => ({
        fenceID: r.fenceID,
        elementID: r.roadID,
      }));
    case MowerElementOptionObj.intentRoad:
      return markersOf(hub.intentRoadList, DrawType.intentRoad, (r) => ({
        fenceID: r.fenceID,
        intentFenceID: r.intentFenceID,
        elementID: r.roadID,
      }));
    default:
      return null;
  }
}

export function wireMarkers(hub: MowerManager): MapOptionModel[] {
  return markersOf(hub.wireList, DrawType.wire, (w) => ({ fenceID: w.fenceID, elementID: w.wireID }));
}

/** The delete command of a marker, by its element's kind. */
export function deleteCommandFor(m: MapOptionModel): DeleteMapCommand | null {
  const id = m.elementID ?? undefined;
  switch (m.drawType) {
    case DrawType.fence:
      return new DeleteMapCommand(MapDeleteType.fence, m.fenceID);
    case DrawType.obstacle:
      return new DeleteMapCommand(MapDeleteType.obstacle, m.fenceID, undefined, id);
    case DrawType.chargeRoad:
      return new DeleteMapCommand(MapDeleteType.chargingRoad, m.fenceID, undefined, undefined, id);
    case DrawType.intentRoad:
      return new DeleteMapCommand(
        MapDeleteType.intentRoad,
        m.fenceID,
        m.intentFenceID ?? undefined,
        undefined,
        id,
      );
    case DrawType.wire:
      return new DeleteMapCommand(MapDeleteType.deleteWire, m.fenceID, undefined, undefined, undefined, id);
    default:
      return null;
  }
}

/** Whether the map holds the element a successful reply names; a reply naming none changes nothing. */
function replyNamesElement(hub: MowerManager, r: DeleteMapReply): boolean {
  const f = r.fenceID;
  switch (r.deleteType) {
    case MapDeleteType.fence:
    case MapDeleteType.ignoreOrResetFence:
    case MapDeleteType.learnAgain:
      return hub.fenceList.some((e) => e.fenceID === f);
    case MapDeleteType.obstacle:
      return hub.obstacleList.some((e) => e.fenceID === f && e.obstacleID === r.obstacleID);
    case MapDeleteType.chargingRoad:
      return hub.chargeRoadList.some((e) => e.fenceID === f && e.roadID === r.roadID);
    case MapDeleteType.intentRoad:
      return hub.intentRoadList.some(
        (e) => e.fenceID === f && e.intentFenceID === r.intentFenceID && e.roadID === r.roadID,
      );
    case MapDeleteType.deleteWire:
      return hub.wireList.some((e) => e.fenceID === f && e.wireID === r.wireID);
    case undefined:
      return false;
    default:
      return true;
  }
}

/**
 * The panel's markers and its handling of delete replies. It keeps no edit state of its own: every
 * `showOptionItems` reads the hub's operation and kind afresh.
 */
export class MapOptionPanel extends ChangeNotifier {
  markers: MapOptionModel[] = [];

  constructor(private readonly screen: WorkScreen) {
    super();
  }

  private set(markers: MapOptionModel[]): void {
    this.markers = markers;
    this.changed();
  }

  showOptionItems(): void {
    AppLog.log("地图操作界面刷新", { error: true });
    const hub = this.screen.hub;
    if (hub.optionType !== MowerElementOptionType.delete) {
      this.clearAllOptionItems();
      return;
    }
    AppLog.log("当前是删除操作", { error: true });
    const markers = deleteMarkers(hub, hub.optionElementObj);
    if (markers) this.set(markers);
  }

  clearAllOptionItems(): void {
    if (this.markers.length > 0) this.set([]);
  }

  /** A marker tapped: only delete markers act. */
  mapOptionClick(m: MapOptionModel): void {
    AppLog.log(`地图操作:${m.optionType} fenceID:${m.fenceID}`, { error: true });
    if (m.optionType !== MapOptionType.delete) {
      AppLog.log(
        m.optionType === MapOptionType.fenceName
          ? "点击草坪名称"
          : m.optionType === MapOptionType.edit
            ? "草坪编辑功能"
            : "草坪边界阈值",
      );
      return;
    }
    AppLog.log(`点击删除:${m.drawType}`, { error: true });
    const command = deleteCommandFor(m);
    if (!command) return;
    Loading.before();
    CommandSenderManager.shareManager().managerSendData(command, {
      callBack: () => Loading.showFail(undefined, this.screen.texts?.caozuoshibai ?? ""),
    });
  }

  /** Every delete reply, from this screen or another. */
  onDeleteReply(r: DeleteMapReply): void {
    const texts = this.screen.texts;
    if (r.result !== 1) {
      Loading.dismiss();
      // A code without a text of its own gives the empty text, which the toast drops.
      const text = IOError.mapOptionError(texts, r.result);
      AppLog.log(text);
      showToast(text);
      return;
    }
    const hub = this.screen.hub;
    if (!replyNamesElement(hub, r)) {
      // The map stays as the app knows it; a success here would leave the tapped marker standing.
      AppLog.log(`删除回复的元素不存在: ${r.deleteType} fenceID:${r.fenceID}`, { error: true });
      Loading.showFail(undefined, texts?.caozuoshibai ?? "");
      return;
    }
    Loading.showSuccess(undefined, texts?.caozuochenggong ?? "");
    const f = r.fenceID ?? -1;
    switch (r.deleteType) {
      case MapDeleteType.fence:
        hub.deleteFence(f);
        this.set(deleteMarkers(hub, MowerElementOptionObj.fence) ?? []);
        return;
      case MapDeleteType.obstacle:
        hub.deleteObstacle(f, r.obstacleID ?? -1);
        this.set(deleteMarkers(hub, MowerElementOptionObj.obstacle) ?? []);
        return;
      case MapDeleteType.chargingRoad:
        hub.deleteChargingRoad(r.roadID ?? -1, f);
        this.set(deleteMarkers(hub, MowerElementOptionObj.chargingRoad) ?? []);
        return;
      case MapDeleteType.intentRoad:
        hub.deleteIntentRoad(f, r.intentFenceID ?? -1, r.roadID ?? -1);
        this.set(deleteMarkers(hub, MowerElementOptionObj.intentRoad) ?? []);
        return;
      case MapDeleteType.ignoreOrResetFence:
        hub.ignoreOrRestoreFence(f);
        return;
      case MapDeleteType.learnAgain:
        hub.learnAgainFence(f);
        return;
      case MapDeleteType.clearAll:
        AppLog.log("清空地图响应");
        hub.clearMapData();
        this.set([]);
        Loading.showSuccess(undefined, texts?.caozuochenggong ?? "");
        return;
      case MapDeleteType.deleteWire:
        hub.deleteWire(f, r.wireID ?? -1);
        this.set(wireMarkers(hub));
        return;
      default:
        return;
    }
  }
}
