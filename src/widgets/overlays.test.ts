/*
 * Checks the rules of the two overlay classes through the host's list of routes, without rendering
 * anything. Every test gets a fresh host and a hand-driven clock that starts at 0, so times in the
 * expectations are milliseconds since the test began. Completions write their label and time into
 * a shared list, which proves both that they ran and when.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualTimers, type TimerPort, Timers } from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { DialogKey, DialogType, type IndexDialogProps, type IndexDialogState, Loading } from "./loading.ts";
import { ModalHost } from "./modal-host.ts";
import {
  StatefulDialog,
  type StatefulDialogProps,
  type StatefulDialogState,
  StatefulDialogType,
} from "./stateful-dialog.ts";

let clock: ManualTimers;
let host: ModalHost;
let saved: TimerPort;
/**
 * Emptied in place before each test, since the callbacks made by `at` push into this same array.
 */
const events: string[] = [];

beforeEach(async () => {
  await resetSingletons();
  // Read before the manual clock is installed; afterwards the port to restore would be lost.
  saved = Timers.port;
  clock = new ManualTimers();
  Timers.use(clock);
  host = new ModalHost();
  events.length = 0;
});
// Puts the former port back, so that later code does not wait on a clock nobody advances.
afterEach(() => Timers.use(saved));

/**
 * Lists routes from the bottom up as kind and type, for example "loading:success".
 */
const shown = () =>
  host.routes.map((r) => `${r.kind}:${(r.props as IndexDialogProps | StatefulDialogProps).type}`);
const topProps = <T>(): T => host.top?.props as T;
/**
 * The clock is read when the callback runs, not when it is made.
 */
const at = (label: string) => () => events.push(`${label}@${clock.now()}`);

describe("Loading: one overlay at a time", () => {
  it("a new spinner replaces the open one; dismiss runs its completion 500 ms later", () => {
    Loading.before(host, { text: "Waiting" });
    Loading.before(host);
    expect(shown()).toEqual(["loading:loading"]);
    Loading.dismiss(host, { complete: at("done") });
    // The overlay is gone at once; only the completion waits.
    expect([Loading.showing, host.routes.length]).toEqual([false, 0]);
    // Stopping at 499 and then adding 1 pins the delay to exactly 500.
    clock.advance(499);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual(["done@500"]);
  });

  it("dismiss with nothing showing does nothing and never runs its completion", () => {
    Loading.dismiss(host, { complete: at("never") });
    clock.advance(5000);
    expect(events).toEqual([]);
  });

  it.each([
    [DialogType.success, "showSuccess"],
    [DialogType.fail, "showFail"],
  ] as const)("a %s result closes after 1200 ms and completes at 1700 ms", (type, op) => {
    Loading[op](host, "Done", { complete: at("complete") });
    expect(shown()).toEqual([`loading:${type}`]);
    // The same boundary check for the close at 1200; the completion follows 500 later, at 1700.
    clock.advance(1199);
    expect(Loading.showing).toBe(true);
    clock.advance(1);
    expect([Loading.showing, host.routes.length]).toEqual([false, 0]);
    clock.advance(500);
    expect(events).toEqual(["complete@1700"]);
  });

  it("a result's timer leaves a newer overlay open and still completes at 1700 ms", () => {
    Loading.showSuccess(host, "Saved", { complete: at("result") });
    // The spinner opens at 300, so the next advance of 900 lands on the result's own timer at
    // 1200.
    clock.advance(300);
    Loading.before(host, { text: "Connecting" });
    expect(shown()).toEqual(["loading:loading"]);
    clock.advance(900); // 1200 ms after the result
    expect([Loading.showing, shown()]).toEqual([true, ["loading:loading"]]);
    clock.advance(500);
    expect(events).toEqual(["result@1700"]);
    // The spinner closes only when its own caller says so.
    Loading.dismiss(host);
    expect(host.routes.length).toBe(0);
  });

  it("a result replaced by a newer result: each closes only itself, each completion runs on its own time", () => {
    Loading.showFail(host, "Failed", { complete: at("first") });
    clock.advance(600);
    Loading.showSuccess(host, "OK", { complete: at("second") });
    // The clock is now at 1200. The second result began at 600, so it closes at 1800 and completes
    // at 2300, while the first's completion falls due at 1700, during the next advance.
    clock.advance(600); // the first's timer: the second stays
    expect(shown()).toEqual(["loading:success"]);
    clock.advance(600); // the second's own timer closes it
    expect(host.routes.length).toBe(0);
    clock.advance(500);
    expect(events).toEqual(["first@1700", "second@2300"]);
  });

  it("a result dismissed by its caller before its timer runs no completion", () => {
    Loading.showSuccess(host, "OK", { complete: at("never") });
    clock.advance(100);
    // An explicit dismiss cancels the result's completion, unlike a replacement by a newer
    // overlay, which lets it run.
    Loading.dismiss(host);
    clock.advance(5000);
    expect(events).toEqual([]);
  });

  it("refuses the back key and barrier taps; the key reaches the open spinner's text", () => {
    const key = new DialogKey<IndexDialogState>();
    Loading.before(host, { key, text: "Upgrading 0%" });
    // True although nothing closed: the overlay has used up the key press.
    expect(host.maybePop()).toBe(true);
    expect([Loading.showing, host.routes.length]).toEqual([true, 1]);
    // The number arrives in the props as the text "42", on the same single route.
    key.currentState?.reloadText(42);
    expect(topProps<IndexDialogProps>().text).toBe("42");
    expect(host.routes.length).toBe(1);
    Loading.dismiss(host);
    // Closing empties the key, so a late update through `?.` does nothing.
    expect(key.currentState).toBeNull();
  });
});

