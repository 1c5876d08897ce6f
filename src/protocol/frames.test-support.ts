// Frame builders and mower facts for tests only.
import type { ReplyFacts } from "./reply-facts.ts";

/** Bytes from a text of hexadecimal pairs, "FA 00 01" or "fa0001". */
export function hex(text: string): number[] {
  const clean = text.replace(/\s+/g, "");
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(Number.parseInt(clean.slice(i, i + 2), 16));
  return out;
}

/** A reply frame: FA, index, length, type, payload, XOR of all bytes before it, FF. */
export function replyFrame(typeByte: number, payload: readonly number[] = [], index = 0): number[] {
  const frame = [0xfa, index & 0xff, payload.length + 1, typeByte & 0xff, ...payload.map((b) => b & 0xff)];
  let check = 0;
  for (const b of frame) check ^= b;
  frame.push(check, 0xff);
  return frame;
}

export type MowerKindName = "none" | "wire" | "gpsNormal" | "gpsNetGroup";

/** What a parser is told of a mower of this kind. */
export function kindFacts(kind: MowerKindName, stationCodeLen = 0): ReplyFacts {
  return {
    isGPS: kind === "gpsNormal" || kind === "gpsNetGroup",
    isGPSNormal: kind === "gpsNormal",
    isGPSNetGroup: kind === "gpsNetGroup",
    stationCodeLen,
  };
}
