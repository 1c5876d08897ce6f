import { Timers } from "../platform/index.ts";

/**
 * Error lines of one kind print at most this many times a second; the rest are counted and told in
 * one line when the second is over. A broken or hostile peer can send faults as fast as the link
 * carries bytes, and on a phone every line crosses into the platform's log.
 */
const linesPerSecond = 20;

interface KindWindow {
  start: number;
  printed: number;
  suppressed: number;
}

/** The debug log. Start-up turns both switches on, so a running app prints only error lines. */
export class AppLog {
  static _printLog = false;
  static _onlyError = false;
  /** Where lines go; tests swap it. */
  static sink: (line: string) => void = (line) => console.log(line);

  static readonly errorPrefix = "❌❌❌❌----->>> ";

  private static readonly _kinds = new Map<string, KindWindow>();

  /** Whether a line of this kind would print; lets a hot path skip building a text nobody sees. */
  static enabled(error = false): boolean {
    return AppLog._printLog === true && (error || !AppLog._onlyError);
  }

  /**
   * `message` may be a function returning the text, so a costly text is built only when it prints.
   * Error lines are limited by `kind`, which defaults to the text itself: give one to lines whose
   * text varies (a byte count, a value) but which tell of the same fault.
   */
  static log(message: unknown, options?: { error?: boolean; kind?: string }): void {
    const error = options?.error === true;
    if (!AppLog.enabled(error)) return;
    const value = typeof message === "function" ? message() : message;
    const text = typeof value === "string" ? value : AppLog.stringify(value);
    if (error && !AppLog.admit(options?.kind ?? text)) return;
    AppLog.sink(error ? AppLog.errorPrefix + text : text);
  }

  static setSwitches(printLog: boolean, onlyError: boolean): void {
    AppLog._printLog = printLog;
    AppLog._onlyError = onlyError;
  }

  /** Forgets the limits' counts. */
  static resetLimits(): void {
    AppLog._kinds.clear();
  }

  /** Counts the line against its kind's second; the first line left out arranges the second's last line. */
  private static admit(kind: string): boolean {
    const now = Timers.now();
    let w = AppLog._kinds.get(kind);
    if (!w || now - w.start >= 1000) {
      w = { start: now, printed: 0, suppressed: 0 };
      AppLog._kinds.set(kind, w);
    }
    if (w.printed++ < linesPerSecond) return true;
    if (w.suppressed++ === 0) {
      const window = w;
      Timers.setTimeout(
        () => {
          if (AppLog._kinds.get(kind) === window) AppLog._kinds.delete(kind);
          if (AppLog.enabled(true))
            AppLog.sink(`${AppLog.errorPrefix}${window.suppressed} more lines not printed: ${kind}`);
        },
        window.start + 1000 - now,
      );
    }
    return false;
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
