/*
 * Draws the station list as a panel over the right side of the work screen and wires the gestures
 * around it. StationDrawer follows the open flag and the kind through the screen's notifier and
 * renders nothing, an invisible band, or a scrim with one of the two lists. Each list takes its
 * state object from a factory handed to usePageState, turns the stations into rows and passes a
 * tapped operation back to that state object. The state's tap closes the drawer through the same
 * stations object, so the change comes back as a new render.
 */
import { useEffect, useMemo } from "react";
import type { ChangeNotifier } from "../../../app/index.ts";
import { ScreenServices } from "../../../platform/index.ts";
import type { BaseStationModel, StationModel } from "../../../protocol/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../../ui/index.ts";
import { useStore, WidgetFactory } from "../../../widgets/index.ts";
import { usePageState, useTexts } from "../../screen-kit.tsx";
import { drawerEdgeBand, EdgeSwipe } from "./edge-swipe.ts";
import type { BaseStationListState, StationListState } from "./station-drawers.ts";
import { baseRowButtons, networkRowButtons, networkRowInfo, type RowButton } from "./station-rows.ts";
import type { WorkStations } from "./work-stations.ts";

const white = cssColor(AppColors.white);

/**
 * Hands the operation of its own RowButton back to onTap, so T ties the picture and the callback
 * to one kind of operation, networked or base-station.
 */
function IconButton<T>({ b, onTap }: { b: RowButton<T>; onTap: (op: T) => void }) {
  return (
    <button
      type="button"
      data-testid={`station-op-${String(b.operation)}`}
      onClick={() => onTap(b.operation)}
      style={{ background: "transparent", border: "none", padding: AppFrame.value_8, cursor: "pointer" }}
    >
      {WidgetFactory.imageFactory(b.picture, { width: AppFrame.value_40, height: AppFrame.value_40 })}
    </button>
  );
}

/**
 * The left cell has minWidth 0, which lets it shrink below the natural width of a long station
 * code so that the text wraps; the buttons have flexShrink 0 and keep their size.
 */
