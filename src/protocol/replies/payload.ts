import { CommandTool } from "../command-tool.ts";
import type { Reply } from "../reply.ts";
import { ReplyParseError } from "../reply.ts";

// Multi-byte numbers that run past the end read 0 (the byte tools log it); a single byte or a run of
// bytes that the payload does not hold throws, which drops the reply.

export function byteAt(payload: readonly number[], index: number): number {
  if (index < 0 || index >= payload.length) {
    throw new ReplyParseError(`byte ${index} is past the end of a ${payload.length}-byte payload`);
  }
  return payload[index] & 0xff;
}

export function signedByteAt(payload: readonly number[], index: number): number {
  return CommandTool._toInt8(byteAt(payload, index));
}

export function bytesAt(payload: readonly number[], start: number, count: number): number[] {
  if (start < 0 || count < 0 || start + count > payload.length) {
    throw new ReplyParseError(
      `${count} bytes from ${start} run past the end of a ${payload.length}-byte payload`,
    );
  }
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) out[i] = payload[start + i] & 0xff;
  return out;
}

/** Everything from `start` to the end of the payload; empty when `start` is the length. */
export function restFrom(payload: readonly number[], start: number): number[] {
  return bytesAt(payload, start, payload.length - start);
}

export const uint16At = CommandTool.byteUInt16;
export const int16At = CommandTool.byteInt16;
export const uint32At = CommandTool.byteUInt32;
export const int32At = CommandTool.byteInt32;

export function utf8Text(bytes: readonly number[]): string {
  try {
    return CommandTool.utf8String(bytes);
  } catch {
    throw new ReplyParseError("text is not valid UTF-8");
  }
}

/**
 * For a reply that carries a result: a payload shorter than one tag and its value cannot hold it, and
 * would otherwise read as the default success. Such a reply is unreadable.
 */
export function holdsResult(payload: readonly number[]): void {
  if (payload.length < 2) throw new ReplyParseError(`a ${payload.length}-byte payload holds no result`);
}

/** The member of a numeric enum numbered 0 to count − 1 that a byte names, or undefined. */
export function enumByte<T extends number>(byte: number, count: number): T | undefined {
  return byte < count ? (byte as T) : undefined;
}

/**
 * The tag loop shared by the replies: runs while the position is below `lastIndex`, so the last byte
 * is only ever read as a value. `read` gets the tag and the position of its first value byte and
 * returns the position after the value, or undefined for a byte that is no tag of the reply.
 */
export function walkTags(
  reply: Reply,
  payload: readonly number[],
  lastIndex: number,
  read: (tag: number, at: number) => number | undefined,
): void {
  let i = 0;
  let tag = -1;
  while (i < lastIndex) {
    tag = byteAt(payload, i);
    i = read(tag, i + 1) ?? i + 1;
  }
  // Stored once: a store into replies of many classes is slow, and nothing reads it mid-parse.
  if (tag >= 0) reply.tag = tag;
}
