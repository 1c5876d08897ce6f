import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/**
 * A screen's code, fetched when its route is first chosen. The navigator shows the screen once the code
 * has arrived, so a first open never suspends: a Suspense reveal is held back by React's throttle even
 * when the code comes a moment later.
 */
export interface ScreenCode<P extends object> {
  /** Starts the fetch (once); resolves when the screen can render without suspending. */
  preload(): Promise<void>;
  readonly component: ComponentType<P> | undefined;
  /** The last fetch failed: the view shows the screen's own loading and error path. */
  readonly failed: boolean;
  /** For a render before the code has arrived. */
  readonly lazy: LazyExoticComponent<ComponentType<P>>;
}

export function screenCode<P extends object>(load: () => Promise<ComponentType<P>>): ScreenCode<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => {
        code.component = component;
        code.failed = false;
        return component;
      },
      (e: unknown) => {
        // A later open tries again.
        loading = undefined;
        code.failed = true;
        throw e;
      },
    );
    return loading;
  };
  const code: { -readonly [K in keyof ScreenCode<P>]: ScreenCode<P>[K] } = {
    preload: () => fetchOnce().then(() => undefined),
    component: undefined,
    failed: false,
    lazy: lazy(async () => ({ default: await fetchOnce() })),
  };
  return code;
}
