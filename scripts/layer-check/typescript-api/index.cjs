// The import reader needs the compiler's JS API, which the project's own compiler lacks. Loading this file makes
// every later `typescript` import or require in the process reach the copy beside it.
const Module = require("node:module");
const path = require("node:path");
const { pathToFileURL } = require("node:url");

const root = path.dirname(require.resolve("typescript/package.json"));
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const ours = request === "typescript" || request.startsWith("typescript/");
  return resolveFilename.call(this, ours ? root + request.slice("typescript".length) : request, ...rest);
};
Module.register(pathToFileURL(path.join(__dirname, "resolve-hook.mjs")));

module.exports = { version: require("typescript/package.json").version };
