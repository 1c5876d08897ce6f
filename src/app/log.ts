/** The debug log. Start-up turns both switches on, so a running app prints only error lines. */
export class AppLog {
  static _printLog = false;
  static _onlyError = false;
  /** Where lines go; tests swap it. */
  static sink: (line: string) => void = (line) => console.log(line);

  static readonly errorPrefix = "❌❌❌❌----->>> ";

  /** Whether a line of this kind would print; lets a hot path skip building a text nobody sees. */
  static enabled(error = false): boolean {
    return AppLog._printLog === true && (error || !AppLog._onlyError);
  }

  static log(message: unknown, options?: { error?: boolean }): void {
    const error = options?.error === true;
    if (!AppLog.enabled(error)) return;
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
