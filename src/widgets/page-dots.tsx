import { AppColors, cssColor } from "../ui/index.ts";

/** The row of page dots under a carousel; the active page's dot is highlighted. */
export function PageDots({
  count,
  active,
  margin = 0,
}: {
  count: number;
  active: number;
  margin?: number | string;
}) {
  return (
    <div style={{ display: "flex", gap: 3, justifyContent: "center", margin }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-active={i === active}
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: cssColor(
              i === active ? AppColors.pageControlHighColor : AppColors.pageControlNormalColor,
            ),
          }}
        />
      ))}
    </div>
  );
}
