/*
 * Checks what ScreenState and ScreenPart promise about ownership, mostly by counting: bus
 * listeners and pending timers are noted first and must be back at those numbers after dispose.
 * Real screens go through this, then small probe classes that log whatever fires. Time stands
 * still until a test advances the fake clock, and a fired event is read only after the bus has
 * settled, so the tests advance, fire, settle and then look at the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppManager, MowerRefresh, MowerState } from "../app/index.ts";
import { ClientManager } from "../cloud/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { RegisterPageState } from "./account/register-page-state.ts";
import { AppAboutPageState } from "./home/app-about-page-state.ts";
import { SplashPageState } from "./home/splash-guide-state.ts";
import { TempHomePageState } from "./home/temp-home-page-state.ts";
import { UserRootPageState } from "./root/user-root-page-state.ts";
import { useScreenClock } from "./screen-clock.test-support.ts";
import { ScreenPart, ScreenState } from "./screen-state.ts";
import { AppVersionInfo } from "./shared/index.ts";

/**
 * Called ahead of the beforeEach below, so its hook runs first and the singletons are reset with
 * the fake clock already in place.
 */
const clock = useScreenClock();
beforeEach(async () => {
  await resetSingletons();
  // With this and the next stub, the real screens started below make no version request and get an
  // empty binding list.
  vi.spyOn(AppVersionInfo, "requestAppVersion").mockImplementation(() => undefined);
  vi.spyOn(ClientManager.shareManager(), "clientGetBindingList").mockResolvedValue([]);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const bus = () => AppManager.shareManager().eventBus;

/** A state that uses every kind of thing the base owns. */
class Probe extends ScreenState {
  readonly seen: string[] = [];
  override start(): void {
    super.start();
    this.listen(MowerRefresh, (e) => this.seen.push(`event ${e.state}`));
    this.after(100, () => this.seen.push("after"));
    this.every(40, () => this.seen.push("every"));
  }
}

describe("what a screen state starts ends with dispose", () => {
  it.each([
    ["the root screen", () => new UserRootPageState({ connected: false } as never)],
    ["the About screen", () => new AppAboutPageState()],
    ["the welcome screen", () => new TempHomePageState()],
    ["the splash screen", () => new SplashPageState()],
    [
      "registration with its count-down running",
      () => new RegisterPageState(1),
      (s: ScreenState) => (s as RegisterPageState).startCountDown(),
    ],
  ] as const)("%s leaves no listener and no timer behind", (_name, make, use?: (s: ScreenState) => void) => {
    // Counted before the state is made, so anything its constructor started would show up as a
    // leftover too.
    const listeners = bus().listenerCount;
    const timers = clock.count;
    const s = make();
    s.start();
    // Only the registration row passes this step; its count-down has to be set going by hand after
    // start.
    use?.(s);
    // Without this check, a state that started nothing would pass the comparison below. The sum is
    // used so that a listener or a timer alone is enough.
    expect(bus().listenerCount + clock.count).toBeGreaterThan(listeners + timers);
    s.dispose();
    expect([bus().listenerCount, clock.count]).toEqual([listeners, timers]);
  });

  it("listen, after and every are ended by dispose and made again by the next start", async () => {
    const s = new Probe();
    const base = [bus().listenerCount, clock.count];
    s.start();
    // One listener from listen, and two timers: the delay and the repeat.
    expect([bus().listenerCount, clock.count]).toEqual([base[0]! + 1, base[1]! + 2]);
    s.dispose();
    expect([bus().listenerCount, clock.count]).toEqual(base);
    // 200 ms is past both the 100 ms delay and the first 40 ms repeats, so a timer that survived
    // dispose would have logged something.
    clock.advance(200);
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.findDevice));
    await bus().settle();
    expect(s.seen).toEqual([]);

    s.start();
    clock.advance(100);
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.findDevice));
    await bus().settle();
    // Within the 100 ms the repeat fires at 40 and 80 and the delay at 100; the event comes last
    // because it is fired after the clock has moved.
    expect(s.seen).toEqual(["every", "every", "after", `event ${MowerState.findDevice}`]);
    // A delay that ran is no longer held; the repeat still is.
    expect(clock.count).toBe(base[1]! + 1);
    s.dispose();
    expect([bus().listenerCount, clock.count]).toEqual(base);
  });

  it("a subscription cancelled by hand is not cancelled again by dispose", () => {
    const s = new Probe();
    s.start();
    const cancel = vi.fn();
    // own returns a wrapper that takes itself out of the screen's set before it passes the cancel
    // on, so dispose no longer finds it.
    const own = (s as unknown as { own(x: { cancel(): void }): { cancel(): void } }).own({ cancel });
    own.cancel();
    s.dispose();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

/** A part that owns one of each through its screen. */
class ProbePart extends ScreenPart<Probe> {
  readonly seen: string[] = [];
  begin(): () => void {
    this.listen(MowerRefresh, () => this.seen.push("part event"));
    this.after(50, () => this.seen.push("part after"));
    // alive ties the callback to the start that is current at this moment, so begin has to be
    // called after the screen's start; one made earlier would already be dead.
    return this.alive(() => this.seen.push("late answer"));
  }
}

describe("parts, late callbacks and the real close", () => {
  it("a part's subscriptions and delays are the screen's: one dispose ends both", async () => {
    const s = new Probe();
    const part = new ProbePart(s);
    const base = [bus().listenerCount, clock.count];
    s.start();
    part.begin();
    // Two listeners, the probe's and the part's; three timers, the probe's delay and repeat and
    // the part's delay. The alive callback adds to neither count.
    expect([bus().listenerCount, clock.count]).toEqual([base[0]! + 2, base[1]! + 3]);
    s.dispose();
    expect([bus().listenerCount, clock.count]).toEqual(base);
    clock.advance(100);
    AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.findDevice));
    await bus().settle();
    expect(part.seen).toEqual([]);
  });

  it.each([
    ["still shown", [], ["late answer"]],
    ["disposed", ["dispose"], []],
    ["disposed and started again", ["dispose", "start"], []],
  ] as const)("an alive callback made before the screen was %s", (_name, steps, seen) => {
    const s = new Probe();
    const part = new ProbePart(s);
    s.start();
    const late = part.begin();
    // In the dispose and start row the screen is live again, so the disposed flag alone would let
    // the callback through. It is the start counter that stops it: the callback was made in start
    // 1 and the screen is now in start 2.
    for (const step of steps) s[step]();
    late();
    expect(part.seen).toEqual(seen);
    s.dispose();
  });

  it.each([
    ["a dispose", ["dispose"], 1],
    ["a dispose and an immediate start (a development remount)", ["dispose", "start"], 0],
    ["a remount and then a real close", ["dispose", "start", "dispose"], 1],
  ] as const)("whenClosed runs once after %s", (_name, steps, runs) => {
    const closed = vi.fn();
    const s = new Probe();
    s.whenClosed(closed);
    s.start();
    for (const step of steps) s[step]();
    // dispose only sets a zero-delay timer for the closers, which leaves a remount time to call
    // start first.
    expect(closed).not.toHaveBeenCalled();
    clock.advance(0);
    // In the last row two such timers are due. The first belongs to start 1 and gives up because
    // the counter stands at 2; the second matches and runs the closer, hence one call and not two.
    expect(closed).toHaveBeenCalledTimes(runs);
  });

  it("a closer taken back before the close does not run; the others still do", () => {
    const [taken, kept] = [vi.fn(), vi.fn()];
    const s = new Probe();
    const closer = s.whenClosed(taken);
    s.whenClosed(kept);
    s.start();
    closer.cancel();
    s.dispose();
    clock.advance(0);
    expect([taken.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
  });
});
