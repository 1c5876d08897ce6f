// What `npm start` prints of the stack's own lines: a verification code stands out, since a new user
// signing up needs it and no mail is sent; the stand-in's line per request shows only when asked for.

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
