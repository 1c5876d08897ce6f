// Platform services of the screens: toasts, system bars, the keyboard, picture decoding, closing the
// app, the safe-area insets and the hardware back button. Each has a web adapter and can be replaced.

/** Colours are 32-bit ARGB values. */
export interface ToastSettings {
  /** "long" stays longer than "short" where the platform tells them apart. */
  length: "short" | "long";
  position: "top" | "center" | "bottom";
  /** Where the platform takes a time. */
  durationMs: number;
  background: number;
  textColor: number;
}

export interface ToastPort {
  /** Shows the text without waiting for it to go. */
  show(text: string, settings: ToastSettings): void;
}

export interface SystemBarsPort {
  /** Shows or hides the status bar (top) and the navigation bar (bottom). */
  setOverlays(overlays: { top: boolean; bottom: boolean }): Promise<void>;
}

export interface KeyboardPort {
  /** Takes the focus from the input field, so the on-screen keyboard closes. */
  hide(): void;
}

/** A decoded picture: its first frame, ready to be painted. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What the platform paints with (an ImageBitmap in a page). */
  readonly source: unknown;
}

export interface ImageDecoderPort {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

export interface AppExitPort {
  /** Asks the platform to close the app; a web page cannot, so there it does nothing. */
  close(): Promise<void>;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SafeAreaPort {
  /** Logical pixels the system's own areas take at each edge. */
  insets(): SafeAreaInsets;
  /**
   * Logical pixels at each edge where the system's own gestures start (a shell with gesture
   * navigation reports its back-gesture areas); none when not given.
   */
  systemGestureInsets?(): SafeAreaInsets;
}

export interface BackButtonPort {
  /** The phone's back key; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}

type DocumentLike = {
  activeElement?: { blur?: () => void } | null;
  createElement?: (tag: string) => {
    style: Record<string, string>;
    remove(): void;
  };
  body?: { appendChild(el: unknown): void } | null;
};

const page = (): DocumentLike | undefined => (globalThis as unknown as { document?: DocumentLike }).document;

export const webKeyboard: KeyboardPort = {
  hide: () => page()?.activeElement?.blur?.(),
};

export const webSystemBars: SystemBarsPort = { setOverlays: async () => undefined };

export const webAppExit: AppExitPort = { close: async () => undefined };

/** Reads the CSS safe-area insets a page is given (0 where there are none). */
export const webSafeArea: SafeAreaPort = {
  insets() {
    const doc = page();
    const g = globalThis as unknown as {
      getComputedStyle?: (el: unknown) => Record<string, string>;
    };
    if (!doc?.createElement || !doc.body || !g.getComputedStyle)
      return { top: 0, bottom: 0, left: 0, right: 0 };
    const probe = doc.createElement("div");
    probe.style.position = "fixed";
    probe.style.visibility = "hidden";
    for (const edge of ["top", "bottom", "left", "right"]) {
      probe.style[`padding${edge[0]!.toUpperCase()}${edge.slice(1)}`] = `env(safe-area-inset-${edge})`;
    }
    doc.body.appendChild(probe);
    const css = g.getComputedStyle(probe);
    const px = (v: string | undefined) => Number.parseFloat(v ?? "") || 0;
    const insets = {
      top: px(css.paddingTop),
      bottom: px(css.paddingBottom),
      left: px(css.paddingLeft),
      right: px(css.paddingRight),
    };
    probe.remove();
    return insets;
  },
};

export const webImageDecoder: ImageDecoderPort = {
  async decode(bytes) {
    const g = globalThis as unknown as {
      createImageBitmap?: (b: Blob) => Promise<{ width: number; height: number }>;
    };
    if (!g.createImageBitmap) throw new Error("this platform decodes no pictures");
    const bitmap = await g.createImageBitmap(new Blob([bytes.slice().buffer]));
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  },
};

/**
 * A page has no back key of its own (the browser's back is the history's); the local stack and the
 * browser tests press Escape in its place.
 */
export function keyBackButton(key = "Escape"): BackButtonPort {
  return {
    onBack(listener) {
      const target = globalThis as unknown as {
        addEventListener?: (t: string, f: (e: { key: string }) => void) => void;
        removeEventListener?: (t: string, f: (e: { key: string }) => void) => void;
      };
      const onKey = (e: { key: string }) => {
        if (e.key === key) listener();
      };
      target.addEventListener?.("keydown", onKey);
      return () => target.removeEventListener?.("keydown", onKey);
    },
  };
}

/** A back key pressed by hand: tests. */
export class ManualBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Toasts shown nowhere but remembered: tests. */
export class RecordingToasts implements ToastPort {
  readonly shown: Array<{ text: string; settings: ToastSettings }> = [];
  show(text: string, settings: ToastSettings): void {
    this.shown.push({ text, settings });
  }
}

const defaults = {
  toast: { show: () => undefined } as ToastPort,
  systemBars: webSystemBars,
  keyboard: webKeyboard,
  imageDecoder: webImageDecoder,
  appExit: webAppExit,
  safeArea: webSafeArea,
  backButton: { onBack: () => () => undefined } as BackButtonPort,
};

type Ports = typeof defaults;
let ports: Ports = { ...defaults };

/** The screens' platform services; `use` plugs in the adapters of the shell the app runs in. */
export const ScreenServices = {
  get toast(): ToastPort {
    return ports.toast;
  },
  get systemBars(): SystemBarsPort {
    return ports.systemBars;
  },
  get keyboard(): KeyboardPort {
    return ports.keyboard;
  },
  get imageDecoder(): ImageDecoderPort {
    return ports.imageDecoder;
  },
  get appExit(): AppExitPort {
    return ports.appExit;
  },
  get safeArea(): SafeAreaPort {
    return ports.safeArea;
  },
  get backButton(): BackButtonPort {
    return ports.backButton;
  },
  use(next: Partial<Ports>): void {
    ports = { ...ports, ...next };
  },
  resetForTests(): void {
    ports = { ...defaults };
  },
};
