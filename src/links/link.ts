export { type CommandLink, Links, type NetCommandLink } from "../protocol/index.ts";
