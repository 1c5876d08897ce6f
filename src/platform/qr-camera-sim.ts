import type { QrCameraController, QrCameraPort, QrCameraView } from "./qr-camera-port.ts";
import { TextStream } from "./qr-text-stream.ts";
import { type TimerHandle, Timers } from "./timers.ts";

/**
 * For tests and the local stack: plays a scripted list of texts, one every `intervalMs` once opened,
 * or whatever `emit` is given; `refuse` makes `open` fail as a refused permission does.
 */
export class SimulatedQrCamera implements QrCameraPort {
  script: string[] = [];
  intervalMs = 300;
  refuse = false;
  hasTorch = true;
  opened = 0;
  released = 0;
  private torch = false;
  private readonly stream = new TextStream();
  private timer: TimerHandle | null = null;

  async open(_view: QrCameraView): Promise<QrCameraController> {
    if (this.refuse) throw new Error("camera permission refused");
    this.opened += 1;
    let live = true;
    const queue = [...this.script];
    this.timer = Timers.setInterval(() => {
      const next = queue.shift();
      if (next === undefined) {
        Timers.clearInterval(this.timer);
        return;
      }
      this.stream.emit(next);
    }, this.intervalMs);
    return {
      drawsBehindPage: false,
      scannedDataStream: (l) => this.stream.listen(l),
      getFlashStatus: async () => (this.hasTorch ? this.torch : undefined),
      toggleFlash: async () => {
        if (this.hasTorch) this.torch = !this.torch;
      },
      dispose: async () => {
        if (!live) return;
        live = false;
        this.released += 1;
        Timers.clearInterval(this.timer);
        this.stream.clear();
      },
    };
  }

  /** A code read now. */
  emit(code: string | null): void {
    this.stream.emit(code);
  }
}
