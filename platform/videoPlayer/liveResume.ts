import type { TimeRange } from './types.ts';

/** hls.js's own tolerance for a hole in the buffer: a segment buffered to within it counts as whole. */
const BUFFER_HOLE_SECONDS = 0.1;

/** What a live playlist and the element say at the moment a paused stream is played again. */
export interface LiveResumeView {
  /** Where the playlist's oldest segment starts. */
  windowStart: number;
  /** The live point hls.js would start a fresh opening at. */
  livePosition: number;
  /** The playlist's segments, oldest first. */
  segments: readonly TimeRange[];
  buffered: readonly TimeRange[];
}

/** The buffered range that holds `start` to `end`, give or take a hole hls.js plays over itself. */
const bufferedRangeOf = (buffered: readonly TimeRange[], start: number, end: number) =>
  buffered.find((range) => range.start <= start + BUFFER_HOLE_SECONDS && range.end >= end - BUFFER_HOLE_SECONDS);

/**
 * Where playback goes on after a pause, if the paused position has slid out of the playlist's window.
 *
 * Normally the live point. A pause fills the buffer up to its target and no further, so after a long
 * one the live point's segment has often not been fetched yet, while the segment before it has: the
 * picture then moves at once from that segment's start, under two segments further from live, which
 * the catch-up rate wins back, instead of standing until the live point's segment has come.
 */
export function resumePoint(position: number, view: LiveResumeView): number | undefined {
  const { windowStart, livePosition, segments, buffered } = view;
  if (position >= windowStart) return undefined;
  const live = segments.findIndex((segment) => segment.start <= livePosition && livePosition < segment.end);
  const before = segments[live - 1];
  if (!before || bufferedRangeOf(buffered, livePosition, livePosition + BUFFER_HOLE_SECONDS)) return livePosition;
  const range = bufferedRangeOf(buffered, before.start, before.end);
  return range ? Math.max(before.start, range.start) : livePosition;
}
