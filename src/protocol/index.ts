export * from "./command-io-manager.ts";
export * from "./command-tool.ts";
export * from "./command-type.ts";
export * from "./commands/index.ts";
export * from "./fence-direction.ts";
export * from "./reply.ts";
export * from "./sender-protocal.ts";
