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

/** The three places of the custom layout: beside the screen edges, shrunken, and in the middle. */
export const carouselSlots = {
  [-1]: { offset: -1, scale: 0.35 },
  0: { offset: 0, scale: 1 },
  1: { offset: 1, scale: 0.35 },
} as const;
