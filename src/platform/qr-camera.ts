import type { QrCameraPort } from "./qr-camera-port.ts";

// Only the port's accessor is here (its types are in qr-camera-port.ts): the adapters are fetched when the camera is first opened,
// so none of them is in the first download. Tests take the simulated one from qr-camera-sim.ts.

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
