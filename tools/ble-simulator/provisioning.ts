// The mower's side of Wi-Fi provisioning: takes the phone's frames in either form (whole frames with a
// CRC, or 20-byte fragments carrying the total length), in any write chunking, and answers a connect or
// a status query with a connection-state report: connected when the network name and password are the
// ones it was told to take.

/** CRC-16/GENIBUS, bit by bit, kept apart from the app's table-driven one on purpose. */
export function simCrc16(bytes: readonly number[]): number {
  let crc = 0xffff;
  for (const b of bytes) {
    crc ^= (b & 0xff) << 8;
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return ~crc & 0xffff;
}

export const ProvisioningType = {
  ack: 0x00,
  setOpMode: 0x08,
  connectWifi: 0x0c,
  getWifiStatus: 0x14,
  ssid: 0x09,
  password: 0x0d,
  connectionState: 0x3d,
  customData: 0x4d,
} as const;

export interface ProvisioningOptions {
  /** The network the mower can join; any other name or password fails. */
  network?: { ssid: string; password: string };
  /** "whole": one frame with CRC per notification; "fragments": 20-byte frames without CRC. */
  replyForm?: "whole" | "fragments";
  /** How the device answers the connect frame and a status query: with its report, or not at all. */
  onConnect?: "report" | "silent";
  onStatusQuery?: "report" | "silent";
}

export interface ProvisioningFrameSeen {
  type: number;
  frameCtrl: number;
  sequence: number;
  length: number;
  crcOk: boolean | null;
}

export class ProvisioningResponder {
  network: { ssid: string; password: string } | undefined;
  replyForm: "whole" | "fragments";
  onConnect: "report" | "silent";
  onStatusQuery: "report" | "silent";
  /** Every frame taken, header fields only. */
  readonly frames: ProvisioningFrameSeen[] = [];
  readonly customData: number[][] = [];
  /** Told of each custom-data payload as it arrives. */
  onCustomData: ((data: number[]) => void) | null = null;
  ssid: string | null = null;
  password: string | null = null;
  opMode: number | null = null;
  stationConnected = false;
  crcErrors = 0;
  private buffer: number[] = [];
  private message: { type: number; data: number[] } | null = null;
  private sequence = 0;
  private readonly listeners = new Set<(bytes: number[]) => void>();

  constructor(options: ProvisioningOptions = {}) {
    this.network = options.network;
    this.replyForm = options.replyForm ?? "whole";
    this.onConnect = options.onConnect ?? "report";
    this.onStatusQuery = options.onStatusQuery ?? "report";
  }

  onReply(listener: (bytes: number[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A connection ended: frames in flight are lost. */
  reset(): void {
    this.buffer = [];
    this.message = null;
    this.sequence = 0;
  }

  receive(bytes: readonly number[]): void {
    this.buffer.push(...bytes.map((b) => b & 0xff));
    for (;;) {
      if (this.buffer.length < 4) return;
      const fc = this.buffer[1];
      const size = 4 + this.buffer[3] + (fc & 0x02 ? 2 : 0);
      if (this.buffer.length < size) return;
      this.take(this.buffer.splice(0, size));
    }
  }

  private take(frame: number[]): void {
    const [type, fc, sequence, n] = frame;
    let crcOk: boolean | null = null;
    if (fc & 0x02) {
      const crc = simCrc16(frame.slice(2, 4 + n));
      crcOk = frame[4 + n] === (crc & 0xff) && frame[5 + n] === crc >> 8;
    }
    this.frames.push({ type, frameCtrl: fc, sequence, length: n, crcOk });
    if (crcOk === false) {
      this.crcErrors += 1;
      this.message = null;
      return;
    }
    let data = frame.slice(4, 4 + n);
    if (this.message && this.message.type !== type) this.message = null;
    if (fc & 0x10) {
      data = data.slice(2);
      this.message ??= { type, data: [] };
      this.message.data.push(...data);
      return;
    }
    const whole = [...(this.message?.data ?? []), ...data];
    this.message = null;
    if (fc & 0x08) this.reply(ProvisioningType.ack, [sequence]);
    this.handle(type, whole);
  }

  private handle(type: number, data: number[]): void {
    const text = new TextDecoder().decode(Uint8Array.from(data));
    switch (type) {
      case ProvisioningType.setOpMode:
        this.opMode = data[0] ?? null;
        break;
      case ProvisioningType.ssid:
        this.ssid = text;
        break;
      case ProvisioningType.password:
        this.password = text;
        break;
      case ProvisioningType.connectWifi:
        this.stationConnected =
          this.network !== undefined &&
          this.ssid === this.network.ssid &&
          this.password === this.network.password;
        if (this.onConnect === "report") this.report();
        break;
      case ProvisioningType.getWifiStatus:
        if (this.onStatusQuery === "report") this.report();
        break;
      case ProvisioningType.customData:
        this.customData.push(data);
        this.onCustomData?.(data);
        break;
      default:
        break;
    }
  }

  /** Station mode, station state (0 connected), no soft access point clients, then the network name. */
  report(): void {
    const name = [...new TextEncoder().encode(this.ssid ?? "")];
    this.reply(ProvisioningType.connectionState, [1, this.stationConnected ? 0 : 1, 0, ...name]);
  }

  private nextSequence(): number {
    const s = this.sequence;
    this.sequence = (this.sequence + 1) & 0xff;
    return s;
  }

  /** Direction bit set: device to phone. */
  reply(type: number, data: readonly number[]): void {
    const out: number[][] = [];
    if (this.replyForm === "whole") {
      const frame = [type, 0x04 | 0x02, this.nextSequence(), data.length, ...data];
      const crc = simCrc16(frame.slice(2));
      out.push([...frame, crc & 0xff, crc >> 8]);
    } else {
      const slice = 14;
      let at = 0;
      do {
        const part = data.slice(at, at + slice);
        const remaining = data.length - at - part.length;
        if (remaining > 0) {
          const total = part.length + remaining;
          out.push([
            type,
            0x04 | 0x10,
            this.nextSequence(),
            part.length + 2,
            total & 0xff,
            total >> 8,
            ...part,
          ]);
        } else {
          out.push([type, 0x04, this.nextSequence(), part.length, ...part]);
        }
        at += part.length;
      } while (at < data.length);
    }
    for (const frame of out) for (const l of this.listeners) l(frame);
  }
}
