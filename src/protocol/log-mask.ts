import { maskIdentity } from "../app/index.ts";
import { CommandType, commandTypeTable } from "./command-type.ts";

export { maskIdentity };

/** Bytes that may carry an identity code, as logs show them: the first `keep`, then "…". */
export function maskBytes(bytes: readonly number[], keep = 4): string {
  return bytes.length <= keep ? `[${bytes.join(", ")}]` : `[${bytes.slice(0, keep).join(", ")}, …]`;
}

const identifierByte = commandTypeTable.find((r) => r.type === CommandType.identifier)?.byte;

/** Whether a command frame carries an identity code: the identifier frame does. */
export function carriesIdentity(frame: readonly number[]): boolean {
  return frame.length > 3 && frame[3] === identifierByte;
}

/** A command frame for the log; the identifier frame keeps its header, tag and four code bytes. */
export function commandFrameForLog(frame: readonly number[]): string {
  if (carriesIdentity(frame)) return maskBytes(frame, 9);
  return `[${frame.join(", ")}]`;
}
