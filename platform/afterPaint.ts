/** Runs `work` once the frame that the current render paints is on screen: a task after that frame's callbacks. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
