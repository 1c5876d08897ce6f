export * from "./app-languages.ts";
export * from "./delegates.ts";
export * from "./language-flie.ts";
export * from "./language-keys.ts";
export * from "./locale.ts";
export * from "./localization-scope.ts";
