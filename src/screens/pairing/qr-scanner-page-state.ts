import { AppLog, NavigatorUtil } from "../../app/index.ts";
import type { QrCameraController } from "../../platform/index.ts";
import { ScreenState } from "../screen-state.ts";
import { qrCodeLen } from "./pairing-texts.ts";

/**
 * The QR scanner: the first code of the identity-code length closes it with that code; codes of another
 * length show the error line and scanning goes on.
 */
export class QRScannerPageState extends ScreenState {
  controller: QrCameraController | null = null;
  /** Set once a code was handed back: only the first is returned. */
  returned = false;
  /** Whether the last non-empty code read had another length. */
  wrongCode = false;
  /** Undefined until read, and when the camera has no torch (the button then reads off). */
  flashOn: boolean | undefined;
  private stopStream: (() => void) | null = null;

  override start(): void {
    super.start();
    this.returned = false;
    this.wrongCode = false;
  }

  /** The camera view has its controller: it is kept and its codes are read. */
  onQRViewCreated(controller: QrCameraController): void {
    if (!this.isLive) {
      void controller.dispose();
      return;
    }
    this.update(() => {
      this.controller = controller;
    });
    this.stopStream = controller.scannedDataStream((code) => this.onCode(code));
    void this.readFlash();
  }

  /** No camera, or the permission refused: the dark page stays with its close button. */
  onCameraFailed(e: unknown): void {
    AppLog.log(`camera not opened: ${e instanceof Error ? e.message : String(e)}`, { error: true });
  }

  onCode(code: string | null | undefined): void {
    if (!this.isLive) return;
    if (code === null || code === undefined || code === "") {
      this.changed();
      return;
    }
    if (code.length === qrCodeLen) {
      this.wrongCode = false;
      if (!this.returned) {
        this.returned = true;
        NavigatorUtil.goBackWithParam(code);
      }
      return;
    }
    this.update(() => {
      this.wrongCode = true;
    });
  }

  async toggleFlash(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    try {
      await c.toggleFlash();
    } catch (e) {
      AppLog.log(`torch not switched: ${String(e)}`, { error: true });
    }
    await this.readFlash();
  }

  private async readFlash(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const shown = this.alive((on: boolean | undefined) =>
      this.update(() => {
        this.flashOn = on;
      }),
    );
    shown(await c.getFlashStatus().catch(() => undefined));
  }

  /** The close button returns the empty text. */
  close(): void {
    NavigatorUtil.goBackWithParam("");
  }

  override dispose(): void {
    this.stopStream?.();
    this.stopStream = null;
    const c = this.controller;
    this.controller = null;
    if (c) void c.dispose().catch((e) => AppLog.log(`camera not released: ${String(e)}`, { error: true }));
    super.dispose();
  }
}
