// The reference stations as the mower knows them: a networked mower's stations (the station query and
// its operations) and a plain satellite mower's base stations (the list and its operations). A test
// picks each operation's result; a move sets the adjusting state bit and the station state until it
// ends or is cancelled.

/** State bit 20: a reference station is being adjusted (moved). */
export const STATION_ADJUSTING_BIT = 1 << 20;

/** One station of a network group: its code and its five status bytes (role, wait state, sync, two more). */
export interface SimNetStation {
  code: number[];
  status: [number, number, number, number, number];
}

export interface SimBaseStation {
  id: number;
  code: number[];
}

/** Networked operations, as the command numbers them. */
export const NetOp = {
  readyMovingMain: 0,
  endMovingMain: 1,
  cancelMovingMain: 2,
  updateSecondary: 3,
  cancelUpdateSecondary: 4,
  resetSecondary: 5,
  deleteSecondary: 6,
  exchange: 7,
} as const;

/** Base-station operations, as the command numbers them. */
export const BaseOp = {
  readyMoving: 0,
  endMoving: 1,
  cancelMoving: 2,
  readyAdd: 3,
  addBaseStation: 4,
  deleteStation: 5,
  queryStationList: 6,
  cancelAddStation: 7,
  exchangeStation: 8,
} as const;

/** The reply's operation numbers of base-station answers. */
const baseResultType: Record<number, number> = {
  [BaseOp.readyMoving]: 0,
  [BaseOp.endMoving]: 1,
  [BaseOp.cancelMoving]: 2,
  [BaseOp.readyAdd]: 3,
  [BaseOp.addBaseStation]: 6,
  [BaseOp.deleteStation]: 4,
  [BaseOp.queryStationList]: 5,
  [BaseOp.cancelAddStation]: 8,
  [BaseOp.exchangeStation]: 7,
};

/** Station states the state reply carries while a station is busy. */
const MOVING_STATE = 2;
const SYNCING_STATE = 3;
const ADDING_STATE = 4;
/** The state that lets a move end: 0 on a plain satellite mower, 7 on a networked one. */
const endState = (networked: boolean) => (networked ? 7 : 0);

export interface SimStationCommand {
  op: number;
  data: number[];
  id: number | null;
}

/** Decodes a station-configuration detail: [0xc1, op, (0xc2, code...), (0xc3, id)]. */
export function decodeStationCommand(detail: readonly number[], codeLen: number): SimStationCommand | null {
  if (detail[0] !== 0xc1 || detail.length < 2) return null;
  const cmd: SimStationCommand = { op: detail[1], data: [], id: null };
  let i = 2;
  if (detail[i] === 0xc2) {
    cmd.data = detail.slice(i + 1, i + 1 + codeLen);
    i += 1 + codeLen;
  }
  if (detail[i] === 0xc3 && i + 1 < detail.length) cmd.id = detail[i + 1];
  return cmd;
}

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, k) => v === b[k]);

export class SimStations {
  network: SimNetStation[];
  base: SimBaseStation[];
  /** A move is under way (state bit 20). */
  moving = false;
  /** Every station command heard, in order. */
  readonly heard: SimStationCommand[] = [];
  private readonly results = new Map<number, number[]>();

  constructor(
    private readonly networked: boolean,
    private readonly codeLen: number,
    private readonly link: {
      currentCode(): number[] | null;
      setCurrentCode(code: number[]): void;
      setStationState(state: number): void;
    },
  ) {
    const current = link.currentCode() ?? [];
    const other = current.map((b, k) => (k === current.length - 1 ? (b + 1) & 0xff : b));
    this.network = networked
      ? [
          { code: [...current], status: [1, 0, 1, 0, 0] },
          { code: other, status: [0, 0, 1, 3, 4] },
        ]
      : [];
    this.base = networked
      ? []
      : [
          { id: 1, code: [...current] },
          { id: 2, code: other },
        ];
  }

  /** The next answer to operation `op` carries `result` (first in, first out); others succeed. */
  resultFor(op: number, result: number): void {
    const queue = this.results.get(op) ?? [];
    queue.push(result);
    this.results.set(op, queue);
  }

  /** The station under way may now be put down: the move can end. */
  moveCanEnd(): void {
    if (this.moving) this.link.setStationState(endState(this.networked));
  }

  get stateBits(): number {
    return this.moving ? STATION_ADJUSTING_BIT : 0;
  }

  /** The networked station query's reply detail. */
  queryReply(): number[] {
    const len = this.codeLen + 5;
    const out = [0x01, this.network.length, 0x02];
    for (let k = 0; k < Math.max(4, this.network.length); k++) {
      const st = this.network[k];
      out.push(...(st ? [...st.code, ...st.status] : new Array<number>(len).fill(0)));
    }
    return out;
  }

  /** The reply detail to a station-configuration command, or null when the detail is not one. */
  configure(detail: readonly number[]): number[] | null {
    const cmd = decodeStationCommand(detail, this.codeLen);
    if (!cmd) return null;
    this.heard.push(cmd);
    const result = this.results.get(cmd.op)?.shift() ?? 1;
    if (this.networked) {
      if (result === 1) this.applyNetwork(cmd);
      return [0xc1, result, 0xc2, cmd.op, 0xc3, ...cmd.data];
    }
    if (result === 1) this.applyBase(cmd);
    const out = [0xc1, result, 0xc2, baseResultType[cmd.op] ?? cmd.op];
    if (cmd.op === BaseOp.queryStationList && result === 1) {
      out.push(0xc4, ...(this.link.currentCode() ?? new Array<number>(this.codeLen).fill(0)), 0xc5);
      for (const st of this.base) out.push(st.id, ...st.code);
    }
    return out;
  }

  private applyNetwork(cmd: SimStationCommand): void {
    const at = this.network.findIndex((s) => same(s.code, cmd.data));
    switch (cmd.op) {
      case NetOp.readyMovingMain:
        this.moving = true;
        this.link.setStationState(MOVING_STATE);
        return;
      case NetOp.endMovingMain:
      case NetOp.cancelMovingMain:
      case NetOp.cancelUpdateSecondary:
        this.moving = false;
        this.link.setStationState(0);
        return;
      case NetOp.updateSecondary:
        this.link.setStationState(SYNCING_STATE);
        if (at >= 0) this.network[at].status[2] = 1;
        return;
      case NetOp.deleteSecondary:
        if (at >= 0) this.network.splice(at, 1);
        return;
      case NetOp.exchange:
        if (at >= 0) this.link.setCurrentCode([...cmd.data]);
        return;
      default:
        return;
    }
  }

  private applyBase(cmd: SimStationCommand): void {
    const at = this.base.findIndex((s) => same(s.code, cmd.data));
    switch (cmd.op) {
      case BaseOp.readyMoving:
        this.moving = true;
        this.link.setStationState(MOVING_STATE);
        return;
      case BaseOp.endMoving:
      case BaseOp.cancelMoving:
      case BaseOp.cancelAddStation:
        this.moving = false;
        this.link.setStationState(0);
        return;
      case BaseOp.readyAdd:
        this.link.setStationState(ADDING_STATE);
        return;
      case BaseOp.addBaseStation:
        if (at < 0)
          this.base.push({ id: Math.max(0, ...this.base.map((s) => s.id)) + 1, code: [...cmd.data] });
        this.link.setStationState(0);
        return;
      case BaseOp.deleteStation:
        if (at >= 0) this.base.splice(at, 1);
        return;
      case BaseOp.exchangeStation:
        if (at >= 0) this.link.setCurrentCode([...cmd.data]);
        return;
      default:
        return;
    }
  }
}
