import type { TimeRange } from './types.ts';

/** The element's live `TimeRanges` as plain values, which stay as they were when read. */
export function rangesOf(ranges: TimeRanges): TimeRange[] {
  return Array.from({ length: ranges.length }, (_, index) => ({ start: ranges.start(index), end: ranges.end(index) }));
}
