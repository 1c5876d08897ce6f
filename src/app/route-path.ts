/** Query parameters of a route path: each name with its values in order of appearance. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

export interface ParsedRoutePath {
  /** The path without its query. */
  readonly route: string;
  readonly params: RouteParams;
}

function decodeComponent(text: string): string {
  const spaced = text.replaceAll("+", " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is taken as it stands rather than failing the whole path.
    return spaced;
  }
}

/** Splits a route path into the route and its query ("+" is a blank, percent escapes are decoded). */
export function parseRoutePath(path: string): ParsedRoutePath {
  const at = path.indexOf("?");
  const route = at < 0 ? path : path.slice(0, at);
  const query = at < 0 ? "" : path.slice(at + 1);
  const params = new Map<string, string[]>();
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeComponent(eq < 0 ? "" : pair.slice(eq + 1));
    const values = params.get(name);
    if (values) values.push(value);
    else params.set(name, [value]);
  }
  return { route, params };
}

/** The first value of a name, as handlers read it. */
export function firstParam(params: RouteParams, name: string): string | undefined {
  return params.get(name)?.[0];
}

/** The first value of a name as a decimal integer; undefined when it is missing or not one. */
export function intParam(params: RouteParams, name: string): number | undefined {
  const v = firstParam(params, name);
  if (v === undefined || !/^[+-]?\d{1,15}$/.test(v.trim())) return undefined;
  return Number.parseInt(v.trim(), 10);
}
