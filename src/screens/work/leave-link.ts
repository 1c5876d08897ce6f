import { AppLog } from "../../app/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { Timers } from "../../platform/index.ts";

/**
 * What closing the work screen does to the link: drops it (Bluetooth disconnected, transport back to
 * Bluetooth, broker topics left), so the root screen's next connection starts afresh. It waits one turn
 * and does nothing when `reopened` says the screen started again (development mode mounts twice).
 */
export function dropLinkOnClose(reopened: () => boolean): void {
  Timers.setTimeout(() => {
    if (reopened()) return;
    AppLog.log("work screen closed: dropping the mower link");
    MowerManager.shareManager().disconnectFromDevice();
  }, 0);
}
