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
