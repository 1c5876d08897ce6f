/*
 * Checks how withOverlay ties a REST call's reply to the loading overlay, the result mark, the
 * toast and the caller's completions, and what the app dialog's preset fills in. A manual clock
 * replaces the shared timer port, so delays pass only when a test advances it. Callbacks write
 * their label, time and value into one shared list, and the overlay is read from the top route of
 * the modal host. Singletons, clock and list are renewed before each test, since they are shared
 * by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RestCallbacks } from "../cloud/index.ts";
import { ManualTimers, RecordingToasts, ScreenServices, type TimerPort, Timers } from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { AppColors } from "../ui/index.ts";
import { appDialogPreset, dialogActionTitleTextStyle, dialogTitleTextStyle } from "./app-dialog-preset.ts";
import { type IndexDialogProps, Loading } from "./loading.ts";
import { ModalHost } from "./modal-host.ts";
import { withOverlay } from "./overlay-call.ts";

let clock: ManualTimers;
let saved: TimerPort;
let toasts: RecordingToasts;
const events: string[] = [];

beforeEach(async () => {
  await resetSingletons();
  // The current port has to be kept before the manual clock replaces it, so that afterEach can put
  // it back.
  saved = Timers.port;
  clock = new ManualTimers();
  Timers.use(clock);
  toasts = new RecordingToasts();
  ScreenServices.use({ toast: toasts });
  events.length = 0;
});
afterEach(() => {
  Timers.use(saved);
  return resetSingletons();
});

const shown = () => ModalHost.share().top?.props as IndexDialogProps | undefined;
const overlay = () => shown()?.type ?? "none";
/**
 * Builds a callback that logs its label with the clock's time: at("done") called with 7 at 500 ms
 * gives "done@500:7". A falsy value such as an empty message leaves the suffix out, giving
 * "failed@300".
 */
const at = (label: string) => (v?: unknown) =>
  events.push(`${label}@${clock.now()}${v ? `:${String(v)}` : ""}`);

describe("a REST call behind the overlay", () => {
  it.each([
    // how it ends, the reply, what the screen sees (overlay while waiting, then events)
    ["closes", "success", undefined, ["replied@0:7", "done@500:7"], []],
    ["closes", "failure shown", undefined, [], ["refused"]],
    ["closes", "failure kept quiet", undefined, [], []],
    ["marks", "success", (n: number) => `ok ${n}`, ["replied@0:7", "done@1700:7"], []],
    ["marks", "failure shown", (n: number) => `ok ${n}`, [], ["refused"]],
  ] as const)("%s the overlay on %s", (_how, reply, resultText, seen, toasted) => {
    const cb = withOverlay<number>({ replied: at("replied"), done: at("done"), resultText });
    expect(overlay()).toBe("loading");
    if (reply === "success") cb.successCallBack?.(7);
    else cb.errorCallBack?.("refused", reply === "failure shown");
    if (resultText) {
      expect(overlay()).toBe(reply === "success" ? "success" : "fail");
      expect(shown()?.text).toBe(reply === "success" ? "ok 7" : "refused");
    } else expect(overlay()).toBe("none");
    // One millisecond short of the 500 ms delay: a refusal must not be toasted yet, whether the
    // overlay has closed or shows the failure mark.
    clock.advance(499);
    expect(toasts.shown.map((t) => t.text)).toEqual([]);
    clock.advance(5000);
    expect(overlay()).toBe("none");
    expect(events).toEqual(seen);
    expect(toasts.shown.map((t) => t.text)).toEqual(toasted);
  });

  it("a reply after another overlay replaced the spinner runs no completion", () => {
    const cb = withOverlay<number>({ done: at("done") });
    // Closing the spinner by hand is enough here: the completion belongs to the overlay this call
    // opened, so the later reply finds it gone and done stays silent.
    Loading.dismiss();
    cb.successCallBack?.(1);
    clock.advance(5000);
    expect(events).toEqual([]);
  });
});

