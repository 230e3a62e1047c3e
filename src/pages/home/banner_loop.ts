/**
 * The banner wraps both ways by carrying a copy of the last picture before the first and of the
 * first after the last; landing on a copy jumps, without animation, to the picture it copies.
 */
export function loopSlides<T>(items: readonly T[]): T[] {
  if (items.length < 2) return [...items];
  return [items[items.length - 1], ...items, items[0]];
}

/** The picture (0-based) shown at position `slide` of the looped list. */
export function pictureAt(slide: number, count: number): number {
  if (count < 2) return 0;
  if (slide <= 0) return count - 1;
  if (slide >= count + 1) return 0;
  return slide - 1;
}

/** Where a settled list must jump to leave a copy, or null when it rests on a real picture. */
export function jumpFrom(slide: number, count: number): number | null {
  if (count < 2) return null;
  if (slide <= 0) return count;
  if (slide >= count + 1) return 1;
  return null;
}

/** The looped-list position of picture `picture`. */
export function slideOf(picture: number, count: number): number {
  return count < 2 ? 0 : picture + 1;
}
