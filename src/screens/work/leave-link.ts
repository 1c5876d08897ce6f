import { AppLog } from "../../app/index.ts";
import { MowerManager } from "../../mower/index.ts";

/**
 * What closing the work screen does to the link: drops it (Bluetooth disconnected, transport back to
 * Bluetooth, broker topics left), so the root screen's next connection starts afresh.
 */
export function dropLink(): void {
  AppLog.log("work screen closed: dropping the mower link");
  MowerManager.shareManager().disconnectFromDevice();
}
