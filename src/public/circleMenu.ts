/** Where item `index` of `count` lands when the circle menu opens: a quarter circle from the
 * left of the button to above it. Offsets are in pixels, left and up from the button. */
export function circleItemOffset(index: number, count: number, radius = 60): { left: number; up: number } {
  const step = count > 1 ? 90 / (count - 1) : 0;
  const angle = (index * step * Math.PI) / 180;
  return { left: radius * Math.cos(angle), up: radius * Math.sin(angle) };
}

/** Each item starts its move 50 ms after the previous one. */
export const circleItemDelayMs = (index: number) => 50 * index;
