/*
 * Renders a plain section that carries the screen's name and its arguments in data attributes as
 * well as in text, so a test can read them from the DOM.
 */
import { AppColors, cssColor } from "../ui/index.ts";

/** A stand-in screen for navigator tests: names the screen and the arguments it was opened with. */
export function ScreenPlaceholder({ name, args = {} }: { name: string; args?: Record<string, unknown> }) {
  // Undefined arguments count as not given: { id: 3, tag: undefined } lists id alone, while null,
  // 0 and false are kept and shown.
  const shown = Object.entries(args).filter(([, v]) => v !== undefined);
  return (
    <section
      data-testid="screen-placeholder"
      data-screen={name}
      style={{
        minHeight: "100%",
        padding: 24,
        boxSizing: "border-box",
        background: `linear-gradient(${AppColors.privacyBottomColors.map(cssColor).join(", ")})`,
        color: cssColor(AppColors.signInPageWelcomeTextColor),
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <h1 style={{ fontSize: 22 }}>{name}</h1>
      {shown.length > 0 && (
        <dl>
          {shown.map(([k, v]) => (
            <div key={k}>
              <dt style={{ opacity: 0.7 }}>{k}</dt>
              <dd data-arg={k}>{String(v)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
