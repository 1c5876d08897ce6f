import { AppConfig } from "../../app/index.ts";

/** Labels of the broker-host buttons, by index. */
export const brokerHostLabels: readonly string[] = ["M_CN", "Q_CN", "Q_US", "Q_EU", "G_ORNA"];

/**
 * The broker address a device is told for button `index` (0 to 4): secure MQTT on 8883 at that
 * button's broker host, whatever port the app's own link uses. Any other index gives the empty text.
 */
export function brokerHostAddress(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= brokerHostLabels.length) return "";
  return `mqtts://${AppConfig.brokerHosts[index]}:8883`;
}

/** The broker-host panel's button rows for the deployment switches, top to bottom. */
export function brokerHostRows(showBladePlateConfig: boolean, showQuvHostConfig: boolean): number[][] {
  const rows: number[][] = [];
  if (showBladePlateConfig) rows.push([0]);
  if (showQuvHostConfig) rows.push([1, 2, 3], [4]);
  return rows;
}

/** The panel shows only to a service account while the mower is reached over Bluetooth. */
export function brokerHostPanelShown(userType: number | undefined, bluetooth: boolean): boolean {
  return userType === 6 && bluetooth;
}
