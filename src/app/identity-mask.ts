/** An identity code as logs show it: its first four characters. */
export function maskIdentity(code: string): string {
  return code.length <= 4 ? code : `${code.slice(0, 4)}…`;
}

/** A route path for the log: the identity code in its "idCode" query parameter masked. */
export function pathForLog(path: string): string {
  return path.replace(/([?&]idCode=)([^&#]*)/g, (_, key: string, value: string) => {
    let code = value;
    try {
      code = decodeURIComponent(value);
    } catch {
      // a malformed escape is masked as it stands
    }
    return `${key}${maskIdentity(code)}`;
  });
}
