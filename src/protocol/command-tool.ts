/*
 * Converts between byte lists and the numbers, text and packages of the protocol, without keeping
 * any state. Multi-byte reads share one path: a bounds check that yields 0 when too few elements
 * remain, a raw little-endian assembly, then a cast that decides between signed and unsigned. The
 * writers reverse that path, and the package helpers cut long lists into numbered pieces. List
 * results are new arrays, so callers may change them without touching the input.
 */
import { debugPrint } from "../app/index.ts";

const toUInt8 = (v: number): number => v & 0xff;
/**
 * The left shift moves bit 7 into the sign position and the arithmetic shift back copies it down:
 * 0x80 becomes -128, 0x7f stays 127.
 */
const toInt8 = (v: number): number => (v << 24) >> 24;
const toUInt16 = (v: number): number => v & 0xffff;
const toInt16 = (v: number): number => (v << 16) >> 16;
/**
 * Bitwise operators yield signed 32-bit numbers; `>>> 0` reads the same bits as unsigned, so -1
 * becomes 4294967295.
 */
const toUInt32 = (v: number): number => v >>> 0;
const toInt32 = (v: number): number => v | 0;

/** Byte helpers of the protocol. Lists hold byte values; multi-byte values are little-endian. */
export class CommandTool {
  static checkSum(list: readonly number[]): number {
    let x = 0;
    for (const b of list) x ^= b;
    return x;
  }

  /** True when fewer than `width` elements remain from `index`. */
  static checkListIndex(list: readonly number[], index: number, width: number): boolean {
    // Length 3, index 2 and width 2 leave one element, so the read is refused.
    if (list.length - index < width) {
      debugPrint(`❌解析 index 越界, 长度:${width}`);
      return true;
    }
    return false;
  }

  static byteUInt8(list: readonly number[], index: number): number {
    // A missing element reads as 0, without the debug line that the wider reads print.
    return toUInt8(list[index] ?? 0);
  }

  static byteInt8(list: readonly number[], index: number): number {
    return toInt8(list[index] ?? 0);
  }

  static byteUInt16(list: readonly number[], index: number): number {
    if (CommandTool.checkListIndex(list, index, 2)) return 0;
    return toUInt16(CommandTool.raw16(list, index));
  }

  static byteInt16(list: readonly number[], index: number): number {
    if (CommandTool.checkListIndex(list, index, 2)) return 0;
    return toInt16(CommandTool.raw16(list, index));
  }

  static byteUInt32(list: readonly number[], index: number): number {
    if (CommandTool.checkListIndex(list, index, 4)) return 0;
    return toUInt32(CommandTool.raw32(list, index));
  }

  static byteInt32(list: readonly number[], index: number): number {
    if (CommandTool.checkListIndex(list, index, 4)) return 0;
    return toInt32(CommandTool.raw32(list, index));
  }

  private static raw16(list: readonly number[], i: number): number {
    return (list[i] & 0xff) | ((list[i + 1] & 0xff) << 8);
  }

  /**
   * Expects the caller to have checked the bounds. A top byte of 0x80 or more sets the sign bit,
   * so the result may be negative until `toUInt32` is applied.
   */
  private static raw32(list: readonly number[], i: number): number {
    return (
      (list[i] & 0xff) |
      ((list[i + 1] & 0xff) << 8) |
      ((list[i + 2] & 0xff) << 16) |
      ((list[i + 3] & 0xff) << 24)
    );
  }

  static _toUInt8 = toUInt8;
  static _toInt8 = toInt8;
  static _toUInt16 = toUInt16;
  static _toInt16 = toInt16;
  static _toUInt32 = toUInt32;
  static _toInt32 = toInt32;

  /** Little-endian 2-byte write: v, v >> 8. */
  static int16Bytes(v: number): number[] {
    return [toUInt8(v), toUInt8(v >> 8)];
  }

  /** Little-endian 4-byte write: v, v >> 8, v >> 16, v >> 24 (arithmetic shifts). */
  static int32Bytes(v: number): number[] {
    return [toUInt8(v), toUInt8(v >> 8), toUInt8(v >> 16), toUInt8(v >> 24)];
  }

  static getPackageCount(list: readonly unknown[], size: number): number {
    // `size` must be above 0, as dividing by 0 gives Infinity or NaN.
    return Math.ceil(list.length / size);
  }

  /** Package n (1-based) of the list cut into packages of `size`. */
  static getSubData<T>(size: number, list: readonly T[], n: number): T[] {
    if (list.length === 0) return [];
    // The whole list is returned whatever `n` is, so a caller has to stop at `getPackageCount` or
    // it gets the same data again.
    if (list.length <= size) return list.slice();
    const start = size * (n - 1);
    const end = size * n;
    // An `n` of 0 makes the start negative, which `slice` would count from the end of the list.
    if (start < 0) return [];
    if (list.length >= end) return list.slice(start, end);
    // The short last package: 200 items, size 90 and n = 3 give start 180 and end 270, so the
    // remaining 20 are returned.
    if (list.length > start) return list.slice(start);
    return [];
  }

  static compareTwoList(a: readonly number[], b: readonly number[]): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (a[i] !== b[i]) {
        debugPrint(`不包含 ${i}`);
        return false;
      }
    }
    return true;
  }

  static reverseList<T>(list: readonly T[]): T[] {
    // `reverse` works in place, so it runs on a copy to leave the caller's list in order.
    const out = list.slice().reverse();
    debugPrint(`srcData:[${list.join(", ")}]`);
    debugPrint(`dstData:[${out.join(", ")}]`);
    return out;
  }

  static encodeStringToInt(text: string): number[] {
    return Array.from(new TextEncoder().encode(text));
  }

  /** Strict: malformed UTF-8 throws, so a parser can drop the reply. */
  static utf8String(list: readonly number[]): string {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(Uint8Array.from(list, toUInt8));
  }

  /** One character per byte; built byte by byte, so a long list is never spread into one call. */
  static asciiString(list: readonly number[]): string {
    let out = "";
    for (const b of list) out += String.fromCharCode(b);
    return out;
  }

  static toHex(list: readonly number[]): string {
    // Masking first lets signed values through, so -1 prints as FF; the padding keeps two digits
    // per byte, so 10 prints as 0A.
    return list.map((b) => toUInt8(b).toString(16).padStart(2, "0").toUpperCase()).join(" ");
  }
}
