/** A value with a JSON form of its own (a bound device), or a plain JSON value. */
export type JsonCodable = { toJson(): unknown } | Record<string, unknown>;

const hasToJson = (v: unknown): v is { toJson(): unknown } =>
  typeof v === "object" && v !== null && typeof (v as { toJson?: unknown }).toJson === "function";

/**
 * Codes texts and objects as route parameters: the JSON array of the UTF-8 bytes, so only digits,
 * commas and brackets travel in a path and any script survives.
 */
export class FluroConvertUtils {
  static fluroCnParamsEncode(text: string): string {
    return JSON.stringify(Array.from(new TextEncoder().encode(text)));
  }

  /** Throws when the text is not a JSON array of byte values or the bytes are not UTF-8. */
  static fluroCnParamsDecode(text: string): string {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError("route parameter is not a list of bytes");
    const bytes = list.map((b) => {
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new TypeError("route parameter holds a non-byte");
      return b as number;
    });
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(Uint8Array.from(bytes));
  }

  static object2string(value: JsonCodable): string {
    return FluroConvertUtils.fluroCnParamsEncode(JSON.stringify(hasToJson(value) ? value.toJson() : value));
  }

  /** Throws when the coded JSON is not an object. */
  static string2map(text: string): Record<string, unknown> {
    const map: unknown = JSON.parse(FluroConvertUtils.fluroCnParamsDecode(text));
    if (typeof map !== "object" || map === null || Array.isArray(map))
      throw new TypeError("route parameter is not a coded object");
    return map as Record<string, unknown>;
  }
}
