// Opening the side drawer by a swipe from the right edge: a pointer that goes down in the band at the
// edge and moves far enough towards the middle opens it once.

/** Logical pixels of the band at the right edge where a swipe may start (satellite mowers). */
export const drawerEdgeBand = 100;
/** How far the pointer must travel leftwards to open. */
export const drawerOpenTravel = 24;

export class EdgeSwipe {
  private startX: number | null = null;
  private pointer: number | null = null;

  /**
   * `band` is 0 where no drawer may open. `inset` is the system's gesture area at the right edge:
   * the band starts inside it, so a swipe there stays the system's back gesture.
   */
  constructor(
    private readonly open: () => void,
    private readonly band: () => number,
    private readonly inset: () => number = () => 0,
  ) {}

  /** Whether the point lies in the band, `width` being the screen's. */
  inBand(x: number, width: number): boolean {
    const band = this.band();
    if (band <= 0) return false;
    const right = width - this.inset();
    return x <= right && x >= right - band;
  }

  down(id: number, x: number, width: number): boolean {
    if (!this.inBand(x, width)) return false;
    this.pointer = id;
    this.startX = x;
    return true;
  }

  move(id: number, x: number): void {
    if (id !== this.pointer || this.startX === null) return;
    if (this.startX - x >= drawerOpenTravel) {
      this.reset();
      this.open();
    }
  }

  up(id: number): void {
    if (id === this.pointer) this.reset();
  }

  private reset(): void {
    this.pointer = null;
    this.startX = null;
  }
}
