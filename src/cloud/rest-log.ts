import { AppLog, maskIdentity } from "../app/index.ts";

/**
 * Keys whose values are secrets wherever they appear: request headers, parameters, bodies, replies.
 * A verification code is one too: with the account beside it, it resets the password.
 */
const secretKeys = new Set(["token", "password", "vcode"]);
const hidden = "***";
/** Keys whose values are identity codes: logged masked, so a line still tells which device it was. */
const identityKeys = new Set(["serialnumber", "equipmentidcode"]);

/** A deep copy with every secret value replaced (an empty one stays visible as empty). */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 32) return "…";
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Error) return errorSummary(value);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const key = k.toLowerCase();
      if (identityKeys.has(key) && typeof v === "string") out[k] = maskIdentity(v);
      else
        out[k] =
          secretKeys.has(key) && v !== "" && v !== null && v !== undefined ? hidden : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** Query strings carry password digests: no address in a log line keeps one. */
export function stripQuery(text: string): string {
  return text.replace(/\?[^\s"'`?]*=[^\s"'`]*/g, "?…");
}

function errorSummary(e: Error): string {
  const code = (e as { code?: unknown }).code;
  const status = (e as { response?: { status?: unknown } }).response?.status;
  return [e.name, code, status, e.message].filter((p) => p !== undefined && p !== "").join(" ");
}

function line(label: string, value?: unknown): string {
  if (value === undefined) return stripQuery(label);
  const v = redact(value);
  return stripQuery(`${label} ${typeof v === "string" ? v : JSON.stringify(v)}`);
}

/** Every log line of the REST client and its endpoints goes through here. */
export const RestLog = {
  info(label: string, value?: unknown): void {
    AppLog.log(line(label, value));
  },
  error(label: string, value?: unknown): void {
    AppLog.log(line(label, value), { error: true });
  },
};
