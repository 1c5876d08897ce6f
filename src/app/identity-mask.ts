import { FluroConvertUtils } from "./fluro-convert-utils.ts";

/** An identity code as logs show it: its first four characters. */
export function maskIdentity(code: string): string {
  return code.length <= 4 ? code : `${code.slice(0, 4)}…`;
}

/** A coded device parameter for the log: the device with its code masked, or only its length. */
function modelJsonForLog(value: string): string {
  try {
    const map = FluroConvertUtils.string2map(value);
    const code = map.equipmentIdCode;
    return JSON.stringify({ ...map, equipmentIdCode: typeof code === "string" ? maskIdentity(code) : code });
  } catch {
    return `<${value.length} characters>`;
  }
}

/** A route path for the log: the identity code of its "idCode" and "modelJson" query parameters masked. */
export function pathForLog(path: string): string {
  const masked = path.replace(/([?&]modelJson=)([^&#]*)/g, (_, key: string, value: string) => {
    let coded = value;
    try {
      coded = decodeURIComponent(value);
    } catch {
      // masked as it stands
    }
    return `${key}${modelJsonForLog(coded)}`;
  });
  return masked.replace(/([?&]idCode=)([^&#]*)/g, (_, key: string, value: string) => {
    let code = value;
    try {
      code = decodeURIComponent(value);
    } catch {
      // a malformed escape is masked as it stands
    }
    return `${key}${maskIdentity(code)}`;
  });
}
