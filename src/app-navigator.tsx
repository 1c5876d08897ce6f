import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import {
  type AppRouter,
  FirstPaint,
  type HistoryLike,
  type HistoryState,
  HistorySync,
  type NavEntry,
  TransitionType,
} from "./app/index.ts";
import { screenReady } from "./screens/index.ts";
import { ModalHost } from "./widgets/index.ts";

const keyframes = `
@keyframes nav-in-right { from { transform: translateX(100%); } to { transform: none; } }
@keyframes nav-in-left { from { transform: translateX(-100%); } to { transform: none; } }
@keyframes nav-in-bottom { from { transform: translateY(100%); } to { transform: none; } }
@keyframes nav-in-native { from { opacity: 0; } to { opacity: 1; } }`;

const animationOf: Record<TransitionType, string> = {
  [TransitionType.inFromRight]: "nav-in-right",
  [TransitionType.inFromLeft]: "nav-in-left",
  [TransitionType.inFromBottom]: "nav-in-bottom",
  [TransitionType.native]: "nav-in-native",
};

/** The CSS animation a screen comes in with; none when it is uncovered again or opens at once. */
export function entryAnimation(entry: NavEntry<unknown>, coveredBefore: boolean): string | undefined {
  if (coveredBefore || entry.durationMs <= 0) return undefined;
  return `${animationOf[entry.transition]} ${entry.durationMs}ms ease-out`;
}

/** The page's own history: the app's stack is the whole router, so this is all it needs of one. */
const windowHistory: HistoryLike = {
  push: (path, state) => window.history.pushState(state, "", path),
  replace: (path, state) => window.history.replaceState(state, "", path),
  go: (delta) => window.history.go(delta),
};

/**
 * Shows the router's screen stack (screens beneath the top stay mounted, hidden) and keeps the browser
 * history in step with it, so the browser's back closes the top screen. A screen whose code is still on
 * its way is not shown yet: the screens shown before stay until it has arrived, so no loading
 * placeholder ever flashes up.
 */
export function AppNavigator({ router }: { router: AppRouter<ReactNode> }) {
  const stack = router.stack;
  useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.version,
  );
  const covered = useRef(new Set<number>());
  const shown = useRef<readonly NavEntry<ReactNode>[]>([]);
  const [, arrived] = useReducer((n: number) => n + 1, 0);

  // The code of a chosen screen is fetched at once, not when it is first rendered.
  useEffect(
    () =>
      stack.subscribe((change) => {
        if (change.kind !== "pop") screenReady(change.entry.view)?.then(arrived);
      }),
    [stack],
  );

  useEffect(() => {
    const sync = new HistorySync(
      stack,
      windowHistory,
      // An open overlay or dialog takes the browser's back as it takes the back key.
      () => !ModalHost.share().maybePop(),
    );
    const onPop = (e: PopStateEvent) => sync.onPopState(e.state as HistoryState | null);
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
      sync.dispose();
    };
  }, [stack]);

  const waiting = (e: NavEntry<ReactNode>) => {
    const loading = screenReady(e.view);
    loading?.then(arrived);
    return loading !== null;
  };
  const newTop = stack.entries.at(-1);
  if (!newTop || !waiting(newTop)) shown.current = stack.entries.filter((e) => !waiting(e));
  const entries = shown.current;
  const top = entries[entries.length - 1];

  // Once the first screen is on the page, the frame after it has painted opens the start-up gate.
  const painted = useRef(false);
  useEffect(() => {
    if (painted.current || entries.length === 0) return;
    painted.current = true;
    requestAnimationFrame(() => setTimeout(() => FirstPaint.painted(), 0));
  });
  return (
    <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <style>{keyframes}</style>
      {entries.map((entry) => {
        const isTop = entry === top;
        if (!isTop) covered.current.add(entry.key);
        const animation = isTop ? entryAnimation(entry, covered.current.has(entry.key)) : undefined;
        const style: CSSProperties = {
          position: "absolute",
          inset: 0,
          overflow: "auto",
          display: isTop ? "block" : "none",
          animation,
        };
        return (
          <div key={entry.key} data-route={entry.route} data-top={isTop} style={style}>
            {entry.view ?? <div data-testid="route-not-found" style={{ minHeight: "100%" }} />}
          </div>
        );
      })}
    </div>
  );
}
