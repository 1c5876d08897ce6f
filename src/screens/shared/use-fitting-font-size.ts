import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * The largest font size, at most `max`, at which the widest of `texts` fits one column of `row`
 * (its children are the columns), keeping `inset` pixels of the column free, both sides together.
 * The texts are measured in the row's font family and weight.
 * Long weekday names ("Duminică") would otherwise run into their neighbours; short ones keep `max`.
 * One size for all, so the row reads as one.
 */
export function useFittingFontSize(
  row: RefObject<HTMLElement | null>,
  texts: readonly string[],
  max: number,
  inset = 2,
): number {
  const [size, setSize] = useState(max);
  const key = texts.join("\u0000");
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const ctx = document.createElement("canvas").getContext("2d");
    const fit = () => {
      const column = el.firstElementChild?.getBoundingClientRect().width ?? 0;
      if (!ctx || column <= 0) return setSize(max);
      const { fontFamily, fontWeight } = getComputedStyle(el);
      ctx.font = `${fontWeight} ${max}px ${fontFamily}`;
      const widest = Math.max(0, ...key.split("\u0000").map((t) => ctx.measureText(t).width));
      const room = column - inset;
      setSize(widest <= room ? max : Math.max(1, Math.floor(((max * room) / widest) * 10) / 10));
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [row, key, max, inset]);
  return size;
}
