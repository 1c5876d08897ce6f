/**
 * Where a page of a wrapping carousel sits relative to the one in front: -1 before it, 0 in front, 1
 * after it, undefined farther away. With two pages the other one is after the front one.
 */
export function carouselSlot(index: number, front: number, count: number): -1 | 0 | 1 | undefined {
  if (count <= 0) return undefined;
  const d = (((index - front) % count) + count) % count;
  if (d === 0) return 0;
  if (d === 1) return 1;
  if (d === count - 1) return -1;
  return undefined;
}

/** The page index one step from `front`, wrapping in both directions. */
export function carouselStep(front: number, step: -1 | 1, count: number): number {
  if (count <= 0) return 0;
  return (((front + step) % count) + count) % count;
}

/** One place of the layout: `offset` in widths of the carousel's stride, the page's scale and opacity. */
export interface CarouselPlace {
  offset: number;
  scale: number;
  opacity: number;
}

export type CarouselSlots = Readonly<Record<-1 | 0 | 1, CarouselPlace>>;

/** The bound-mower list's places: beside the screen edges, shrunken, and in the middle. */
export const carouselSlots: CarouselSlots = {
  [-1]: { offset: -1, scale: 0.35, opacity: 1 },
  0: { offset: 0, scale: 1, opacity: 1 },
  1: { offset: 1, scale: 0.35, opacity: 1 },
};

/** The fence list's places: only the page in front is seen, a little enlarged. */
export const singlePageSlots: CarouselSlots = {
  [-1]: { offset: -1, scale: 0.1, opacity: 0 },
  0: { offset: 0, scale: 1.05, opacity: 1 },
  1: { offset: 1, scale: 0.1, opacity: 0 },
};
