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
};
export const webKeepScreenOn: KeepScreenOnPort = { keepOn: async () => undefined };
export const webStatusBar: StatusBarPort = { setTransparent: async () => undefined };

/** Tests: remembers what was asked. */
export class RecordingSystemUi implements OrientationPort, KeepScreenOnPort, StatusBarPort {
  readonly calls: string[] = [];
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    this.calls.push(`orientations ${orientations.join(",")}`);
  }
  async forceOrientation(orientation: DeviceOrientation) {
    this.calls.push(`force ${orientation}`);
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
