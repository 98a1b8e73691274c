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

/**
 * An encoder that starts again: from `sequence` on, the loop plays from its first file, its
 * timestamps back at the start. A marked restart carries a discontinuity, as the playlist should;
 * many servers leave it out.
 */
export interface EncoderRestart {
  sequence: number;
  marked: boolean;
}

/** The first start, which needs no tag: nothing came before it. */
const FIRST_RUN: EncoderRestart = { sequence: 0, marked: false };

/** The encoder runs in order of their start; `restarts` may come in any order. */
function runsOf(restarts: readonly EncoderRestart[]): EncoderRestart[] {
  return [FIRST_RUN, ...[...restarts].sort((a, b) => a.sequence - b.sequence)];
}

function runOf(sequence: number, restarts: readonly EncoderRestart[]): EncoderRestart {
  return runsOf(restarts).findLast((run) => run.sequence <= sequence) ?? FIRST_RUN;
}

/** How many times the encoder has started again by the time it makes this segment. */
export function restartsBefore(sequence: number, restarts: readonly EncoderRestart[] = []): number {
  return restarts.filter((restart) => restart.sequence <= sequence).length;
}

/** Which committed file the segment with this media sequence number plays. */
export function loopIndex(sequence: number, restarts: readonly EncoderRestart[] = []): number {
  return (sequence - runOf(sequence, restarts).sequence) % LOOP_SEGMENTS;
}

/** Every return to the loop's first file breaks the timestamps, so it carries a discontinuity, unless it is an unmarked restart. */
function carriesDiscontinuity(sequence: number, restarts: readonly EncoderRestart[]): boolean {
  const run = runOf(sequence, restarts);
  if (sequence === run.sequence) return run.marked;
  return (sequence - run.sequence) % LOOP_SEGMENTS === 0;
}

/** Discontinuity tags on segments that have already slid out of a window starting at `first`. */
export function discontinuitiesBefore(first: number, restarts: readonly EncoderRestart[] = []): number {
  const runs = runsOf(restarts);
  let count = 0;
  for (const [index, run] of runs.entries()) {
    if (run.sequence >= first) break;
    const end = Math.min(first, runs[index + 1]?.sequence ?? first);
    if (run.marked) count++;
    // The loop wraps within the run, after its start and before `end`.
    count += Math.floor((end - 1 - run.sequence) / LOOP_SEGMENTS);
  }
  return count;
}

/**
 * What a channel carries beyond its one muxed rendition: CEA-608 captions in the video, declared
 * on the variant or not; WebVTT subtitles in two languages; its sound only in audio renditions of
 * their own, English alone or with French and an English audio description.
 */
export interface Carriage {
  captions?: 'declared' | 'undeclared';
  subtitles?: boolean;
  audio?: 'separate' | 'renditions';
}

export interface Rendition {
  /** Names its playlist and segments. */
  id: string;
  name: string;
  language: string;
  /** An audio description of the picture, for viewers who cannot see it. */
  describesVideo?: boolean;
}

export const AUDIO_RENDITIONS: Readonly<Record<NonNullable<Carriage['audio']>, readonly Rendition[]>> = {
  separate: [{ id: 'en', name: 'English', language: 'en' }],
  renditions: [
    { id: 'en', name: 'English', language: 'en' },
    { id: 'fr', name: 'Français', language: 'fr' },
    { id: 'en-ad', name: 'English (described)', language: 'en', describesVideo: true },
  ],
};

export const SUBTITLE_RENDITIONS: readonly Rendition[] = [
  { id: 'en', name: 'English', language: 'en' },
  { id: 'fr', name: 'Français', language: 'fr' },
];

/** The text of each WebVTT subtitle segment. */
export const subtitleTextOf = (rendition: Rendition, sequence: number): string =>
  rendition.language === 'fr' ? `Sous-titre français ${sequence}` : `English subtitle ${sequence}`;

