/** The debug log. Start-up turns both switches on, so a running app prints only error lines. */
export class AppLog {
  static _printLog = false;
  static _onlyError = false;
  /** Where lines go; tests swap it. */
  static sink: (line: string) => void = (line) => console.log(line);

  static readonly errorPrefix = "❌❌❌❌----->>> ";

  static log(message: unknown, options?: { error?: boolean }): void {
    if (AppLog._printLog !== true) return;
    const error = options?.error === true;
    if (AppLog._onlyError && !error) return;
    const text = typeof message === "string" ? message : AppLog.stringify(message);
    AppLog.sink(error ? AppLog.errorPrefix + text : text);
  }

  static setSwitches(printLog: boolean, onlyError: boolean): void {
    AppLog._printLog = printLog;
    AppLog._onlyError = onlyError;
  }

  private static stringify(v: unknown): string {
    if (v instanceof Error) return `${v.name}: ${v.message}`;
    if (Array.isArray(v)) return `[${v.join(", ")}]`;
    if (v !== null && typeof v === "object") {
      try {
        return JSON.stringify(v);
      } catch {
        return String(v);
      }
    }
    return String(v);
  }
}

/** Where diagnostic lines printed outside the switches go; tests silence it. */
export const DebugConsole = {
  sink: (line: string): void => console.log(line),
};

/** Lines printed outside the switches (diagnostics of the protocol layer). Never shown to the user. */
export function debugPrint(line: string): void {
  DebugConsole.sink(line);
}