describe("StatefulDialog: its own single dialog", () => {
  const action = () =>
    StatefulDialog.showActionLoading(host, {
      title: "Moving",
      message: "Waiting ...",
      left: "Cancel",
      leftAction: at("cancel"),
      right: "End",
      rightAction: at("end"),
    });

  it("a new action dialog replaces the open one; the two kinds' flags are independent", () => {
    Loading.before(host);
    action();
    action();
    expect(shown()).toEqual(["loading:loading", "statefulDialog:actionLoading"]);
    const props = host.top?.props as StatefulDialogProps;
    expect([props.dividerColor, props.showTopDivider, props.showBottomDivider, props.outSideDismiss]).toEqual(
      [0xffffffff, true, true, true],
    );
    // Closes only its own kind and leaves the spinner below it open.
    StatefulDialog.dismiss(host);
    expect([Loading.showing, StatefulDialog.showing, shown()]).toEqual([true, false, ["loading:loading"]]);
  });

  it("refuses the back key and barrier taps; a tap on the action card closes it, on the spinner box not", () => {
    action();
    host.maybePop();
    expect([StatefulDialog.showing, host.routes.length]).toEqual([true, 1]);
    StatefulDialog.tapCard(host.top as never);
    expect([StatefulDialog.showing, host.routes.length]).toEqual([false, 0]);
    // The same call now leaves the dialog open, so `tapCard` itself tells the types apart.
    StatefulDialog.showLoading(host);
    host.maybePop();
    StatefulDialog.tapCard(host.top as never);
    expect([StatefulDialog.showing, host.routes.length]).toEqual([true, 1]);
  });

  it("reloads its texts in place; an empty side text takes that button away", () => {
    const key = new DialogKey<StatefulDialogState>();
    StatefulDialog.showActionLoading(host, { key, message: "a", left: "Cancel", right: "End" });
    const route = host.top;
    key.currentState?.reloadActionButtonTitle("Cancel", "Station moving", "");
    // The route object stays the same and only its props change.
    expect(host.top).toBe(route);
    const p = host.top?.props as StatefulDialogProps;
    // The empty text stays in the props; it is the view that leaves the button out.
    expect([p.left, p.message, p.right]).toEqual(["Cancel", "Station moving", ""]);
  });

  it("fail closes after 1200 ms with nothing after; success completes at 1700; a newer dialog survives a result's timer", () => {
    StatefulDialog.showFail(host, "Failed");
    clock.advance(1200);
    expect(StatefulDialog.showing).toBe(false);
    // Starts at 1200, so its timer is due at 2400 and its completion at 2900. The action dialog
    // opens at 1600, in between.
    StatefulDialog.showSuccess(host, "Done", { complete: at("ok") });
    clock.advance(400);
    action();
    clock.advance(800);
    expect(shown()).toEqual(["statefulDialog:actionLoading"]);
    clock.advance(500);
    expect(events).toEqual(["ok@2900"]);
    expect(topProps<StatefulDialogProps>().type).toBe(StatefulDialogType.actionLoading);
  });
});
