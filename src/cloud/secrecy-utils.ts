import { AppLog } from "../app/index.ts";

/** The MD5 library, fetched with the first screen that digests (sign-in, registration, network group). */
let md5: { hash(text: string): string } | undefined;
let md5Loading: Promise<void> | undefined;

const firstPool = "1a2b3c4d5e6f7g8h9i";
// The repeated characters are part of the pool: they come up twice as often.
const restPool = "a0b1c2d3e4f5g6h7i8g9k0q2w3e4r5t";

/** A uniform draw from 0 to n - 1 out of the platform's cryptographic source (no modulo bias). */
function randomIndex(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const word = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % n;
  }
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  throw new SyntaxError("Invalid hexadecimal value");
}

/** Digests for account passwords and Bluetooth matching, and hexadecimal helpers. */
export class SecrecyUtils {
  /** Resolves once the MD5 digests can be made; a failed fetch is tried again on the next call. */
  static loadDigest(): Promise<void> {
    if (md5) return Promise.resolve();
    md5Loading ??= import("spark-md5").then(
      (m) => {
        md5 = m.default;
      },
      (e: unknown) => {
        md5Loading = undefined;
        throw e;
      },
    );
    return md5Loading;
  }

  /** MD5 of the text's UTF-8 bytes, 32 upper-case hex digits (after `loadDigest`). */
  static md5EncodeUpperCase(text: string): string {
    return SecrecyUtils.md5EncodeLowerCase(text).toUpperCase();
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits (after `loadDigest`). */
  static md5EncodeLowerCase(text: string): string {
    if (!md5) throw new Error("the MD5 digest is not loaded: SecrecyUtils.loadDigest comes first");
    return md5.hash(text);
  }

  /** The value of a text of hex digits ("" is 0); throws "Invalid hexadecimal value" on any other character. */
  static hexToInt(hex: string): number {
    let v = 0n;
    for (let i = 0; i < hex.length; i++) v = BigInt.asIntN(64, v * 16n + BigInt(hexDigit(hex.charCodeAt(i))));
    return Number(v);
  }

  /** The values of the text's two-digit pieces, in order; a text of odd length is refused whole. */
  static async hexStringToInt(hex: string): Promise<number[]> {
    if (hex.length % 2 !== 0) throw new SyntaxError("Invalid hexadecimal value");
    const out: number[] = [];
    for (let i = 0; i < hex.length; i += 2) out.push(SecrecyUtils.hexToInt(hex.substring(i, i + 2)));
    return out;
  }

  /** A new six-character network-group identifier. */
  static randomBit(): string {
    let text = firstPool[randomIndex(firstPool.length)];
    for (let i = 0; i < 5; i++) text += restPool[randomIndex(restPool.length)];
    AppLog.log(`randomBit length: ${text.length}`);
    return text.toUpperCase();
  }
}
