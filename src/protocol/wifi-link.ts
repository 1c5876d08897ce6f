import { type Slot, slot } from "../app/index.ts";

/** The provisioning frames, built by the provisioning link; the sender picks the form per phone. */
export interface WifiProvisioningFrames {
  iosWiFiOpMode(): number[];
  iosConfigSSID(ssid: string): number[];
  iosConfigPassword(password: string): number[];
  iosConnectToAp(): number[];
  iosReadWifi(): number[];
  iosPackageCustomData(data: number[]): number[];
  androidWiFiOpMode(): Promise<boolean>;
  androidConfigSSID(ssid: string): Promise<boolean>;
  androidConfigPassword(password: string): Promise<boolean>;
  androidConnectToAp(): Promise<boolean>;
  androidReadWifi(): Promise<boolean>;
  androidPackageCustomData(data: number[]): Promise<boolean>;
}

/** What the sender's Wi-Fi steps need of the Bluetooth link, which plugs itself in here. */
export interface WifiLink {
  readonly connected: boolean;
  readonly frames: WifiProvisioningFrames;
  /** Completes when every package of the frame is written. */
  managerWifiWriteData(frame: number[]): Promise<void>;
  managerDisconnect(): void;
}

export const WifiLinks: { readonly ble: Slot<WifiLink | null> } = { ble: slot<WifiLink | null>(null) };
