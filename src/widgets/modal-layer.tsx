/*
 * Turns the host's open routes into a stack of elements. ModalLayer subscribes to the host and
 * gives every route its barrier and a centred area, in which RouteView chooses the drawing by the
 * route's kind. The drawings keep no state of their own: what they show comes from the route's
 * props, and taps go back to the host, to the route's own dialog code or to the actions in the
 * props. The spinning mark also depends on ModalLayer, which puts the keyframes into the page.
 */
import type { CSSProperties } from "react";
import { AppColors, cssColor } from "../ui/index.ts";
import {
  type CustomAppDialogProps,
  customAppDialogLayout,
  customAppDialogRouteKind,
  tapAppDialogCard,
} from "./custom-app-dialog.ts";
import type { DialogContent, DialogContentViews } from "./dialog-content.ts";
import { DialogType, type IndexDialogProps, loadingRouteKind } from "./loading.ts";
import { ModalHost, type ModalRoute } from "./modal-host.ts";
import {
  StatefulDialog,
  type StatefulDialogProps,
  StatefulDialogType,
  statefulDialogRouteKind,
} from "./stateful-dialog.ts";
import { useStore } from "./use-store.ts";
import { css } from "./widget-factory.tsx";

/**
 * The name must stay the one in Spinner's `animation`; if the two differ, the arc is drawn but
 * stands still.
 */
const spinKeyframes = "@keyframes kit-spin { to { transform: rotate(360deg); } }";

/**
 * The open ring comes from the dash pattern: the circle is about 94 units round (2π × 15), so the
 * 70 dash covers roughly 267° and the gap is cut to the 24 units left.
 */
function Spinner() {
  return (
    <svg
      width={36}
      height={36}
      viewBox="0 0 36 36"
      style={{ animation: "kit-spin 1s linear infinite" }}
      aria-label="loading"
    >
      <circle cx={18} cy={18} r={15} fill="none" stroke="white" strokeWidth={4} strokeDasharray="70 30" />
    </svg>
  );
}

/** The tick or the cross: stroke 4, square ends, circle of radius 20 around the 30 × 30 area's centre. */
export function ResultMark({ success }: { success: boolean }) {
  const color = success ? "#4CAF50" : "#F44336";
  // One unit is one pixel here. The circle reaches 22 from the centre (20 plus half the stroke)
  // while the area ends at 15, so `overflow="visible"` is what keeps the outer 7 from being
  // clipped.
  return (
    <svg
      width={30}
      height={30}
      viewBox="-15 -15 30 30"
      role="img"
      aria-label={success ? "success" : "failure"}
      overflow="visible"
      data-testid={success ? "result-success" : "result-fail"}
    >
      <g fill="none" stroke={color} strokeWidth={4} strokeLinecap="square">
        <circle cx={0} cy={0} r={20} />
        {success ? (
          <path d="M -10 2 L -2 9 L 10 -5" />
        ) : (
          <>
            <path d="M -10 -10 L 10 10" />
            <path d="M -10 10 L 10 -10" />
          </>
        )}
      </g>
    </svg>
  );
}