describe("the two ways a failed call behind the overlay ends", () => {
  const answerMs = 300;
  /** A REST call that answers after `answerMs`: the entity, or a failure shown when it has a text. */
  const fakeRest = (answer: { entity: number } | { message: string }, cb: RestCallbacks<number>) =>
    Timers.setTimeout(() => {
      // A message of at most one character counts as not to be shown, the same limit showToast
      // uses, so the empty message in the table leads to no toast.
      if ("entity" in answer) cb.successCallBack?.(answer.entity);
      else cb.errorCallBack?.(answer.message, answer.message.length > 1);
    }, answerMs);

  // Runs after the outer beforeEach and replaces its recording toasts, so that toasts land in
  // events with their time and their order against done and failed can be checked.
  beforeEach(() => {
    ScreenServices.use({ toast: { show: (text) => at("toast")(text) } });
  });

  // Times add up from the 300 ms answer: a result mark stays 1700 ms, so done or the toast comes
  // at 2000, while a spinner closed at once puts the toast at 800. failed runs at the answer
  // itself, without waiting for either.
  it.each([
    // failure mode, the answer, the overlay once answered, what follows (times from the call)
    ["mark", { entity: 7 }, "success:ok 7", ["done@2000:7"]],
    ["mark", { message: "refused" }, "fail:refused", ["failed@300:refused", "toast@2000:refused"]],
    ["mark", { message: "" }, "fail:", ["failed@300"]],
    ["toast", { entity: 7 }, "success:ok 7", ["done@2000:7"]],
    ["toast", { message: "refused" }, "none", ["failed@300:refused", "toast@800:refused"]],
    ["toast", { message: "" }, "none", ["failed@300"]],
  ] as const)("%s: %j", (failure, answer, overlayThen, seen) => {
    // withOverlay is evaluated as an argument, so the spinner is already up when fakeRest starts
    // its timer.
    fakeRest(
      answer,
      withOverlay<number>({
        resultText: (n) => `ok ${n}`,
        failure,
        done: at("done"),
        failed: (message) => at("failed")(message),
      }),
    );
    expect(overlay()).toBe("loading");
    clock.advance(answerMs);
    expect(overlay() === "none" ? "none" : `${overlay()}:${shown()?.text ?? ""}`).toBe(overlayThen);
    clock.advance(5000);
    expect(overlay()).toBe("none");
    expect(events).toEqual(seen);
  });

  it("a reply step that returns a promise holds the spinner until it settles; a rejection just closes it", async () => {
    let settle: (ok: boolean) => void = () => {};
    const step = () =>
      new Promise<void>((res, rej) => {
        // The executor runs as soon as the reply step is called, so settle is the live one by the
        // time the test uses it.
        settle = (ok) => (ok ? res() : rej(new Error("not stored")));
      });
    for (const ok of [true, false]) {
      events.length = 0;
      const cb = withOverlay<number>({ replied: step, resultText: (n) => `ok ${n}`, done: at("done") });
      cb.successCallBack?.(7);
      clock.advance(5000);
      expect(overlay()).toBe("loading");
      // The clock is not reset between the two rounds, so the expected time is counted from here:
      // 5000 in the first round, which puts done at 6700.
      const settledAt = clock.now();
      settle(ok);
      // The global setTimeout is still real, as only Timers was replaced; waiting one turn lets
      // the promise's reactions run before the overlay is read.
      await new Promise((res) => setTimeout(res, 0));
      expect(overlay()).toBe(ok ? "success" : "none");
      clock.advance(5000);
      expect(events).toEqual(ok ? [`done@${settledAt + 1700}:7`] : []);
    }
  });
});

describe("the app dialog's preset", () => {
  it("gives the dark card, white dividers and the two text styles; what the caller gives wins", () => {
    const p = appDialogPreset({ message: "m", leftTextStyle: dialogActionTitleTextStyle() });
    // toMatchObject looks only at the fields listed, so the preset may carry others without
    // failing here.
    expect(p).toMatchObject({
      backgroundColor: AppColors.mapElementButtonSelectedBackgroundColor,
      dividerColor: AppColors.white,
      messageStyle: dialogTitleTextStyle(),
      leftTextStyle: dialogActionTitleTextStyle(),
      middleTextStyle: dialogActionTitleTextStyle(),
      rightTextStyle: dialogActionTitleTextStyle(),
      message: "m",
    });
  });
});
