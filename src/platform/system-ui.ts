/** Screen orientations the app may allow. */
export enum DeviceOrientation {
  portraitUp = "portraitUp",
  portraitDown = "portraitDown",
  landscapeLeft = "landscapeLeft",
  landscapeRight = "landscapeRight",
}

export interface OrientationPort {
  /** Only these orientations are allowed from now on. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Turns the screen to the orientation now, also where the platform would not turn by itself. */
  forceOrientation(orientation: DeviceOrientation): Promise<void>;
  /** The device's reported rotations, until the returned function is called. */
  onOrientationChange(listener: (orientation: DeviceOrientation) => void): () => void;
}

type ScreenLike = {
  orientation?: {
    type?: string;
    addEventListener?(type: "change", fn: () => void): void;
    removeEventListener?(type: "change", fn: () => void): void;
  };
};

const webTypes: Readonly<Record<string, DeviceOrientation>> = {
  "portrait-primary": DeviceOrientation.portraitUp,
  "portrait-secondary": DeviceOrientation.portraitDown,
  "landscape-primary": DeviceOrientation.landscapeRight,
  "landscape-secondary": DeviceOrientation.landscapeLeft,
};

/** A page's screen reports its rotations; where it cannot, none come. */
function webOrientationChanges(listener: (orientation: DeviceOrientation) => void): () => void {
  const o = (globalThis as unknown as { screen?: ScreenLike }).screen?.orientation;
  if (!o?.addEventListener) return () => undefined;
  const fn = () => {
    const reported = webTypes[o.type ?? ""];
    if (reported) listener(reported);
  };
  o.addEventListener("change", fn);
  return () => o.removeEventListener?.("change", fn);
}

export interface KeepScreenOnPort {
  keepOn(on: boolean): Promise<void>;
}

export interface StatusBarPort {
  /** The status bar is drawn over the app with a transparent background. */
  setTransparent(): Promise<void>;
}

/** What a web page cannot do: each call is accepted and does nothing. */
export const webOrientation: OrientationPort = {
  setPreferredOrientations: async () => undefined,
  forceOrientation: async () => undefined,
  onOrientationChange: webOrientationChanges,
};
export const webKeepScreenOn: KeepScreenOnPort = { keepOn: async () => undefined };
export const webStatusBar: StatusBarPort = { setTransparent: async () => undefined };

/** The simulated adapter: remembers what was asked, and reports the rotations a test makes. */
export class RecordingSystemUi implements OrientationPort, KeepScreenOnPort, StatusBarPort {
  readonly calls: string[] = [];
  /** What the last `setPreferredOrientations` allowed; every orientation before the first. */
  allowed: readonly DeviceOrientation[] = Object.values(DeviceOrientation);
  /** The last orientation forced. */
  forced: DeviceOrientation | undefined;
  private readonly listeners = new Set<(orientation: DeviceOrientation) => void>();
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    this.calls.push(`orientations ${orientations.join(",")}`);
    this.allowed = [...orientations];
  }
  async forceOrientation(orientation: DeviceOrientation) {
    this.calls.push(`force ${orientation}`);
    this.forced = orientation;
  }
  onOrientationChange(listener: (orientation: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The device reports that it turned. */
  rotate(orientation: DeviceOrientation): void {
    for (const l of [...this.listeners]) l(orientation);
  }
  async keepOn(on: boolean) {
    this.calls.push(`keepOn ${on}`);
  }
  async setTransparent() {
    this.calls.push("statusBar transparent");
  }
}

let orientation: OrientationPort = webOrientation;
let keepScreenOn: KeepScreenOnPort = webKeepScreenOn;
let statusBar: StatusBarPort = webStatusBar;

export const SystemUi = {
  get orientation(): OrientationPort {
    return orientation;
  },
  get keepScreenOn(): KeepScreenOnPort {
    return keepScreenOn;
  },
  get statusBar(): StatusBarPort {
    return statusBar;
  },
  use(ports: { orientation?: OrientationPort; keepScreenOn?: KeepScreenOnPort; statusBar?: StatusBarPort }) {
    orientation = ports.orientation ?? orientation;
    keepScreenOn = ports.keepScreenOn ?? keepScreenOn;
    statusBar = ports.statusBar ?? statusBar;
  },
  resetForTests(): void {
    orientation = webOrientation;
    keepScreenOn = webKeepScreenOn;
    statusBar = webStatusBar;
  },
};
