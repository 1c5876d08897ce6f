// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MowerManager } from "../mower/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { useStore } from "./use-store.ts";

// The hub is a singleton, so without the reset the values set by one test would be the starting
// values of the next.
beforeEach(() => resetSingletons());
afterEach(() => cleanup());

/** A view of the hub that counts its renders. */
function renderCounting<T>(read: (hub: MowerManager) => T, selected: boolean) {
  const renders: T[] = [];
  function View() {
    const hub = MowerManager.shareManager();
    // A hook behind a condition works here because selected is fixed for the life of a View, so
    // each render takes the same branch.
    const value = selected ? useStore(hub, read) : read(useStore(hub));
    // Pushed while rendering, so the list's length is the number of renders and its entries are
    // the values drawn.
    renders.push(value);
    return <span data-testid="value">{String(value)}</span>;
  }
  const view = render(<View />);
  return { renders, text: () => view.getByTestId("value").textContent };
}

describe("useStore", () => {
  it("renders the hub's value and once more per announced change, not per field", () => {
    const { renders, text } = renderCounting((h) => `${h.optionElementID}/${h.optionMode}`, false);
    const hub = MowerManager.shareManager();
    // Both setters run inside one batch, so the view goes from "-1/false" straight to "4/true"
    // with no render between.
    act(() =>
      hub.batch(() => {
        hub.resetOptionElementID(4);
        hub.enterOption();
      }),
    );
    expect(text()).toBe("4/true");
    // Option mode is already on, so this call must add no render.
    act(() => hub.enterOption());
    expect(renders).toEqual(["-1/false", "4/true"]);
  });

  it("with a selector, renders again only when the selected slice changes", () => {
    const { renders, text } = renderCounting((h) => h.optionMode, true);
    const hub = MowerManager.shareManager();
    act(() => hub.resetOptionElementID(2));
    act(() => hub.enterOption());
    // Neither this field nor the element id set earlier is part of the selected slice, so only
    // enterOption adds a render.
    act(() => (hub.showFence = true));
    expect(text()).toBe("true");
    expect(renders).toEqual([false, true]);
  });

  it("stops listening when the view goes", () => {
    renderCounting((h) => h.optionMode, true);
    const hub = MowerManager.shareManager();
    expect(hub.listenerCount).toBe(1);
    cleanup();
    // A count left above 0 would mean the hub still holds a listener of the unmounted view.
    expect(hub.listenerCount).toBe(0);
  });
});
