// Opening an address outside the app (a store page, a download) through the platform's launcher.

export interface UrlLaunchOptions {
  /** Brightness of the status bar while the address shows, where the platform has one. */
  statusBarBrightness?: "dark" | "light";
}

export interface UrlLauncherPort {
  /** Whether the platform has something that opens the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address to the platform; false when it was refused. */
  launch(url: string, options: UrlLaunchOptions): Promise<boolean>;
}

type WindowLike = { open?: (url: string, target: string, features: string) => unknown };

/** A page opens the address in a new browsing context; it can open any address it can parse. */
export const webUrlLauncher: UrlLauncherPort = {
  async canLaunch(url) {
    try {
      new URL(url);
      return typeof (globalThis as WindowLike).open === "function";
    } catch {
      return false;
    }
  },
  async launch(url) {
    const w = globalThis as WindowLike;
    if (typeof w.open !== "function") return false;
    w.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
};

/** Remembers what it was asked to open: tests. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  constructor(private readonly can: (url: string) => boolean = () => true) {}
  async canLaunch(url: string): Promise<boolean> {
    return this.can(url);
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

let port: UrlLauncherPort = webUrlLauncher;

export const UrlLauncher = {
  get port(): UrlLauncherPort {
    return port;
  },
  use(next: UrlLauncherPort): void {
    port = next;
  },
  resetForTests(): void {
    port = webUrlLauncher;
  },
};
