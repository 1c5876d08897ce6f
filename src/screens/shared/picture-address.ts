import { AppLog } from "../../app/index.ts";

/**
 * The address of a device picture the service sent, when the picture may be loaded from it: only
 * http: and https: addresses. Anything else (another scheme, a text that is no address) gets the
 * built-in picture, and the refusal is logged.
 */
export function pictureAddress(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url.trim() === "") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    AppLog.log("picture address refused: not an address", { error: true });
    return undefined;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    AppLog.log(`picture address refused: scheme ${parsed.protocol}`, { error: true });
    return undefined;
  }
  return parsed.href;
}