/** The 180 × 180 box of the progress overlay and of the updatable dialog's plain forms. */
function ResultBox({ type, text }: { type: DialogType | StatefulDialogType; text?: string }) {
  // Both enums are compared with DialogType's values, so a StatefulDialogType gets a mark only
  // where its value equals one of those. Whatever is neither success nor fail gets the spinner.
  const mark =
    type === DialogType.success ? (
      <ResultMark success />
    ) : type === DialogType.fail ? (
      <ResultMark success={false} />
    ) : (
      <Spinner />
    );
  // The padding counts inside the 180 because of `border-box`. An empty text adds no span, so the
  // mark then sits in the exact middle.
  return (
    <div
      data-testid="loading-box"
      data-type={type}
      style={{
        width: 180,
        height: 180,
        padding: 5,
        boxSizing: "border-box",
        borderRadius: 8,
        background: cssColor(AppColors.mapElementButtonSelectedBackgroundColor),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {mark}
      {text ? (
        <span
          style={{
            marginTop: 40,
            color: cssColor(AppColors.white),
            textAlign: "center",
            fontSize: 14,
            // Progress texts come in lines ("current: 2\ntotal : 5").
            whiteSpace: "pre-line",
          }}
        >
          {text}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Lies over the whole barrier, so it lets pointer events through; otherwise no tap would reach the
 * barrier beneath. The wrapper inside it switches them on again for the dialog.
 */
const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 15,
  boxSizing: "border-box",
  pointerEvents: "none",
};

/** A dialog's content, drawn by the view registered for its kind. */
function Content({ content, views }: { content: DialogContent; views: DialogContentViews }) {
  // Each kind's view takes that kind's values; the lookup cannot say so by itself.
  const draw = views[content.kind] as (
    c: DialogContent,
  ) => ReturnType<DialogContentViews[typeof content.kind]>;
  // The view is called as a plain function, not mounted as a component, so a hook used in it would
  // belong to Content and would break React's hook order if the kind changed in place.
  return <>{draw(content)}</>;
}

/**
 * The layout computed from the props decides on the title, the dividers, the message and the
 * buttons; the props supply the colours, the icon and the content, which takes the message's place
 * when present.
 */
function AppDialogView({
  route,
  views,
}: {
  /**
   * The whole route comes in, not just its props, because a tap on the card is handed on with the
   * route it belongs to.
   */
  route: ModalRoute<CustomAppDialogProps>;
  views: DialogContentViews;
}) {
  const p = route.props;
  const l = customAppDialogLayout(p);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside are the keyboard's way
    <div
      role="dialog"
      data-testid="app-dialog"
      onClick={() => tapAppDialogCard(route)}
      style={{
        pointerEvents: "auto",
        width: "100%",
        maxWidth: "95vw",
        margin: 1,
        background: cssColor(p.backgroundColor),
        borderRadius: 5,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ padding: 10, display: "flex", justifyContent: "center", alignItems: "center", gap: 4 }}>
        {p.titleIcon ? (
          <img
            src={`${import.meta.env?.BASE_URL ?? "/"}${p.titleIcon}`}
            alt=""
            style={{ width: 20, height: 20, objectFit: "contain" }}
          />
        ) : null}
        {l.showTitle ? <span style={css(p.titleStyle)}>{p.title}</span> : null}
      </div>
      {l.showTopDivider ? <div style={{ height: 1, background: cssColor(l.dividerColor) }} /> : null}
      <div
        data-testid="app-dialog-body"
        style={{
          minHeight: "20vh",
          maxHeight: "53vh",
          overflowY: "auto",
          padding: 12,
          boxSizing: "border-box",
        }}
      >
        {p.content ? (
          <Content content={p.content} views={views} />
        ) : (
          <span style={{ ...css(l.messageStyle), whiteSpace: "pre-wrap" }}>{l.message}</span>
        )}
      </div>
      {l.showBottomDivider ? <div style={{ height: 0.5, background: cssColor(l.dividerColor) }} /> : null}
      <div style={{ display: "flex", alignItems: "center" }}>
        {l.buttons.map((b, i) =>
          b.kind === "separator" ? (
            <div key={i} style={{ width: 1, height: 50, background: cssColor(b.color) }} />
          ) : (
            <button
              key={b.slot}
              type="button"
              data-testid={`app-dialog-${b.slot}`}
              onClick={(e) => {
                // The button lies inside the card, so without this its click would bubble up and
                // count as a tap on the card as well.
                e.stopPropagation();
                // A button without an action still swallows the tap. Nothing here closes the
                // dialog after the action.
                b.action?.();
              }}
              style={{
                flex: 1,
                height: 50,
                minWidth: 44,
                padding: 2,
                background: "transparent",
                border: "none",
                cursor: "pointer",
                ...css(b.style),
              }}
            >
              {b.text}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

function StatefulDialogView({ route }: { route: ModalRoute<StatefulDialogProps> }) {
  const p = route.props;
  // Only the action form is a card with buttons. The other types share the progress box, which has
  // no click handler, so taps on it never reach `tapCard`.
  if (p.type !== StatefulDialogType.actionLoading) {
    return <ResultBox type={p.type} text={p.message} />;
  }
  // Colours are ARGB, so the fallback is black at about a quarter opacity (0x42 of 0xff). `??`
  // keeps an explicit 0, which is fully transparent.
  const divider = cssColor(p.dividerColor ?? 0x42000000);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside are the keyboard's way
    <div
      role="dialog"
      data-testid="stateful-dialog"
      onClick={() => StatefulDialog.tapCard(route)}
      style={{
        pointerEvents: "auto",
        width: "100%",
        maxWidth: 400,
        margin: 1,
        borderRadius: 5,
        background: cssColor(p.backgroundColor ?? 0xffffffff),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ padding: 10, display: "flex", justifyContent: "center" }}>
        {p.title ? (
          <span style={{ marginLeft: 4, ...css({ fontSize: 19, ...p.titleStyle }) }}>{p.title}</span>
        ) : null}
      </div>
      {p.showTopDivider ? <div style={{ height: 0.5, background: divider }} /> : null}
      <div
        style={{
          minHeight: 150,
          padding: 12,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 20,
          boxSizing: "border-box",
        }}
      >
        <Spinner />
        <span style={css({ fontSize: 16, ...p.messageStyle })}>{p.message}</span>
      </div>
      {p.showBottomDivider ? <div style={{ height: 0.5, background: divider }} /> : null}
      <div style={{ display: "flex" }}>
        {p.left ? (
          <button
            type="button"
            onClick={(e) => {
              // A tap on this card closes the dialog, so a bubbling click would close it in
              // addition to running the button's action.
              e.stopPropagation();
              p.leftAction?.();
            }}
            style={{
              flex: 1,
              height: 50,
              background: "transparent",
              border: "none",
              ...css({ fontSize: 15, ...p.leftTextStyle }),
            }}
          >
            {p.left}
          </button>
        ) : null}
        {p.right ? (
          <>
            <div style={{ width: 0.8, height: 50, background: cssColor(p.dividerColor ?? 0xffffffff) }} />
            <button
              type="button"
              onClick={(e) => {
                // Kept from the card for the same reason as on the left button. An empty text
                // removes the button together with the line before it.
                e.stopPropagation();
                p.rightAction?.();
              }}
              style={{
                flex: 1,
                height: 50,
                background: "transparent",
                border: "none",
                ...css({ fontSize: 15, ...p.rightTextStyle }),
              }}
            >
              {p.right}
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The kind is the only evidence for the type of the props, so each cast below holds only under its
 * own case. A new kind of route needs a case here.
 */
function RouteView({ route, views }: { route: ModalRoute; views: DialogContentViews }) {
  switch (route.kind) {
    case loadingRouteKind: {
      const p = route.props as IndexDialogProps;
      return <ResultBox type={p.type} text={p.text} />;
    }
    case customAppDialogRouteKind:
      return <AppDialogView route={route as ModalRoute<CustomAppDialogProps>} views={views} />;
    case statefulDialogRouteKind:
      return <StatefulDialogView route={route as ModalRoute<StatefulDialogProps>} />;
    default:
      // An unknown kind draws nothing, yet ModalLayer still puts its barrier up, so the screen is
      // dimmed and covered with no dialog on it.
      return null;
  }
}

/** Draws the open overlays and dialogs over the screens, each above a barrier that asks it to close. */
export function ModalLayer({
  host = ModalHost.share(),
  views,
}: {
  host?: ModalHost;
  views: DialogContentViews;
}) {
  // Called for the subscription alone: the result is dropped and the routes are read from the host
  // while rendering.
  useStore(host);
  // All routes share one z-index, so a later route covers an earlier one by document order,
  // barrier included. The key is the route's id, so a dialog keeps its elements when its props
  // change or a route below it goes.
  return (
    <>
      <style>{spinKeyframes}</style>
      {host.routes.map((route) => (
        <div
          key={route.id}
          data-modal={route.kind}
          style={{ position: "fixed", inset: 0, zIndex: 1000, fontFamily: "system-ui, sans-serif" }}
        >
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier only asks the route */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back key is the keyboard's way */}
          <div
            data-testid="modal-barrier"
            onClick={() => host.tapBarrier()}
            style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.54)" }}
          />
          <div style={centred}>
            <div style={{ pointerEvents: "auto", display: "flex", justifyContent: "center", width: "100%" }}>
              <RouteView route={route} views={views} />
            </div>
          </div>
        </div>
      ))}
    </>
  );
}
