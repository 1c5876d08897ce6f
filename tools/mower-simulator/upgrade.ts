// The controller's side of a firmware upgrade: it takes the image's parameters, then asks for the
// packages one by one at its own pace, and keeps what it received so a test can compare it with the
// image. A test may make it repeat a request, answer a package negatively, report the transfer
// failed, or fall silent after a package.
import { readU16 } from "./frame.ts";
import { globalLater, type Later } from "./types.ts";

export interface SimUpgradeParams {
  object: number;
  totalLength: number;
  version: number;
  checkNum: number;
  packageCount: number;
}

/** Reply detail of an upgrade answer. */
export function upgradeReplyDetail(p: {
  result: number;
  object?: number;
  step: number;
  index?: number;
  status?: number;
}): number[] {
  const d = [0xa1, p.result, 0xa2, p.object ?? 0, 0xa3, p.step];
  if (p.index !== undefined) d.push(0xa4, p.index & 0xff, (p.index >> 8) & 0xff);
  if (p.status !== undefined) d.push(0xa6, p.status);
  return d;
}

export class SimUpgrade {
  /** Milliseconds between a package and the mower's next request. */
  paceMs = 0;
  /** How the next request waits; the simulator hands in its own. */
  later: Later = globalLater;
  params: SimUpgradeParams | null = null;
  /** Packages by index as received. */
  readonly packages = new Map<number, number[]>();
  /** Indices of the package commands heard, in order. */
  readonly heardIndices: number[] = [];
  /** Silent after receiving this package (no further answers). */
  stopAfter: number | null = null;
  /** Parameters go unanswered. */
  silentParams = false;
  /** Parameters are refused. */
  refuseParams = false;
  /** After receiving this package, ask for it once more. */
  repeatOnce: number | null = null;
  /** Answer this package negatively once (naming it). */
  negativeOnce: number | null = null;
  /** After this package, report the transfer failed (status 2). */
  failAfter: number | null = null;
  /** The part the requests name (0 controller, 1 bootloader, 2 board). */
  object = 0;

  /** The image as received, packages in order. */
  get image(): number[] {
    return [...this.packages.keys()].sort((a, b) => a - b).flatMap((k) => this.packages.get(k) ?? []);
  }

  /** Answers an upgrade command detail; `reply` may be called later, at the mower's pace. */
  handle(detail: readonly number[], reply: (detail: number[]) => void): boolean {
    if (detail[0] !== 0xa1 || detail[2] !== 0xa2) return false;
    const step = detail[1];
    if (step === 0) {
      this.params = {
        object: detail[3],
        totalLength: (detail[4] | (detail[5] << 8) | (detail[6] << 16) | (detail[7] << 24)) >>> 0,
        version: readU16(detail, 8),
        checkNum: detail[10],
        packageCount: readU16(detail, 11),
      };
      this.packages.clear();
      if (this.silentParams) return true;
      reply(upgradeReplyDetail({ result: this.refuseParams ? 0 : 1, step: 0, index: 0 }));
      return true;
    }
    if (step === 1) {
      const index = readU16(detail, 3);
      const len = detail[5] ?? 0;
      this.heardIndices.push(index);
      this.packages.set(index, detail.slice(6, 6 + len));
      if (this.stopAfter !== null && index >= this.stopAfter) return true;
      const later = (d: number[]) => {
        if (this.paceMs > 0) this.later(() => reply(d), this.paceMs);
        else reply(d);
      };
      if (this.negativeOnce === index) {
        this.negativeOnce = null;
        later(upgradeReplyDetail({ result: 0, step: 1, index }));
        return true;
      }
      if (this.failAfter === index) {
        later(upgradeReplyDetail({ result: 1, object: this.object, step: 1, index, status: 2 }));
        return true;
      }
      let next = index + 1;
      if (this.repeatOnce === index) {
        this.repeatOnce = null;
        next = index;
      }
      const count = this.params?.packageCount ?? 0;
      if (next >= count)
        later(upgradeReplyDetail({ result: 1, object: this.object, step: 1, index, status: 1 }));
      else later(upgradeReplyDetail({ result: 1, object: this.object, step: 1, index: next, status: 0 }));
      return true;
    }
    if (step === 2) {
      reply([...upgradeReplyDetail({ result: 1, object: this.object, step: 2 }), 0xa7, 3, 100]);
      return true;
    }
    return false;
  }
}
