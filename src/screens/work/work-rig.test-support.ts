// The work screen's state against a simulated mower on the in-memory link, on the screen clock.
import { afterEach, beforeEach } from "vitest";
import { connectApp } from "../../../tools/mower-simulator/app-harness.ts";
import { commandName, type MowerSimulatorOptions } from "../../../tools/mower-simulator/index.ts";
import { Application, AppRouter } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import { ClientManager } from "../../cloud/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import {
  RecordingSystemUi,
  RecordingToasts,
  ScreenServices,
  SystemUi,
  Timers,
} from "../../platform/index.ts";
import { StateQueryUtil } from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { type CustomAppDialogProps, ModalHost } from "../../widgets/index.ts";
import { type ScreenClock, useScreenClock } from "../screen-clock.test-support.ts";
import { WorkingPageState, type WorkNavigation } from "./working-page-state.ts";

export interface WorkRigOptions extends Partial<MowerSimulatorOptions> {
  userType?: number;
  /** The view's map size; 400 × 600 by default. */
  view?: { width: number; height: number };
  /** Leaves the screen unstarted. */
  noStart?: boolean;
}

/** What the navigation opened, and the way back from it. */
export class FakeNavigation implements WorkNavigation {
  opened: string[] = [];
  back: (() => void) | null = null;
  goCalendarPage(onValue: () => void): void {
    this.opened.push("calendar");
    this.back = onValue;
  }
  goMowerSettingPage(onValue: () => void): void {
    this.opened.push("settings");
    this.back = onValue;
  }
  goIdentifityPage(type: number, onValue: () => void): void {
    this.opened.push(`identity:${type}`);
    this.back = onValue;
  }
}

let clock: ScreenClock | undefined;
let live: WorkingPageState | undefined;

/**
 * Each test of the file starts as a fresh app on the screen clock; at its end the state polling stops
 * and the ports the rig swaps (router, toasts, system UI) are put back.
 */
export function useWorkRig(): ScreenClock {
  beforeEach(() => resetSingletons());
  const c = useScreenClock();
  beforeEach(() => {
    clock = c;
  });
  afterEach(async () => {
    StateQueryUtil.stopStateQuery();
    live = undefined;
    clock = undefined;
    await resetSingletons();
  });
  return c;
}

export async function workRig(o: WorkRigOptions = {}) {
  const c = clock;
  if (!c) throw new Error("call useWorkRig() in the test file first");
  const app = await connectApp(o);
  StateQueryUtil.stopStateQuery();
  AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
  ClientManager.shareManager().clientType = o.userType ?? 1;
  const router = new AppRouter<string>();
  for (const p of ["/user_root", "/working_page"]) router.define(p, () => p);
  Application.router = router as AppRouter;
  void router.resetTo("/user_root", 0);
  void router.navigateTo("/working_page", { transitionDuration: 0 });
  const toasts = new RecordingToasts();
  ScreenServices.use({ toast: toasts });
  const ui = new RecordingSystemUi();
  SystemUi.use({ orientation: ui, statusBar: ui, keepScreenOn: ui });
  const nav = new FakeNavigation();
  const s = new WorkingPageState(nav);
  live = s;
  const view = o.view ?? { width: 400, height: 600 };
  s.build({ width: view.width, height: view.height + 56, topInset: 0 });
  if (!o.noStart) s.start();
  const host = ModalHost.share();
  /** Every overlay shown, as "type: text", in order. */
  const overlays: string[] = [];
  host.subscribe(() => {
    const top = host.routes.find((r) => r.kind === "loading")?.props as
      | { type: string; text?: string }
      | undefined;
    const seen = top ? `${top.type}: ${top.text ?? ""}` : null;
    if (seen && overlays.at(-1) !== seen) overlays.push(seen);
  });
  const dialogs = () =>
    host.routes.filter((r) => r.kind === "customAppDialog").map((r) => r.props as CustomAppDialogProps);
  return {
    ...app,
    s,
    ui,
    nav,
    router,
    toasts: () => toasts.shown.map((t) => t.text),
    overlays,
    run: (ms: number) => c.settle(ms),
    heard: () => app.mower.lastCommands.map(commandName),
    /** Commands heard since the last call. */
    heardSince: (() => {
      let seen = 0;
      return () => {
        const all = app.mower.lastCommands.map(commandName);
        const fresh = all.slice(seen);
        seen = all.length;
        return fresh;
      };
    })(),
    dialog: () => dialogs().at(-1),
    dialogCount: () => dialogs().length,
    press: (slot: "left" | "right") => {
      const d = dialogs().at(-1);
      if (!d) throw new Error("no dialog is open");
      (slot === "left" ? d.leftAction : d.rightAction)?.();
    },
    overlay: () =>
      host.routes.find((r) => r.kind === "loading")?.props as { type?: string; text?: string } | undefined,
    paths: () => router.stack.entries.map((e) => e.route),
    now: () => Timers.now(),
  };
}

export type WorkRig = Awaited<ReturnType<typeof workRig>>;

/** Runs the clock until the chain polls (or gives up after `limitMs`). */
export async function untilPolling(r: WorkRig, limitMs = 30_000): Promise<void> {
  for (let t = 0; t < limitMs && r.s.phase !== "polling"; t += 100) await r.run(100);
  await r.run(600);
}

/** Closes the rig's screen and stops the state polling, so a second rig can start in the same test. */
export async function resetWorkRig(): Promise<void> {
  StateQueryUtil.stopStateQuery();
  live?.dispose();
  live = undefined;
  await clock?.settle();
}
