export type JsonObject = Record<string, unknown>;

/** A reply value of another kind than its field expects. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonReadError";
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A record class of the reply entities: an empty constructor and a strict reader. */
export interface RecordClass<T> {
  new (): T;
  fromJson(json: JsonObject): T;
}

export type FieldKind =
  "int" | "text" | "any" | { record: RecordClass<Writable> } | { list: RecordClass<Writable> };
export type Schema = ReadonlyArray<readonly [name: string, kind: FieldKind]>;

interface Writable {
  toJson(): JsonObject;
}

function readValue(owner: string, key: string, kind: FieldKind, v: unknown): unknown {
  if (kind === "any") return v === undefined ? null : v;
  if (v === undefined || v === null) return null;
  const where = `${owner}.${key}`;
  if (kind === "int") {
    if (!Number.isInteger(v))
      throw new JsonReadError(`${where}: expected an integer, got ${JSON.stringify(v)}`);
    return v;
  }
  if (kind === "text") {
    if (typeof v !== "string") throw new JsonReadError(`${where}: expected a text, got ${JSON.stringify(v)}`);
    return v;
  }
  if ("record" in kind) {
    if (!isJsonObject(v)) throw new JsonReadError(`${where}: expected an object`);
    return kind.record.fromJson(v);
  }
  if (!Array.isArray(v)) throw new JsonReadError(`${where}: expected a list`);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new JsonReadError(`${where}[${i}]: expected an object`);
    return kind.list.fromJson(e);
  });
}

/** Fills the target's fields from the object, strictly: absent or null leaves a field null. */
export function readFields<T extends object>(target: T, json: JsonObject, schema: Schema): T {
  const owner = target.constructor.name;
  const t = target as Record<string, unknown>;
  for (const [key, kind] of schema) t[key] = readValue(owner, key, kind, json[key]);
  return target;
}

/** Writes the fields in schema order; empty records and lists leave their keys out. */
export function writeFields(source: object, schema: Schema): JsonObject {
  const s = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, kind] of schema) {
    const v = s[key] ?? null;
    if (typeof kind === "object") {
      if (v === null) continue;
      out[key] = "record" in kind ? (v as Writable).toJson() : (v as Writable[]).map((e) => e.toJson());
    } else {
      out[key] = v;
    }
  }
  return out;
}

/** A record of the service: its fields are read and written in the order of its schema. */
export abstract class JsonRecord {
  static readonly schema: Schema = [];

  static fromJson<T extends JsonRecord>(this: { new (): T; readonly schema: Schema }, json: JsonObject): T {
    return readFields(new this(), json, this.schema);
  }

  toJson(): JsonObject {
    return writeFields(this, (this.constructor as typeof JsonRecord).schema);
  }
}
