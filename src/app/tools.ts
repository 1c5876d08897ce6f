import { Assets } from "../platform/index.ts";

export class RegexpTool {
  private static readonly email = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

  static isEmail(text: string): boolean {
    return RegexpTool.email.test(text);
  }
}

export class TimesTool {
  /** Minutes as hh:mm; hours may run past two digits (6000 gives 100:00). */
  static hourMinuteString(minutes: number): string {
    const m = Math.trunc(minutes);
    return `${String(Math.trunc(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
  }
}

export class FileLoader {
  /** Every byte of a shipped asset; rejects with the asset store's error when there is none. */
  static async loadAssetsFile(path: string): Promise<number[]> {
    return Array.from(await Assets.store.load(path));
  }
}

/** A random (version 4) UUID from the platform's cryptographic random source. */
export function randomUuid(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
