export const SKIP_SECONDS = 15;

/** The position a touch at `pointerX` on a bar spanning `barLeft` to `barLeft + barWidth` asks for. */
export function seekTargetAt(pointerX: number, barLeft: number, barWidth: number, duration: number): number {
  if (barWidth <= 0) return 0;
  const fraction = Math.min(1, Math.max(0, (pointerX - barLeft) / barWidth));
  return duration * fraction;
}

export const skipBackTarget = (position: number): number => Math.max(0, position - SKIP_SECONDS);

export const skipForwardTarget = (position: number, duration: number): number => Math.min(duration, position + SKIP_SECONDS);
