import { type ComponentProps, lazy, Suspense } from "react";
import type { PullToRefresh as Eager } from "./pull-to-refresh.tsx";

// The pull gesture's code loads with the first list that has it, so it stays out of the first download.
const Pull = lazy(() => import("./pull-to-refresh.tsx").then((m) => ({ default: m.PullToRefresh })));

/**
 * A scrolling area that refreshes when pulled down from its top; until its code has arrived it is a
 * plain scrolling area with the same content.
 */
export function PullToRefresh(props: ComponentProps<typeof Eager>) {
  return (
    <Suspense
      fallback={
        <div data-testid={props.testId} style={{ height: "100%", overflowY: "auto" }}>
          {props.children}
        </div>
      }
    >
      <Pull {...props} />
    </Suspense>
  );
}
