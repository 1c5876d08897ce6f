/*
 * Drives the slot with a stub loader and a recording parser to follow notifications from the queue
 * to the parser.
 */
import { expect, it, vi } from "vitest";
import { ProvisioningReplies } from "./reply-slot.ts";

// This file never loads the parser's module, so the slot starts empty.
it("holds notifications until the parser has loaded, then parses them in order; a reset drops them", () => {
  const load = vi.fn();
  ProvisioningReplies.load = load;
  const seen: string[] = [];
  const parser = ProvisioningReplies.parser;
  parser.parseWifiData([1]);
  ProvisioningReplies.clearBuffers();
  parser.parseWifiData([2]);
  parser.androidParseWiFiNotifyData([3]);
  // Each notification that finds the slot empty calls load again, so loading only once is up to
  // the loader.
  expect(load).toHaveBeenCalledTimes(3);
  ProvisioningReplies.loaded({
    parseWifiData: (b) => seen.push(`whole ${b}`),
    androidParseWiFiNotifyData: (b) => seen.push(`fragment ${b}`),
    clearBuffers: () => seen.push("clear"),
  });
  parser.parseWifiData([4]);
  ProvisioningReplies.clearBuffers();
  expect(seen).toEqual(["whole 2", "fragment 3", "whole 4", "clear"]);
});
