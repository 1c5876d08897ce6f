/*
 * Sets the slot's loader to the real one, hands over a connection report before the parser module
 * is in, and waits for the event on the app's bus.
 */
import { expect, it } from "vitest";
import { AppManager } from "../../app/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { loadProvisioningReplies } from "./reply-loader.ts";
import { ProvisioningReplies } from "./reply-slot.ts";
import { WifiConfigSender } from "./wifi-config-sender.ts";
import { WiFiReplyModel } from "./wifi-reply-model.ts";

// This file never imports the parser itself: only the loader brings it in, as in the app.
it("a report that comes while the parser loads is parsed once it has loaded", async () => {
  await resetSingletons();
  const events: boolean[] = [];
  const bus = AppManager.shareManager().eventBus;
  bus.on(WiFiReplyModel, (e) => events.push(e.connected));
  WifiConfigSender.configWifi = true;
  ProvisioningReplies.load = loadProvisioningReplies;
  // Type 0x3d splits into package type 1 and subtype 15; the data is 1, 0, 0, and its middle 0
  // reads as connected.
  ProvisioningReplies.parser.parseWifiData([0x3d, 0x00, 0, 0x03, 0x01, 0x00, 0x00]);
  await expect.poll(() => events, { timeout: 5000 }).toEqual([true]);
  WifiConfigSender.configWifi = false;
});
