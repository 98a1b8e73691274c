export const SKIP_SECONDS = 15;

/** The position a touch at `pointerX` on a bar spanning `barLeft` to `barLeft + barWidth` asks for. */
export function seekTargetAt(pointerX: number, barLeft: number, barWidth: number, duration: number): number {
  if (barWidth <= 0) return 0;
  const fraction = Math.min(1, Math.max(0, (pointerX - barLeft) / barWidth));
  return duration * fraction;
}

export const skipBackTarget = (position: number): number => Math.max(0, position - SKIP_SECONDS);

export const skipForwardTarget = (position: number, duration: number): number => Math.min(duration, position + SKIP_SECONDS);

/** How far the arrow keys move the position. */
export const KEY_SEEK_SECONDS = 10;

export interface Span {
  readonly start: number;
  readonly end: number;
}

/** From the start of the first seekable range to the end of the last: a live stream's window. */
export function seekableSpan(ranges: TimeRanges): Span | undefined {
  if (ranges.length === 0) return undefined;
  return { start: ranges.start(0), end: ranges.end(ranges.length - 1) };
}

/** `position` moved by `seconds`, kept within `span`. */
export const targetWithin = (span: Span, position: number, seconds: number): number => Math.min(span.end, Math.max(span.start, position + seconds));
