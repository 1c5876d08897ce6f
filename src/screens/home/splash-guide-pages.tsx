/*
 * Draws the two introductory screens, the splash picture and the guide. Neither holds logic of its
 * own: the splash state leaves by a timer, while the guide hands taps and buttons to its state and
 * draws the page number it gets back. The guide's two buttons both end in the state's nextPage,
 * which opens the home screen.
 */
import { AppColors, AppFrame, R } from "../../ui/index.ts";
import { PageDots, WidgetFactory } from "../../widgets/index.ts";
import { usePageState, useTexts } from "../screen-kit.tsx";
import { GuidePageState, SplashPageState } from "./splash-guide-state.ts";

export function SplashPage() {
  WidgetFactory.initUIDesignPragram();
  // The state is not kept in a variable, since the picture never changes; it is created for its
  // one-second timer.
  usePageState(() => new SplashPageState());
  return (
    <div data-testid="splash-page" style={{ height: "100%" }}>
      {WidgetFactory.imageFactory(R.assetsImagesIconGecaojiJiantou1, {
        fit: "cover",
        width: "100%",
        height: "100%",
      })}
    </div>
  );
}

export function GuidePage() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  const s = usePageState(() => new GuidePageState());
  const last = s.isLast(s.page);
  // The pictures stand side by side, each as wide as the strip's own box, so a shift of -100%
  // times the page brings one into view: page 1 gives -100%. They are keyed by index because the
  // same picture occurs twice.
  return WidgetFactory.homepageBackgroundContainer(
    <div
      data-testid="guide-page"
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-100 * s.page}%)`,
          transition: "transform 300ms",
        }}
        onPointerUp={(e) => {
          // Where the finger was lifted, as a share of the window: 300 of 400 px is 0.75 and goes
          // forward, while exactly half goes back. The || 1 avoids a division by zero when no
          // width is known.
          const x = e.clientX / (globalThis.innerWidth || 1);
          // Stepping past either end is harmless, as setPage clamps: -1 becomes 0, and 2 becomes 1
          // with two pictures.
          s.setPage(x > 0.5 ? s.page + 1 : s.page - 1);
        }}
      >
        {s.pictures.map((p, i) => (
          <div
            key={i}
            style={{
              flex: "0 0 100%",
              height: "100%",
              position: "relative",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {WidgetFactory.imageFactory(
              p,
              s.isLast(i)
                ? { fit: "contain", width: "100%" }
                : { fit: "fill", width: "100%", height: "100%" },
            )}
          </div>
        ))}
      </div>
      {last ? (
        <div
          style={{
            position: "absolute",
            left: AppFrame.value_80,
            right: AppFrame.value_100,
            bottom: AppFrame.value_100,
          }}
        >
          {WidgetFactory.roundRaiseButton({
            child: WidgetFactory.text(t?.yiqitiyan, { textStyle: { color: AppColors.white } }),
            color: AppColors.loginButtonColor,
            radius: 40,
            onPressed: () => s.nextPage(),
            testId: "guide-enter",
          })}
        </div>
      ) : null}
      <div style={{ position: "absolute", top: AppFrame.value_80, right: AppFrame.value_40 }}>
        {WidgetFactory.outlineButton({
          borderColor: AppColors.loginButtonColor,
          height: AppFrame.value_80,
          radius: 40,
          // Shown on every picture, and despite its name nextPage leaves the guide instead of
          // turning it.
          onPressed: () => s.nextPage(),
          testId: "guide-skip",
          child: WidgetFactory.text(t?.tiaoguo, { textStyle: { color: AppColors.white } }),
        })}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 10 }}>
        <PageDots count={s.pictures.length} active={s.page} margin={10} />
      </div>
    </div>,
  );
}
