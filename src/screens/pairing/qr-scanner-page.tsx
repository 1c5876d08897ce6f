/*
 * Draws the scanner page and connects the camera port to the page state. On mount the camera view
 * opens the port with the video element and a way to measure the cut-out; the controller or the
 * failure then goes to the state, whose changes draw the page again. The picture appears either in
 * the video element or behind a transparent page, depending on the controller.
 */
import { useEffect, useRef } from "react";
import { QrCamera } from "../../platform/index.ts";
import { AppColors, cssColor } from "../../ui/index.ts";
import { usePageState, useTexts } from "../screen-kit.tsx";
import { QRScannerPageState } from "./qr-scanner-page-state.ts";

/** The cut-out square's side, against the screen's width. */
const cutOutShare = 0.8;
/**
 * In CSS pixels: the length of each bracket's arms, their thickness and the rounding of the outer
 * corner.
 */
const corner = { length: 40, width: 4, radius: 2 };
const dim = "rgba(0, 0, 0, 0.69)";
/**
 * The rules match only while the html element has the class, so the style can stay rendered for
 * every kind of camera. They need !important to win over backgrounds set elsewhere, inline ones
 * included.
 */
const behindCss =
  "html.qr-camera-behind, html.qr-camera-behind body, html.qr-camera-behind #root { background: transparent !important; }";

/** The camera picture with its overlay; tells the screen once the camera runs, or why it does not. */
function CameraView({ s }: { s: QRScannerPageState }) {
  const video = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Opening is asynchronous and may finish after the view is gone; this tells the handler below
    // that nobody is left to take the controller.
    let cancelled = false;
    const view = {
      video: video.current,
      // Measured when the port calls it, not when the view mounts, so it follows the current
      // layout. Without elements the sizes are 0.
      cutOut: () => {
        const v = video.current;
        const width = v?.clientWidth ?? 0;
        const height = v?.clientHeight ?? 0;
        const size = (box.current?.clientWidth ?? width) * cutOutShare;
        // Centres the square as the CSS below does. A box 400 wide and 600 high gives a size of
        // 320, left 40 and top 140.
        return { left: (width - size) / 2, top: (height - size) / 2, size };
      },
    };
    // The failure handler is the second argument of then, so it gets only a failed open, not an
    // error thrown inside onQRViewCreated.
    QrCamera.port.open(view).then(
      (controller) => {
        // After unmounting, this is the only holder of the controller, so it must release it or
        // the camera would stay open.
        if (cancelled) void controller.dispose();
        else s.onQRViewCreated(controller);
      },
      (e: unknown) => s.onCameraFailed(e),
    );
    // Only sets the flag. A controller already handed over belongs to the state, which releases it
    // in its own dispose().
    return () => {
      cancelled = true;
    };
  }, [s]);
  // False until a controller is there, so the box is black while the camera opens and after a
  // failure.
  const behind = s.controller?.drawsBehindPage === true;
  // Builds one bracket, shifted outwards by its own thickness so that it frames the square without
  // covering it. borderWidth 0 must come before the two side widths: for "top" and "left" only
  // those two sides become 4 wide, and the corner between them is rounded.
  const cornerCss = (v: "top" | "bottom", h: "left" | "right") => ({
    position: "absolute" as const,
    [v]: -corner.width,
    [h]: -corner.width,
    width: corner.length,
    height: corner.length,
    boxSizing: "border-box" as const,
    borderColor: cssColor(AppColors.loginButtonColor),
    borderStyle: "solid",
    borderWidth: 0,
    [`border${v === "top" ? "Top" : "Bottom"}Width`]: corner.width,
    [`border${h === "left" ? "Left" : "Right"}Width`]: corner.width,
    [`border${v === "top" ? "Top" : "Bottom"}${h === "left" ? "Left" : "Right"}Radius`]: corner.radius,
  });
  // The dimming is the cut-out's own shadow, spread wide enough to cover everything around the
  // square and clipped by the box's hidden overflow. The square itself stays clear.
  return (
    <div
      ref={box}
      data-testid="qr-camera"
      style={{
        position: "relative",
        flex: 4,
        minHeight: 0,
        overflow: "hidden",
        background: behind ? "transparent" : "black",
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          display: behind ? "none" : "block",
        }}
      />
      <div
        data-testid="qr-cut-out"
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: `${cutOutShare * 100}%`,
          aspectRatio: "1 / 1",
          transform: "translate(-50%, -50%)",
          boxShadow: `0 0 0 100vmax ${dim}`,
        }}
      >
        <span style={cornerCss("top", "left")} />
        <span style={cornerCss("top", "right")} />
        <span style={cornerCss("bottom", "left")} />
        <span style={cornerCss("bottom", "right")} />
      </div>
    </div>
  );
}

function RoundButton({
  label,
  onPress,
  testId,
  children,
}: {
  /**
   * Read by assistive technology only; what is seen on the button is the glyph in children.
   */
  label: string;
  onPress: () => void;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: "none",
        padding: 0,
        cursor: "pointer",
        background: cssColor(AppColors.loginButtonColor),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </button>
  );
}

/** A flash glyph: filled white while the torch is on, outlined grey while it is off or unknown. */
function FlashIcon({ on }: { on: boolean }) {
  // The colour serves the outline in both cases, but the fill only while the torch is on; off also
  // adds a slash, so the state does not rest on colour alone.
  const colour = on ? "white" : "#9e9e9e";
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M13 2 4 14h7l-1 8 9-12h-7z"
        fill={on ? colour : "none"}
        stroke={colour}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      {on ? null : <path d="M3 3l18 18" stroke={colour} strokeWidth="2" />}
    </svg>
  );
}

/** The QR scanner: the back camera over four fifths of the page, the controls below. */
export default function QRScannerPage() {
  // May be null before the texts are loaded, in which case the error line is drawn empty.
  const t = useTexts();
  const s = usePageState(() => new QRScannerPageState());
  return (
    <div
      data-testid="qr-scanner-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: s.controller?.drawsBehindPage ? "transparent" : cssColor(AppColors.backgroundBottomColor),
        fontFamily: "system-ui, sans-serif",
      }}
    >
      {/* The phones draw the camera behind the web view: everything down to it is made see-through. */}
      <style>{behindCss}</style>
      <CameraView s={s} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
          background: cssColor(AppColors.backgroundBottomColor),
        }}
      >
        {s.wrongCode ? (
          <span data-testid="qr-error" style={{ color: "white", fontSize: 13 }}>
            {t?.yanzhengmacuowu_1 ?? ""}
          </span>
        ) : null}
        <div style={{ display: "flex", gap: 100 }}>
          <RoundButton label="flash" onPress={() => void s.toggleFlash()} testId="qr-flash">
            <FlashIcon on={s.flashOn === true} />
          </RoundButton>
          <RoundButton label="close" onPress={() => s.close()} testId="qr-close">
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 5l14 14M19 5 5 19" stroke="white" strokeWidth="2.5" strokeLinecap="round" />
            </svg>
          </RoundButton>
        </div>
      </div>
    </div>
  );
}
