import type { QrCameraController, QrCameraPort } from "./qr-camera-port.ts";

type Plugin = typeof import("@capacitor-mlkit/barcode-scanning");
let loading: Promise<Plugin> | undefined;
const plugin = (): Promise<Plugin> => {
  loading ??= import("@capacitor-mlkit/barcode-scanning").catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
};

/** The page is made see-through while the native camera runs behind it. */
const behindClass = "qr-camera-behind";

/**
 * Phones: the native scanner plugin, every code format, the back camera. The camera is drawn behind the
 * web view, so the page is see-through (class on the root element) until the camera is released.
 */
export const mlkitQrCamera: QrCameraPort = {
  async open() {
    const { BarcodeScanner, LensFacing } = await plugin();
    const status = await BarcodeScanner.requestPermissions();
    if (status.camera !== "granted" && status.camera !== "limited")
      throw new Error("camera permission refused");
    const listeners = new Set<(code: string | null) => void>();
    const handle = await BarcodeScanner.addListener("barcodesScanned", (event) => {
      for (const b of event.barcodes) for (const l of [...listeners]) l(b.rawValue ?? b.displayValue ?? null);
    });
    document.documentElement.classList.add(behindClass);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (e) {
      document.documentElement.classList.remove(behindClass);
      await handle.remove();
      throw e;
    }
    let live = true;
    const controller: QrCameraController = {
      drawsBehindPage: true,
      scannedDataStream: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      getFlashStatus: async () => {
        const { available } = await BarcodeScanner.isTorchAvailable();
        if (!available) return undefined;
        return (await BarcodeScanner.isTorchEnabled()).enabled;
      },
      toggleFlash: () => BarcodeScanner.toggleTorch(),
      dispose: async () => {
        if (!live) return;
        live = false;
        listeners.clear();
        document.documentElement.classList.remove(behindClass);
        await handle.remove();
        await BarcodeScanner.stopScan();
      },
    };
    return controller;
  },
};
