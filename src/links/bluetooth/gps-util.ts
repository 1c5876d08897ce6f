import { LocationChannel } from "./deps.ts";

export class GPSUtil {
  /** Whether the phone's location service is on; fails when the channel fails. */
  static async checkGPS(): Promise<boolean> {
    return (await LocationChannel.port.invoke("inspectionGPS")) === true;
  }
}
