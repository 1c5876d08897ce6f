// The commands a simulated mower heard, named as tests read them: "configQuery", "readMap 1/0", "stop".
import type { SimReceivedCommand } from "./types.ts";
import { StartStop } from "./types.ts";

const startStopNames = new Map(Object.entries(StartStop).map(([k, v]) => [v, k]));

/** A received command as the tests name it. */
export function commandName(c: SimReceivedCommand): string {
  const cmd = c.command;
  if (!cmd) return `0x${c.type.toString(16)}`;
  switch (cmd.type) {
    case "stateConfig":
      return cmd.query ? "configQuery" : `config 0x${cmd.item.toString(16)}=${cmd.value}`;
    case "startStop":
      return cmd.startStopType === StartStop.reconfirmBoundary
        ? `reconfirmBoundary ${cmd.value}`
        : `${startStopNames.get(cmd.startStopType as never)}`;
    case "readMap":
      return `readMap ${cmd.readType}/${cmd.packageIndex}`;
    case "coatingData":
      return `coverage ${cmd.packageIndex}`;
    case "calendar":
      return cmd.query ? "calendarQuery" : "calendarConfig";
    case "recordArea":
      return `record ${cmd.step}`;
    default:
      return cmd.type;
  }
}
