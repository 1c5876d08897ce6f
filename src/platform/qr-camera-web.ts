import type { QrCameraPort } from "./qr-camera-port.ts";
import { TextStream } from "./qr-text-stream.ts";
import { Timers } from "./timers.ts";

/** The part of the camera picture that the cut-out square covers, for a video drawn with object-fit cover. */
export function cutOutInVideo(
  video: { videoWidth: number; videoHeight: number; clientWidth: number; clientHeight: number },
  square: { left: number; top: number; size: number },
): { sx: number; sy: number; size: number } | null {
  const { videoWidth: vw, videoHeight: vh, clientWidth: cw, clientHeight: ch } = video;
  if (vw <= 0 || vh <= 0 || cw <= 0 || ch <= 0) return null;
  const scale = Math.max(cw / vw, ch / vh);
  const offsetX = (cw - vw * scale) / 2;
  const offsetY = (ch - vh * scale) / 2;
  let sx = (square.left - offsetX) / scale;
  let sy = (square.top - offsetY) / scale;
  let size = square.size / scale;
  sx = Math.max(0, sx);
  sy = Math.max(0, sy);
  size = Math.min(size, vw - sx, vh - sy);
  return size > 0 ? { sx, sy, size } : null;
}

/** Frames decoded per second by the web adapter: enough for a held-up label, little work for the phone. */
export const webDecodesPerSecond = 4;
/** The cut-out is scaled down to at most this many pixels a side before decoding. */
const decodeSide = 360;

type JsQr = typeof import("jsqr").default;
let jsQrLoading: Promise<JsQr> | undefined;
const loadJsQr = (): Promise<JsQr> => {
  jsQrLoading ??= import("jsqr")
    .then((m) => m.default)
    .catch((e: unknown) => {
      jsQrLoading = undefined;
      throw e;
    });
  return jsQrLoading;
};

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };

/**
 * Browsers: the back camera through getUserMedia (laptops and test cameras face no way, hence "ideal"),
 * a few frames a second of the cut-out square decoded as QR codes; the torch where the track has one.
 */
export const webQrCamera: QrCameraPort = {
  async open(view) {
    const video = view.video;
    if (!video || !globalThis.navigator?.mediaDevices?.getUserMedia) throw new Error("no camera");
    const [decode, stream] = await Promise.all([
      loadJsQr(),
      navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false }),
    ]);
    const track = stream.getVideoTracks()[0];
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    const texts = new TextStream();
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    let torch = false;
    let live = true;
    const timer = Timers.setInterval(() => {
      if (!live || !ctx || video.readyState < 2) return;
      const part = cutOutInVideo(video, view.cutOut());
      if (!part) return;
      const side = Math.max(1, Math.round(Math.min(decodeSide, part.size)));
      canvas.width = side;
      canvas.height = side;
      ctx.drawImage(video, part.sx, part.sy, part.size, part.size, 0, 0, side, side);
      const image = ctx.getImageData(0, 0, side, side);
      const found = decode(image.data, side, side, { inversionAttempts: "attemptBoth" });
      if (found) texts.emit(found.data);
    }, 1000 / webDecodesPerSecond);
    const hasTorch = () => (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    return {
      drawsBehindPage: false,
      scannedDataStream: (l) => texts.listen(l),
      getFlashStatus: async () => {
        if (!track || !hasTorch()) return undefined;
        return (track.getSettings() as TorchSettings).torch ?? torch;
      },
      toggleFlash: async () => {
        if (!track || !hasTorch()) return;
        torch = !torch;
        await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
      },
      dispose: async () => {
        if (!live) return;
        live = false;
        Timers.clearInterval(timer);
        texts.clear();
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
      },
    };
  },
};
