/**
 * The live HLS view of the committed test-pattern loop: which segments are "on air" at a
 * moment, and the playlist texts that describe them. Pure functions of the elapsed time,
 * so the server and the tests share one source of truth.
 */

/** Duration of every committed segment (see make-media.sh). */
export const SEGMENT_SECONDS = 2;
/** Segments in the loop; the loop plays them in order and starts again after the last. */
export const LOOP_SEGMENTS = 5;
export const LOOP_SECONDS = LOOP_SEGMENTS * SEGMENT_SECONDS;
/** Segments listed in each media playlist; the oldest slides out every SEGMENT_SECONDS. */
export const WINDOW_SEGMENTS = 4;
export const WINDOW_SECONDS = WINDOW_SEGMENTS * SEGMENT_SECONDS;

/** What make-media.sh encodes: constrained-baseline H.264 level 3.0 and AAC-LC. */
export const MEDIA_CODECS = 'avc1.42c01e,mp4a.40.2';
export const MEDIA_RESOLUTION = '480x320';

export interface LiveWindow {
  /** Media sequence number of the first listed segment. */
  first: number;
  /** Media sequence number of the newest segment (the live edge). */
  last: number;
}

export function liveWindow(elapsedMs: number): LiveWindow {
  // The window is full from the first request on; it advances one segment per segment duration.
  const first = Math.floor(Math.max(0, elapsedMs) / (SEGMENT_SECONDS * 1000));
  return { first, last: first + WINDOW_SEGMENTS - 1 };
}

/** Which committed file the segment with this media sequence number plays. */
export function loopIndex(sequence: number): number {
  return sequence % LOOP_SEGMENTS;
}

/** Every return to the loop's first file breaks the timestamps, so it carries a discontinuity. */
function startsLoop(sequence: number): boolean {
  return sequence > 0 && loopIndex(sequence) === 0;
}

/** Discontinuity tags on segments that have already slid out of a window starting at `first`. */
export function discontinuitiesBefore(first: number): number {
  return first === 0 ? 0 : Math.floor((first - 1) / LOOP_SEGMENTS);
}

export function masterPlaylist(variantUri: string, bandwidth: number): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${MEDIA_RESOLUTION},CODECS="${MEDIA_CODECS}"`,
    variantUri,
    '',
  ].join('\n');
}

export function mediaPlaylist(window: LiveWindow, segmentUri: (sequence: number) => string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitiesBefore(window.first)}`,
  ];
  for (let sequence = window.first; sequence <= window.last; sequence++) {
    if (startsLoop(sequence)) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentUri(sequence));
  }
  return lines.join('\n') + '\n';
}
