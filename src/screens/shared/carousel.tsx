import { type ReactNode, useRef } from "react";
import { PageDots } from "../../widgets/index.ts";
import { carouselSlot, carouselSlots, carouselStep, singlePageSlots } from "./carousel-layout.ts";

/** A horizontal swipe longer than this turns the page. */
const swipeThreshold = 40;

export interface CarouselProps {
  count: number;
  front: number;
  onChange: (index: number) => void;
  page: (index: number) => ReactNode;
  pageWidth: number;
  pageHeight: number;
  /** The stride between neighbouring pages. */
  screenWidth: number;
  testId?: string;
  /** "sides": the neighbours shrunken beside the one in front; "single": only the one in front is seen. */
  layout?: "sides" | "single";
  dotsMargin?: number | string;
}

/**
 * A carousel that wraps, never turns by itself, and shows the neighbours shrunken beyond the screen
 * edges. The page in front is the caller's; a swipe asks for the next one.
 */
export function Carousel({
  count,
  front,
  onChange,
  page,
  pageWidth,
  pageHeight,
  screenWidth,
  testId,
  layout = "sides",
  dotsMargin = "8px 0 0",
}: CarouselProps) {
  const slots = layout === "single" ? singlePageSlots : carouselSlots;
  const start = useRef<number | undefined>(undefined);
  const end = (x: number) => {
    const from = start.current;
    start.current = undefined;
    if (from === undefined || count < 2) return;
    const dx = x - from;
    if (Math.abs(dx) < swipeThreshold) return;
    onChange(carouselStep(front, dx < 0 ? 1 : -1, count));
  };
  return (
    <div
      data-testid={testId}
      data-front={front}
      onPointerDown={(e) => {
        start.current = e.clientX;
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={() => {
        start.current = undefined;
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: "100%",
        touchAction: "pan-y",
      }}
    >
      <div style={{ position: "relative", width: pageWidth, height: pageHeight }}>
        {Array.from({ length: count }, (_, i) => {
          const slot = carouselSlot(i, front, count);
          if (slot === undefined) return null;
          const { offset, scale, opacity } = slots[slot];
          return (
            <div
              key={i}
              data-slot={slot}
              aria-hidden={slot !== 0}
              style={{
                position: "absolute",
                inset: 0,
                transform: `translateX(${offset * screenWidth}px) scale(${scale})`,
                opacity,
                transition: "transform 300ms, opacity 300ms",
                pointerEvents: slot === 0 ? "auto" : "none",
              }}
            >
              {page(i)}
            </div>
          );
        })}
      </div>
      <PageDots count={count} active={front} margin={dotsMargin} />
    </div>
  );
}
