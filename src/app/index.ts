export * from "./app-manager.ts";
export * from "./config.ts";
export * from "./date.ts";
export * from "./event-bus.ts";
export * from "./events.ts";
export * from "./log.ts";
export * from "./platform-facts.ts";
export * from "./tools.ts";
