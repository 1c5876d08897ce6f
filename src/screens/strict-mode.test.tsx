// @vitest-environment jsdom
// React's development mode mounts, unmounts and mounts every component again: the state a view shows
// must be live after that, for a screen and for a widget.
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppManager, UserRootRefresh } from "../app/index.ts";
import { englishContext } from "../cloud/cloud-env.test-support.ts";
import { ClientManager, RequestUtil } from "../cloud/index.ts";
import { AppLocalizationScope } from "../i18n/index.ts";
import { ModelEquipment } from "../models/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import UserRootPage from "./root/user-root-page.tsx";
import { UserRootPageState } from "./root/user-root-page-state.ts";
import { useScreenClock } from "./screen-clock.test-support.ts";
import { AppVersionInfo } from "./shared/index.ts";
import { GestureZoomBox, type GestureZoomBoxState } from "./work/map/index.ts";

const clock = useScreenClock();
beforeEach(async () => {
  await resetSingletons();
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await resetSingletons();
});

const mower = (alias: string) =>
  new ModelEquipment({ equipmentIdCode: "ABCDEFGHIJ123456789", equipmentType: 3, equipmentAlias: alias });

describe("under StrictMode", () => {
  it("the root screen's state is live after the second mount: it draws a change and asks for the server's list", async () => {
    const starts = vi.spyOn(UserRootPageState.prototype, "start");
    const disposals = vi.spyOn(UserRootPageState.prototype, "dispose");
    vi.spyOn(AppVersionInfo, "requestAppVersion").mockImplementation(() => undefined);
    const client = ClientManager.shareManager();
    vi.spyOn(client, "clientGetBindingList").mockResolvedValue([]);
    const listAsked = vi.spyOn(RequestUtil, "bindingList").mockImplementation(() => undefined);
    AppLocalizationScope.share().appLanguages = englishContext.appLanguages;

    render(
      <StrictMode>
        <UserRootPage />
      </StrictMode>,
    );
    expect(starts.mock.instances.length - disposals.mock.instances.length).toBe(1);
    // The one object shown is the one that is live.
    expect(starts.mock.instances.at(-1)).toBe(disposals.mock.instances.at(-1));

    client.equipmentList = [mower("Front lawn")];
    await act(async () => {
      AppManager.shareManager().eventBusFir(new UserRootRefresh(false));
      await AppManager.shareManager().eventBus.settle();
    });
    expect(screen.getByTestId("device-card-alias").textContent).toBe("Front lawn");

    act(() => clock.advance(500));
    expect(listAsked).toHaveBeenCalledTimes(1);
  });

  it("a double tap on the zoom box animates its content", () => {
    let handle: GestureZoomBoxState | null = null;
    const scales: number[] = [];
    render(
      <StrictMode>
        <GestureZoomBox
          maxScale={5}
          doubleTapScale={2}
          animationDuration={200}
          onChanged={(_o, s) => scales.push(s)}
          stateRef={(s) => {
            handle = s;
          }}
        >
          <div />
        </GestureZoomBox>
      </StrictMode>,
    );
    const box = screen.getByTestId("zoom-box");
    box.setPointerCapture = () => undefined;
    const tap = (t: number) => {
      act(() => {
        box.dispatchEvent(
          new PointerEvent("pointerdown", { pointerId: 1, clientX: 50, clientY: 50, bubbles: true }),
        );
        box.dispatchEvent(
          new PointerEvent("pointerup", { pointerId: 1, clientX: 50, clientY: 50, bubbles: true }),
        );
      });
      act(() => clock.advance(t));
    };
    tap(50);
    tap(50);
    act(() => clock.advance(400));
    expect(handle).not.toBeNull();
    expect(scales.length).toBeGreaterThan(2);
    expect(scales.at(-1)).toBe(2);
  });
});
