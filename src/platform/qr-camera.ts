/** Where the camera view sits on the page: the element the picture goes into and the cut-out square. */
export interface QrCameraView {
  /** The web adapter plays the stream in this video element; the phones' adapter draws behind the page. */
  readonly video: HTMLVideoElement | null;
  /** The cut-out square in the video element's own box (CSS pixels); only it is decoded. */
  cutOut(): { left: number; top: number; size: number };
}

/** One running camera: the stream of decoded texts, the torch, the release. */
export interface QrCameraController {
  /** The phones' camera is drawn behind a transparent page, so the view leaves the camera area clear. */
  readonly drawsBehindPage: boolean;
  /** Each decoded text (null when a code could not be read as text); returns the cancel. */
  scannedDataStream(listener: (code: string | null) => void): () => void;
  /** Undefined while unknown or when the camera has no torch. */
  getFlashStatus(): Promise<boolean | undefined>;
  toggleFlash(): Promise<void>;
  /** Stops the camera; later calls do nothing. */
  dispose(): Promise<void>;
}

// Only the port and its accessor are here: the adapters are fetched when the camera is first opened,
// so none of them is in the first download. Tests take the simulated one from qr-camera-sim.ts.

/** The back camera reading codes; `open` rejects when the permission is refused or there is no camera. */
export interface QrCameraPort {
  open(view: QrCameraView): Promise<QrCameraController>;
}

/**
 * The shell's camera: the phones' native scanner (fetched when first opened), else the browser's.
 * Chosen at each open, so nothing of either is in the first download.
 */
export const shellQrCamera: QrCameraPort = {
  async open(view) {
    const { Capacitor } = await import("@capacitor/core");
    if (Capacitor.getPlatform() === "web") return (await import("./qr-camera-web.ts")).webQrCamera.open(view);
    const { mlkitQrCamera } = await import("./qr-camera-mlkit.ts");
    return mlkitQrCamera.open(view);
  },
};

let current: QrCameraPort = shellQrCamera;

export const QrCamera = {
  get port(): QrCameraPort {
    return current;
  },
  use(port: QrCameraPort): void {
    current = port;
  },
  resetForTests(): void {
    current = shellQrCamera;
  },
};
