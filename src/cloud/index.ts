export * from "./client-manager.ts";
export * from "./dio-manager.ts";
export * from "./entities.ts";
export * from "./entity-records.ts";
export * from "./json-fields.ts";
export * from "./request-util.ts";
export * from "./rest-log.ts";
export * from "./secrecy-utils.ts";
