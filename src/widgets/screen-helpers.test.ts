import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualTimers, RecordingToasts, ScreenServices, type TimerPort, Timers } from "../platform/index.ts";
import { AppColors } from "../ui/index.ts";
import { appDialogPreset, dialogActionTitleTextStyle, dialogTitleTextStyle } from "./app-dialog-preset.ts";
import { type IndexDialogProps, Loading } from "./loading.ts";
import { ModalHost } from "./modal-host.ts";
import { withOverlay } from "./overlay-call.ts";

let clock: ManualTimers;
let saved: TimerPort;
let toasts: RecordingToasts;
const events: string[] = [];

beforeEach(() => {
  saved = Timers.port;
  clock = new ManualTimers();
  Timers.use(clock);
  ModalHost.resetForTests();
  Loading.resetForTests();
  toasts = new RecordingToasts();
  ScreenServices.use({ toast: toasts });
  events.length = 0;
});
afterEach(() => {
  Timers.use(saved);
  ScreenServices.resetForTests();
});

const shown = () => ModalHost.share().top?.props as IndexDialogProps | undefined;
const overlay = () => shown()?.type ?? "none";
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
    clock.advance(499);
    expect(toasts.shown.map((t) => t.text)).toEqual([]);
    clock.advance(5000);
    expect(overlay()).toBe("none");
    expect(events).toEqual(seen);
    expect(toasts.shown.map((t) => t.text)).toEqual(toasted);
  });

  it.each([
    ["success", "success", ["done@1700:7"], []],
    ["failure shown", "none", ["failed@0"], ["code:0,refused"]],
  ] as const)("a success mark only: %s", (reply, mark, seen, toasted) => {
    const cb = withOverlay<number>({ failed: at("failed"), done: at("done"), successText: (n) => `ok ${n}` });
    if (reply === "success") cb.successCallBack?.(7);
    else cb.errorCallBack?.("code:0,refused", true);
    expect(overlay()).toBe(mark);
    clock.advance(5000);
    expect([events, toasts.shown.map((t) => t.text)]).toEqual([seen, toasted]);
  });

  it("a reply after another overlay replaced the spinner runs no completion", () => {
    const cb = withOverlay<number>({ done: at("done") });
    Loading.dismiss();
    cb.successCallBack?.(1);
    clock.advance(5000);
    expect(events).toEqual([]);
  });
});

describe("the app dialog's preset", () => {
  it("gives the dark card, white dividers and the two text styles; what the caller gives wins", () => {
    const p = appDialogPreset({ message: "m", leftTextStyle: dialogActionTitleTextStyle() });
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
