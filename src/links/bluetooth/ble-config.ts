import { AppConfig } from "./deps.ts";

/** The characteristics the link looks for, in every service, by their lower-case 36-character text. */
export class BleConfig {
  static readonly uuidHeader = "0000";
  static readonly uuidTail = "-0000-1000-8000-00805f9b34fb";
  static readonly ABF1 = "abf1";
  static readonly ABF2 = "abf2";
  static readonly FF01 = "ff01";
  static readonly FF02 = "ff02";
  static readonly k_APP_WRITE = BleConfig.uuidHeader + BleConfig.ABF1 + BleConfig.uuidTail;
  static readonly k_APP_READ = BleConfig.uuidHeader + BleConfig.ABF2 + BleConfig.uuidTail;
  static readonly k_WIFI_WRITE = BleConfig.uuidHeader + BleConfig.FF01 + BleConfig.uuidTail;
  static readonly k_WIFI_READ = BleConfig.uuidHeader + BleConfig.FF02 + BleConfig.uuidTail;
}

/** Company under which mowers and stations advertise (a build setting, 0x02E5). */
export const advertCompanyId = AppConfig.bleCompanyId;
/** Second record some Android phones report. */
export const androidExtraCompanyId = 0x0201;
