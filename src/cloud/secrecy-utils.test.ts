/*
 * Checks MD5, hexadecimal parsing and random group ids with fixed values, a round trip and a
 * pattern. The MD5 methods throw until `loadDigest` has resolved, so it runs once before the
 * tests. Mocks are restored after each test, which keeps the spy on the random source out of the
 * others.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SecrecyUtils } from "./index.ts";

// The MD5 code comes with the screens that digest.
beforeAll(() => SecrecyUtils.loadDigest());

describe("SecrecyUtils", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["", "D41D8CD98F00B204E9800998ECF8427E"],
    ["abc", "900150983CD24FB0D6963F7D28E17F72"],
    ["pässwörd✓", "51295A72ECEFEABD31C8CA67B864084F"],
  ])("MD5 of the UTF-8 bytes of %j", (text, upper) => {
    expect(SecrecyUtils.md5EncodeUpperCase(text)).toBe(upper);
    expect(SecrecyUtils.md5EncodeLowerCase(text)).toBe(upper.toLowerCase());
  });

  // The value grows digit by digit: "0a1B" gives 0, 10, 161, 2587. The last row expects 2 ** 63,
  // to which `Number` rounds the 63-bit value.
  it.each([
    ["ff", 255],
    ["FF", 255],
    ["", 0],
    ["0a1B", 2587],
    ["7fffffffffffffff", Number(0x7fffffffffffffffn)],
  ])("hexToInt(%j) = %d", (hex, value) => {
    expect(SecrecyUtils.hexToInt(hex)).toBe(value);
  });

  it("refuses a non-hex character and an odd-length text", async () => {
    expect(() => SecrecyUtils.hexToInt("fg")).toThrow("Invalid hexadecimal value");
    await expect(SecrecyUtils.hexStringToInt("abc")).rejects.toThrow("Invalid hexadecimal value");
  });

  it("reads a 32-digit digest as its 16 bytes", async () => {
    const digest = SecrecyUtils.md5EncodeLowerCase("ABCDEFGHIJ123456789");
    const bytes = await SecrecyUtils.hexStringToInt(digest);
    expect(bytes).toHaveLength(16);
    expect(bytes.map((b) => b.toString(16).padStart(2, "0")).join("")).toBe(digest);
  });

  it("draws group ids from the cryptographic source and the two pools", () => {
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const id = SecrecyUtils.randomBit();
      expect(id).toMatch(/^[1-9A-I][A0B1C2D3E4F5G6H7I8G9K0Q2W3E4R5T]{5}$/);
      for (const c of id.slice(1)) seen.add(c);
    }
    expect(spy).toHaveBeenCalled();
    // The 1,500 characters come from 24 distinct ones, so seeing more than 20 is practically
    // certain.
    expect(seen.size).toBeGreaterThan(20);
  });
});
