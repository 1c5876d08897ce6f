import { AppLog } from "../../app/index.ts";
import { type BindingListData, ClientManager, RequestUtil } from "../../cloud/index.ts";
import { ModelEquipment } from "../../models/index.ts";
import { showToast } from "../../widgets/index.ts";

/** The server's list is asked for this long after the screen starts. */
export const bindingListDelayMs = 500;

/** The server's record of a bound mower as the app keeps it; undefined when its type is not a number. */
export function equipmentOfBinding(b: BindingListData): ModelEquipment | undefined {
  const type = b.cardType === null ? Number.NaN : Number(b.cardType.trim());
  if (!Number.isSafeInteger(type) || b.cardType?.trim() === "") return undefined;
  return new ModelEquipment({
    equipmentIdCode: b.serialNumber,
    equipmentType: type,
    equipmentName: b.alias,
    equipmentAlias: b.alias,
    equipmentModel: b.model,
    equipmentBindingWifi: b.onLineStatus,
    equipmentImagePath: b.image,
    equipmentAddTime: b.addTime,
  });
}

/**
 * The root screen's bound mowers: read from the local table, replaced by the server's list, and the
 * one in front of the carousel.
 */
export class RootMowerList {
  selectedIndex = -1;
  /** The pull-to-refresh indicator shows while this is set. */
  refreshing = false;
  /** How the last refresh ended, for the indicator's last look. */
  lastRefresh: "success" | "failed" | undefined;
  /** Set once a server list was applied: a local read finishing later must not bring old rows back. */
  private serverListApplied = false;

  constructor(private readonly redraw: () => void) {}

  private get client(): ClientManager {
    return ClientManager.shareManager();
  }

  get equipments(): readonly ModelEquipment[] {
    return this.client.equipmentList;
  }

  get hasBindingDevice(): boolean {
    return this.equipments.length > 0;
  }

  loadLocalData(): void {
    this.client
      .clientGetBindingList()
      .then(async (rows) => {
        if (this.serverListApplied) return;
        await this.client.addEquipments(rows);
        this.redraw();
      })
      .catch((e) => AppLog.log(`local list not read: ${String(e)}`, { error: true }));
  }

  /** The server's list replaces the one held; a failure toasts only when `showError` and the service say so. */
  getBindingList(showError: boolean): void {
    this.refreshing = true;
    this.redraw();
    RequestUtil.bindingList(null, {
      successCallBack: (entity) => {
        const list = entity.data;
        if (!Array.isArray(list)) {
          this.endRefresh("success");
          return;
        }
        const mowers = list.flatMap((b) => {
          const m = equipmentOfBinding(b);
          if (!m) AppLog.log(`binding skipped, type ${String(b.cardType)}`, { error: true });
          return m ? [m] : [];
        });
        this.client.replaceEquipments(mowers).then(
          () => {
            this.serverListApplied = true;
            this.endRefresh("success");
          },
          (e) => {
            AppLog.log(`binding list not stored: ${String(e)}`, { error: true });
            this.endRefresh("failed");
          },
        );
      },
      errorCallBack: (message, show) => {
        this.endRefresh("failed");
        if (showError && show) showToast(message);
      },
    });
  }

  private endRefresh(how: "success" | "failed"): void {
    this.refreshing = false;
    this.lastRefresh = how;
    this.redraw();
  }

  /** Brings the selected index into range; true when the mower in front is a GPS mower. */
  showNetGroupButton(): boolean {
    const list = this.equipments;
    if (list.length === 0) return false;
    if (this.selectedIndex < 0 || this.selectedIndex >= list.length) this.selectedIndex = 0;
    return list[this.selectedIndex]?.isGPSMower === true;
  }

  /** The mower in front, after `showNetGroupButton` has clamped the index. */
  get frontMower(): ModelEquipment | undefined {
    return this.equipments[Math.max(0, this.selectedIndex)];
  }
}