function Row({ left, right }: { left: React.ReactNode; right: React.ReactNode }) {
  return (
    <div
      data-testid="station-row"
      style={{
        padding: `${AppFrame.value_8}px ${AppFrame.value_60}px ${AppFrame.value_8}px ${AppFrame.value_10}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
        <div style={{ display: "flex", flexShrink: 0 }}>{right}</div>
      </div>
      <div style={{ height: AppFrame.value_8 }} />
      <div style={{ height: AppFrame.value_1, background: cssColor(AppColors.dividerColor) }} />
    </div>
  );
}

function Antenna() {
  return WidgetFactory.imageFactory(R.assetsImagesStaXinhaota, {
    width: AppFrame.value_50,
    height: AppFrame.value_50,
  });
}

/**
 * Title and rows share the height 1 to 9, and the rows alone scroll, so the title stays in view on
 * a long list. The width is capped by the container on narrow screens.
 */
function Body({ title, rows }: { title: React.ReactNode; rows: React.ReactNode }) {
  return (
    <div
      data-testid="station-drawer"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        bottom: 0,
        width: `min(${AppFrame.value_800}px, 100%)`,
        minHeight: AppFrame.value_90,
        background: cssColor(AppColors.stationListBackgroundColor),
        display: "flex",
        flexDirection: "column",
        pointerEvents: "auto",
        // The drawer is swiped open and shut: a mouse drag over it must not select its text.
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{title}</div>
      <div style={{ flex: 9, overflowY: "auto" }}>{rows}</div>
    </div>
  );
}

/**
 * The row key joins code and index, because two stations with the same code would otherwise share
 * a key. The facts are read once per render, so all rows of one pass are judged against the same
 * current station.
 */
function NetworkList({ make }: { make: () => StationListState }) {
  const d = usePageState(make);
  const t = useTexts();
  const facts = d.facts;
  return (
    <Body
      title={<span style={{ color: white, fontSize: AppFontSize.font36 }}>{t?.jizhunyuan}</span>}
      rows={d.stations.map((st: StationModel, k) => (
        <Row
          key={`${st.stationString}-${k}`}
          left={
            <div style={{ color: white }}>
              <div style={{ display: "flex", alignItems: "center", fontSize: AppFontSize.font30 }}>
                <Antenna />
                <span style={{ overflowWrap: "anywhere" }}>{` ${st.stationString}`}</span>
              </div>
              <div style={{ fontSize: AppFontSize.font24 }}>{networkRowInfo(st, t)}</div>
            </div>
          }
          right={networkRowButtons(st, facts).map((b) => (
            <IconButton key={b.operation} b={b} onTap={(op) => d.tap(st, op)} />
          ))}
        />
      ))}
    />
  );
}

/**
 * Differs from the networked list in its plus button, drawn while canAdd holds at render time, and
 * in its rows, which have no information line and take the station id into their key.
 */
function BaseList({ make }: { make: () => BaseStationListState }) {
  const d = usePageState(make);
  const t = useTexts();
  const facts = d.facts;
  return (
    <Body
      title={
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ color: white, fontSize: AppFontSize.font36 }}>{t?.jizhunyuan}</span>
          {d.canAdd ? (
            <>
              <div style={{ width: AppFrame.value_200 }} />
              <button
                type="button"
                data-testid="station-add"
                onClick={() => d.add()}
                style={{
                  background: "transparent",
                  border: "none",
                  color: white,
                  fontSize: AppFontSize.font50,
                }}
              >
                +
              </button>
            </>
          ) : null}
        </div>
      }
      rows={d.stations.map((st: BaseStationModel, k) => (
        <Row
          key={`${st.baseStationID}-${k}`}
          left={
            <div
              style={{ display: "flex", alignItems: "center", color: white, fontSize: AppFontSize.font32 }}
            >
              <Antenna />
              <span style={{ overflowWrap: "anywhere" }}>{` ${st.stationString}`}</span>
            </div>
          }
          right={baseRowButtons(st, facts).map((b) => (
            <IconButton key={b.operation} b={b} onTap={(op) => d.tap(st, op)} />
          ))}
        />
      ))}
    />
  );
}

/**
 * The landscape side drawer: a swipe from the band at the right edge opens it, a tap beside it closes
 * it. The band is 100 logical pixels for satellite mowers; there is none for wire mowers or in portrait.
 */
export function StationDrawer({ screen, stations }: { screen: ChangeNotifier; stations: WorkStations }) {
  // The selector builds a new object on each call, so the two fields are compared by value;
  // compared by identity, two equal snapshots would count as a change.
  const view = useStore(
    screen,
    () => ({ open: stations.drawerOpen, kind: stations.drawerKind }),
    (a, b) => a.open === b.open && a.kind === b.kind,
  );
  // One EdgeSwipe is kept for as long as the stations object stays the same, so a render in the
  // middle of a swipe does not drop its progress. The band width and the system inset are passed
  // as functions and can follow a rotation; a kind of none gives a band of width 0.
  const swipe = useMemo(
    () =>
      new EdgeSwipe(
        () => stations.openDrawer(),
        () => (stations.drawerKind === "none" ? 0 : drawerEdgeBand),
        () => ScreenServices.safeArea.systemGestureInsets?.().right ?? 0,
      ),
    [stations],
  );
  // An open drawer needs no opening swipe, and without a kind there is nothing to open.
  const listening = view.kind !== "none" && !view.open;
  // Listened to on the window, not on a strip over the map: the buttons at the right edge keep their
  // taps, and a swipe that starts on one still opens the drawer.
  useEffect(() => {
    if (!listening) return;
    // The window width is read at each press, so a resize or rotation between two gestures is
    // taken into account.
    const down = (e: PointerEvent) => swipe.down(e.pointerId, e.clientX, window.innerWidth);
    const move = (e: PointerEvent) => swipe.move(e.pointerId, e.clientX);
    const up = (e: PointerEvent) => swipe.up(e.pointerId);
    // The true asks for the capture phase: these handlers run before those of the elements below,
    // which therefore cannot hide a press by stopping its propagation.
    window.addEventListener("pointerdown", down, true);
    window.addEventListener("pointermove", move, true);
    window.addEventListener("pointerup", up, true);
    // When the browser takes a pointer over, for scrolling for example, it sends pointercancel and
    // no pointerup, so both end the swipe.
    window.addEventListener("pointercancel", up, true);
    // Removal works only with the same function objects and the same capture flag as above. React
    // runs this when the drawer opens, when the kind becomes none and on unmount.
    return () => {
      window.removeEventListener("pointerdown", down, true);
      window.removeEventListener("pointermove", move, true);
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
    };
  }, [listening, swipe]);
  // This return stands after the hooks because React needs the same hooks in the same order on
  // each render.
  if (view.kind === "none") return null;
  if (!view.open) {
    // Marks the band for tests and never takes a pointer.
    return (
      <div
        data-testid="station-drawer-band"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          right: ScreenServices.safeArea.systemGestureInsets?.().right ?? 0,
          width: drawerEdgeBand,
          pointerEvents: "none",
        }}
      />
    );
  }
  // The scrim comes before the list, so the list is painted above it and takes its own taps; a tap
  // elsewhere reaches the scrim and closes the drawer.
  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 20 }}>
      <button
        type="button"
        aria-label="close"
        data-testid="station-drawer-scrim"
        onClick={() => stations.closeDrawer()}
        style={{ position: "absolute", inset: 0, border: "none", background: "rgba(0,0,0,0.54)" }}
      />
      {view.kind === "base" ? (
        <BaseList make={() => stations.baseDrawer()} />
      ) : (
        <NetworkList make={() => stations.networkDrawer()} />
      )}
    </div>
  );
}
