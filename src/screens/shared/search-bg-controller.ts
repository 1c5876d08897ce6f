import { AppLog, ChangeNotifier } from "../../app/index.ts";
import { type TimerHandle, Timers } from "../../platform/index.ts";

/** One turn of the sweep. */
export const sweepTurnMs = 1900;
/** The stars rise for this long, then fall back for as long. */
export const starsRunMs = 1000;
export const starsFrom = 0.1;
export const starsTo = 0.5;

/** The stars' t at a time since they started: up from 0.1 to 0.5 in 1 s, back down in 1 s, again. */
export function starsValueAt(elapsedMs: number): number {
  const phase = (Math.max(0, elapsedMs) % (2 * starsRunMs)) / starsRunMs;
  const rising = phase <= 1 ? phase : 2 - phase;
  return starsFrom + (starsTo - starsFrom) * rising;
}

/**
 * The search animation's clock (`SearchBgWidget`'s state): the owner creates it once and starts and
 * stops the sweep on it; the view attaches it while shown, and frames run only then.
 */
export class SearchBgController extends ChangeNotifier {
  /** Whether a view shows it. */
  mounted = false;
  sweepRunning = false;
  /** The sweep controller's value, 0 to 1 of a turn. */
  sweepValue = 0;
  starsValue = starsFrom;
  private sweepBase = 0;
  private starsStart = 0;
  private frame: TimerHandle | null = null;

  /** The view shows it: the stars start twinkling. */
  attach(): void {
    this.mounted = true;
    this.starsStart = Timers.now();
    this.starsValue = starsFrom;
    this.schedule();
  }

  /** The view is gone: every frame stops. */
  detach(): void {
    this.mounted = false;
    this.sweepRunning = false;
    Timers.cancelFrame(this.frame);
    this.frame = null;
  }

  /** Turns the sweep from where it stands, one turn every 1.9 s; nothing before the view shows. */
  startScan(): void {
    if (!this.mounted) return;
    if (this.sweepRunning) return;
    this.sweepBase = Timers.now() - this.sweepValue * sweepTurnMs;
    this.sweepRunning = true;
  }

  /** Freezes the sweep at its angle. */
  stopScan(): void {
    if (!this.mounted) {
      AppLog.log("search animation not shown: nothing to stop");
      return;
    }
    this.tick();
    this.sweepRunning = false;
  }

  /** The sweep's angle in radians, clockwise. */
  get sweepAngle(): number {
    return this.sweepValue * 2 * Math.PI;
  }

  private schedule(): void {
    Timers.cancelFrame(this.frame);
    this.frame = Timers.requestFrame(() => {
      this.frame = null;
      if (!this.mounted) return;
      this.tick();
      this.changed();
      this.schedule();
    });
  }

  private tick(): void {
    const now = Timers.now();
    this.starsValue = starsValueAt(now - this.starsStart);
    if (this.sweepRunning) this.sweepValue = ((now - this.sweepBase) % sweepTurnMs) / sweepTurnMs;
  }
}
