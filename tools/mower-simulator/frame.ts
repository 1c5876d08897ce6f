// The simulator's own frame codec. It is deliberately separate from the app's protocol code, so a fault
// there shows up as a disagreement with this mower instead of being mirrored by it.

export const FRAME_HEADER = 0xfa;
export const FRAME_TAIL = 0xff;
/** The length byte counts the type byte too, so a detail can hold at most 254 bytes. */
export const MAX_DETAIL = 254;

/** Type bytes of the frames this mower knows. */
export const SimType = {
  stationQuery: 0x00,
  identifier: 0x10,
  remoteControl: 0x20,
  workTime: 0x30,
  startStop: 0x40,
  stateQuery: 0x50,
  readMap: 0x60,
  recordArea: 0x70,
  stateConfig: 0x80,
  deleteMap: 0x90,
  upgrade: 0xa0,
  coatingData: 0xb0,
  stationConfig: 0xc0,
  editMap: 0xd0,
  controllerVersion: 0xe0,
  calendar: 0xf0,
} as const;

export interface Frame {
  index: number;
  type: number;
  detail: number[];
}

function xor(bytes: readonly number[], end: number): number {
  let x = 0;
  for (let i = 0; i < end; i++) x ^= bytes[i];
  return x;
}

/** Header, index, length, type, detail, XOR check, tail. Throws when the detail cannot fit one frame. */
export function encodeFrame(index: number, type: number, detail: readonly number[]): number[] {
  if (detail.length > MAX_DETAIL) {
    throw new RangeError(`frame detail of ${detail.length} bytes exceeds ${MAX_DETAIL}`);
  }
  const bytes = [FRAME_HEADER, index & 0xff, detail.length + 1, type & 0xff];
  for (const b of detail) bytes.push(b & 0xff);
  bytes.push(xor(bytes, bytes.length), FRAME_TAIL);
  return bytes;
}

/**
 * Cuts whole frames out of bytes that arrive in arbitrary chunks. Garbage before a header, a bad tail or a
 * bad check byte costs one byte and a new search for a header, so a damaged frame never hides the next one.
 */
export class FrameSplitter {
  private buffer: number[] = [];
  /** Number of times bytes were thrown away while looking for a valid frame. */
  rejected = 0;

  push(chunk: ArrayLike<number>): Frame[] {
    for (let i = 0; i < chunk.length; i++) this.buffer.push(chunk[i] & 0xff);
    const frames: Frame[] = [];
    for (;;) {
      const start = this.buffer.indexOf(FRAME_HEADER);
      if (start < 0) {
        if (this.buffer.length > 0) this.rejected++;
        this.buffer = [];
        break;
      }
      if (start > 0) {
        this.rejected++;
        this.buffer.splice(0, start);
      }
      if (this.buffer.length < 3) break;
      const len = this.buffer[2];
      if (len === 0) {
        this.skipOne();
        continue;
      }
      const total = len + 5;
      if (this.buffer.length < total) break;
      if (this.buffer[total - 1] !== FRAME_TAIL || this.buffer[total - 2] !== xor(this.buffer, total - 2)) {
        this.skipOne();
        continue;
      }
      frames.push({ index: this.buffer[1], type: this.buffer[3], detail: this.buffer.slice(4, total - 2) });
      this.buffer.splice(0, total);
    }
    return frames;
  }

  /** Bytes held while a frame is incomplete. */
  get pending(): number {
    return this.buffer.length;
  }

  reset(): void {
    this.buffer = [];
  }

  private skipOne(): void {
    this.rejected++;
    this.buffer.splice(0, 1);
  }
}

// Little-endian helpers; every value is cut to its low bits, negatives as two's complement.
export const u16 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff];
export const u32 = (v: number): number[] => [
  v & 0xff,
  (v >>> 8) & 0xff,
  (v >>> 16) & 0xff,
  (v >>> 24) & 0xff,
];
export const readU16 = (b: readonly number[], i: number): number => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
export const readI16 = (b: readonly number[], i: number): number => (readU16(b, i) << 16) >> 16;
