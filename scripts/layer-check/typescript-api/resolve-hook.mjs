// Module-loader hook: a bare "typescript" import resolves to this package's own copy.
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";

const own = createRequire(import.meta.url);

export async function resolve(specifier, context, next) {
  if (specifier === "typescript" || specifier.startsWith("typescript/")) {
    return { url: pathToFileURL(own.resolve(specifier)).href, shortCircuit: true };
  }
  return next(specifier, context);
}
