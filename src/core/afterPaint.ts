/**
 * Runs `then` in a task after the next frame has been painted: work that the frame being
 * prepared does not need (a layout reading, a fetch ahead) then never delays it.
 */
export function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(then, 0);
  else requestAnimationFrame(() => setTimeout(then, 0));
}
