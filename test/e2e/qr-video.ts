// A video file for Chromium's fake camera: QR codes painted from the `qrcode` package's modules into
// the luma plane of a YUV 4:2:0 (Y4M) stream, black on white, centred.
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

export interface QrScene {
  text: string;
  seconds: number;
}

const width = 320;
const height = 240;
const fps = 5;
/** Pixels per module: the cut-out of a phone-sized page sees about the middle 110 pixels. */
const modulePx = 4;
const quietModules = 2;

function lumaOf(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const y = new Uint8Array(width * height).fill(235);
  const side = (modules.size + 2 * quietModules) * modulePx;
  const left = Math.floor((width - side) / 2) + quietModules * modulePx;
  const top = Math.floor((height - side) / 2) + quietModules * modulePx;
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < modulePx; dy++) {
        const row = (top + r * modulePx + dy) * width;
        y.fill(16, row + left + c * modulePx, row + left + (c + 1) * modulePx);
      }
    }
  }
  return y;
}

/** Writes the scenes one after the other; the fake camera loops the file. */
export function writeQrVideo(path: string, scenes: readonly QrScene[]): void {
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const scene of scenes) {
    const luma = lumaOf(scene.text);
    for (let i = 0; i < scene.seconds * fps; i++) parts.push(Buffer.from("FRAME\n"), luma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}
