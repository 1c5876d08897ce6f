import { AppLog, AppManager, IdentifyAgainFailed, RefreshPage } from "../app/index.ts";
import { IdentifierCommand, IdentifierReply, sendAndAwait } from "../protocol/index.ts";
import { MowerManager } from "./mower-manager.ts";

/** Counts losses of the link, so an answer that comes after a newer loss decides nothing. */
let losses = 0;
/** The lost connection had been given the identity; a connection that never was (pairing) is not. */
let identifyOnReturn = false;

/**
 * The link to the mower (Bluetooth, or the broker's) was lost and is being reconnected: this
 * connection's handshake is over, since the mower forgets the identity with the link or when it restarts.
 */
export function handshakeLost(): void {
  losses += 1;
  const hub = MowerManager.shareManager();
  identifyOnReturn = hub.hasSendIdentifier || hub.hasIdentified;
  hub.handshakeLost();
}

/**
 * The link came back by itself. As on a new connection the identifier goes first, and the sender and
 * the receiver let nothing else through until the mower has accepted it; then the screens redraw. A
 * refusal or no answer drops the link and is told to the screens, as the root screen does on a first
 * connection.
 */
export function identifyAgain(): void {
  if (!identifyOnReturn) return;
  identifyOnReturn = false;
  const hub = MowerManager.shareManager();
  const app = AppManager.shareManager();
  const code = hub.currentOptionEquipment?.equipmentIdCode ?? "";
  const at = losses;
  const connection = hub.connections;
  // An answer after a newer loss, or after the connection was given up or replaced, decides nothing.
  const over = () => at !== losses || connection !== hub.connections;
  const drop = (timedOut: boolean) => {
    hub.disconnectFromDevice();
    app.eventBusFir(new IdentifyAgainFailed(timedOut));
  };
  if (code === "") {
    AppLog.log("❌ link back without an identity code to give: dropped", { error: true });
    drop(false);
    return;
  }
  hub.hasSendIdentifier = true;
  sendAndAwait(new IdentifierCommand(code), IdentifierReply).then(
    (reply) => {
      if (over()) return;
      if (reply.result === 1) {
        app.eventBusFir(new RefreshPage());
        return;
      }
      AppLog.log("❌ identity refused after the link came back: dropped", { error: true });
      drop(false);
    },
    (e: unknown) => {
      if (over()) return;
      hub.hasSendIdentifier = false;
      AppLog.log(
        `❌ identity not answered after the link came back, dropped: ${e instanceof Error ? e.message : String(e)}`,
        { error: true },
      );
      drop(true);
    },
  );
}
