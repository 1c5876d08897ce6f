import type { WifiNotificationParser } from "./deps.ts";

/** What the slot needs of the reply parser. */
export interface ProvisioningReplyParser extends WifiNotificationParser {
  clearBuffers(): void;
}

let replies: ProvisioningReplyParser | null = null;
/** Notifications that came before the parser had loaded, in order: true for a whole frame. */
const waiting: Array<[boolean, number[]]> = [];

function parse(whole: boolean, bytes: number[]): void {
  if (!replies) {
    waiting.push([whole, [...bytes]]);
    ProvisioningReplies.load();
  } else if (whole) replies.parseWifiData(bytes);
  else replies.androidParseWiFiNotifyData(bytes);
}

/**
 * The provisioning reply parser, loaded when provisioning first begins: it serves only the Wi-Fi
 * setup, so it stays out of the app's first download. Notifications that arrive before it has
 * loaded wait and are parsed in their order.
 */
export const ProvisioningReplies = {
  /** Starts loading the parser, once; plugged in by the link (`loadProvisioningReplies`). */
  load: (): void => {},

  /** The parser's module, once it runs, plugs itself in here. */
  loaded(parser: ProvisioningReplyParser): void {
    replies = parser;
    for (const [whole, bytes] of waiting.splice(0)) parse(whole, bytes);
  },

  /** A new link or a lost one must not continue an old message. */
  clearBuffers(): void {
    waiting.length = 0;
    replies?.clearBuffers();
  },

  parser: {
    parseWifiData: (bytes) => parse(true, bytes),
    androidParseWiFiNotifyData: (bytes) => parse(false, bytes),
  } as WifiNotificationParser,
};
