// What `npm start` prints: where to go and what to sign in and pair with, then the stack's own lines,
// where a verification code stands out, since a new user signing up needs it and no mail is sent; the
// stand-in's line per request shows only when asked for.
import { demoAccount, demoPairingMower } from "./cloud-stand-in/index.ts";

const requestLine = /^\[cloud\] [A-Z]+ \S+ \d{3}$/;
const codeLine = /^\[cloud\] verification code for (.+): (\S+)$/;

/** The printed form of one line of the stack, or none. */
export function consoleLines(line: string, verbose: boolean): string[] {
  const code = codeLine.exec(line);
  if (code) {
    const text = `Verification code for ${code[1]}: ${code[2]}`;
    const rule = "=".repeat(text.length + 4);
    return ["", rule, `  ${text}`, rule, ""];
  }
  if (!verbose && requestLine.test(line)) return [];
  return [line];
}

/** True for the settings that ask for every request line. */
export const isVerbose = (value: string | undefined): boolean => ["1", "true", "yes"].includes(value ?? "");

/** The lines printed once the stack is up. */
export function startLines(o: { appUrl: string; cloudUrl: string; verbose: boolean }): string[] {
  return [
    "",
    `Open ${o.appUrl}`,
    `REST stand-in: ${o.cloudUrl}`,
    `Demo account: ${demoAccount.email} / ${demoAccount.password}`,
    `Mower to pair (Add device, then this identity code): ${demoPairingMower.serialNumber}`,
    o.verbose
      ? "Every request to the REST stand-in is printed."
      : "Verification codes are printed here; VERBOSE=1 npm start also prints every request.",
    "Ctrl-C stops everything.",
  ];
}
