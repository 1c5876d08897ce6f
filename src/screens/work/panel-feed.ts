import { ChangeNotifier, type Observable } from "../../app/index.ts";

/**
 * What the status panels, the bottom bar, the start disc and the map view redraw on: the hub's
 * announcements, passed on except while held. A state reply that raises the last-error or
 * abnormal-stop dialog holds the panels as they were drawn; the next reply that goes on to the panels
 * lets them catch up at once. The link picture follows the hub itself.
 */
export class PanelFeed extends ChangeNotifier {
  private held = false;
  private missed = false;
  private unfollow: (() => void) | null = null;

  /** Passes on `hub`'s changes until the returned cancel. */
  follow(hub: Observable): { cancel: () => void } {
    this.unfollow?.();
    const off = hub.subscribe(() => {
      if (this.held) this.missed = true;
      else this.changed();
    });
    this.unfollow = off;
    return {
      cancel: () => {
        off();
        if (this.unfollow === off) this.unfollow = null;
      },
    };
  }

  freeze(): void {
    this.held = true;
  }

  /** Lets the panels follow again; what they missed meanwhile is drawn now. */
  release(): void {
    this.held = false;
    if (!this.missed) return;
    this.missed = false;
    this.changed();
  }
}
