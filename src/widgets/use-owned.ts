import { useEffect, useLayoutEffect, useState } from "react";

/**
 * What a view can own: made once, started when it is shown, disposed when it goes. `start` after
 * `dispose` makes it live again (React's development mode mounts every component twice), so an owned
 * object makes its subscriptions and timers in `start`, never in its constructor.
 */
export interface Owned {
  start(): void;
  dispose(): void;
}

/**
 * The one owner of a state object across React's lifecycle: made once per component, started in an
 * effect, disposed in its cleanup, started again after a second mount. `follow` hands the component's
 * latest props to the object after every render (never during one).
 */
export function useOwned<S extends Owned>(make: () => S, follow?: (state: S) => void): S {
  const [state] = useState(make);
  useLayoutEffect(() => follow?.(state));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