export interface RenditionUris {
  audio(id: string): string;
  subtitles(id: string): string;
}

const mediaLine = (type: string, group: string, rendition: Rendition, first: boolean, uri?: string) =>
  [
    `#EXT-X-MEDIA:TYPE=${type},GROUP-ID="${group}",NAME="${rendition.name}",LANGUAGE="${rendition.language}"`,
    `DEFAULT=${first ? 'YES' : 'NO'},AUTOSELECT=YES`,
    ...(rendition.describesVideo ? ['CHARACTERISTICS="public.accessibility.describes-video"'] : []),
    uri === undefined ? 'INSTREAM-ID="CC1"' : `URI="${uri}"`,
  ].join(',');

export function masterPlaylist(variantUri: string, bandwidth: number, carriage: Carriage = {}, uris?: RenditionUris): string {
  const media: string[] = [];
  const groups: string[] = [];
  if (carriage.audio && uris) {
    media.push(...AUDIO_RENDITIONS[carriage.audio].map((rendition, index) => mediaLine('AUDIO', 'audio', rendition, index === 0, uris.audio(rendition.id))));
    groups.push('AUDIO="audio"');
  }
  if (carriage.subtitles && uris) {
    // DEFAULT=NO: a viewer who has not asked for subtitles sees none.
    media.push(...SUBTITLE_RENDITIONS.map((rendition) => mediaLine('SUBTITLES', 'subtitles', rendition, false, uris.subtitles(rendition.id))));
    groups.push('SUBTITLES="subtitles"');
  }
  if (carriage.captions === 'declared') {
    media.push(mediaLine('CLOSED-CAPTIONS', 'cc', { id: 'cc1', name: 'English', language: 'en' }, false));
    groups.push('CLOSED-CAPTIONS="cc"');
  }
  return [
    '#EXTM3U',
    `#EXT-X-VERSION:${media.length > 0 ? 4 : 3}`,
    ...media,
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${MEDIA_RESOLUTION},CODECS="${MEDIA_CODECS}"${groups.map((group) => `,${group}`).join('')}`,
    variantUri,
    '',
  ].join('\n');
}

/** A low-latency playlist's part lines (lowLatency.ts): its header, each segment's parts, and those of the segment being made. */
export interface PartListing {
  header: string[];
  partsOf(sequence: number): string[];
  hint: string;
}

/**
 * One WebVTT segment of a subtitle rendition: a cue over most of the segment whose media starts at
 * the 90 kHz timestamp `firstPts`, which X-TIMESTAMP-MAP ties to the cue times.
 */
export function subtitleSegment(text: string, firstPts: number): string {
  return ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${firstPts},LOCAL:00:00:00.000`, '', '00:00:00.100 --> 00:00:01.900', text, ''].join('\n');
}

export function mediaPlaylist(
  window: LiveWindow,
  segmentUri: (sequence: number) => string,
  restarts: readonly EncoderRestart[] = [],
  gaps: ReadonlySet<number> = new Set(),
  parts?: PartListing,
): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    ...(parts?.header ?? []),
    `#EXT-X-MEDIA-SEQUENCE:${window.first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitiesBefore(window.first, restarts)}`,
  ];
  for (let sequence = window.first; sequence <= window.last; sequence++) {
    if (carriesDiscontinuity(sequence, restarts)) lines.push('#EXT-X-DISCONTINUITY');
    // A segment the encoder never made, as a packager marks a hole in its input.
    if (gaps.has(sequence)) lines.push('#EXT-X-GAP');
    lines.push(...(parts?.partsOf(sequence) ?? []), `#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentUri(sequence));
  }
  if (parts) {
    // The segment being made: its parts so far, then the hint of the next; a discontinuity comes before its first part.
    const next = window.last + 1;
    if (carriesDiscontinuity(next, restarts)) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(...parts.partsOf(next), parts.hint);
  }
  return lines.join('\n') + '\n';
}
