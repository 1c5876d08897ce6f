import { AppLog, NavigatorUtil } from "../../app/index.ts";
import { type WifiNetwork, WifiScan, type WifiScanPort } from "../../platform/index.ts";
import { R } from "../../ui/index.ts";
import { Loading } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";

/** Only 2.4 GHz networks: the mowers' radios have no other band. */
export const is24GHzWifi = (n: WifiNetwork): boolean => n.frequency > 2400 && n.frequency < 2500;

/** Named 2.4 GHz networks, strongest first; entries without a name or a frequency are dropped. */
export function nearbyNetworks(found: readonly WifiNetwork[]): WifiNetwork[] {
  return found
    .filter(
      (n) =>
        typeof n.ssid === "string" &&
        n.ssid !== "" &&
        Number.isFinite(n.frequency) &&
        Number.isFinite(n.rssi) &&
        is24GHzWifi(n),
    )
    .sort((a, b) => b.rssi - a.rssi);
}

/** The signal picture of a strength in dBm. */
export function wifiIcon(rssi: number): string {
  if (rssi <= 0 && rssi >= -49) return R.assetsImagesIconWifi4;
  if (rssi <= -50 && rssi >= -69) return R.assetsImagesIconWifi3;
  if (rssi <= -70 && rssi >= -74) return R.assetsImagesIconWifi2;
  return R.assetsImagesIconWifi1;
}

/** The overlay shows this long after the networks arrived; the list follows the overlay's close. */
export const wifiListOverlayMs = 2000;
/** Before each scan the list is drawn empty. */
export const wifiScanDelayMs = 0.5;

/** The networks around the phone, for the Wi-Fi screen's name field. */
export class PageWiFiListState extends ScreenState {
  list: WifiNetwork[] = [];
  /** Each Scan press starts over: results of an older one are dropped. */
  private round = 0;

  constructor(private readonly wifi: () => WifiScanPort = () => WifiScan.port) {
    super();
  }

  override start(): void {
    super.start();
    this._wifiListAround();
  }

  _wifiListAround(): void {
    const round = ++this.round;
    this.update(() => {
      this.list = [];
    });
    this.after(wifiScanDelayMs, () => void this._scanWiFi(round));
  }

  async _scanWiFi(round = this.round): Promise<void> {
    const port = this.wifi();
    if (!port.canScan) {
      AppLog.log("WiFi 扫描: 当前平台不支持");
      return;
    }
    const scan = this.alive(() => {
      if (round === this.round) void this.scanNetworks(port, round);
    });
    const granted = await port.requestPermission().catch(() => false);
    if (!granted) {
      AppLog.log("WiFi 扫描: 没有权限");
      return;
    }
    scan();
  }

  private async scanNetworks(port: WifiScanPort, round: number): Promise<void> {
    Loading.before();
    let found: WifiNetwork[];
    try {
      found = await port.scan();
    } catch (e) {
      AppLog.log(`WiFi 扫描失败: ${String(e)}`, { error: true });
      Loading.dismiss();
      return;
    }
    const networks = nearbyNetworks(found);
    AppLog.log(`WiFi 扫描: ${found.length} 个, 2.4G ${networks.length} 个`);
    this.after(wifiListOverlayMs, () =>
      Loading.dismiss(undefined, {
        complete: this.alive(() => {
          if (round !== this.round) return;
          this.update(() => {
            this.list = networks;
          });
        }),
      }),
    );
  }

  /** A row's tap: the screen closes with the network's name. */
  choose(network: WifiNetwork): void {
    NavigatorUtil.goBackWithParam(network.ssid);
  }
}
