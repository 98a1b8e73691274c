/**
 * Low-latency HLS for the local origin, as LL-HLS packagers send it: each segment is also
 * published in parts while it is being made, the playlist lists them with a part target and a
 * part hold-back, hints at the next one, and a playlist request that names a part not yet made
 * is held until it is (a blocking reload).
 *
 * A part is a standalone MPEG-TS file: a run of the segment's packets that begins at a video frame,
 * where every audio and video PES of the run is whole, with the segment's PAT and PMT in front
 * so that a player starting at any part can read it. Only a part that begins with the segment's
 * keyframe is independent.
 */
import { SEGMENT_SECONDS, liveWindow, type LiveWindow, type PartListing } from './playlists.ts';

export const PART_SECONDS = 0.4;
export const PARTS_PER_SEGMENT = Math.round(SEGMENT_SECONDS / PART_SECONDS);
/** Three part targets, the least the protocol recommends, and what packagers send. */
export const PART_HOLD_BACK_SECONDS = 3 * PART_SECONDS;
/** Parts are listed for the segments within this many target durations of the live edge, as the protocol asks. */
const PARTS_LISTED_FOR_SECONDS = 3 * SEGMENT_SECONDS;
/** A blocking reload is held at most this long, then answered with the playlist as it is. */
export const LONGEST_HOLD_MS = 3 * SEGMENT_SECONDS * 1000;

const PACKET = 188;
const SYNC = 0x47;

export interface Part {
  bytes: Buffer;
  /** Begins with a keyframe: a player may start here. */
  independent: boolean;
}

interface PacketInfo {
  pid: number;
  /** The packet begins a PES; for the video PES, whether it is a random access point. */
  startsPes: boolean;
  isVideo: boolean;
  randomAccess: boolean;
}

function packetInfo(segment: Buffer, at: number): PacketInfo {
  const pid = ((segment[at + 1] & 0x1f) << 8) | segment[at + 2];
  const startsUnit = (segment[at + 1] & 0x40) !== 0;
  const control = (segment[at + 3] >> 4) & 0x03;
  let payload = at + 4;
  let randomAccess = false;
  if (control & 0x02) {
    const adaptationLength = segment[at + 4];
    randomAccess = adaptationLength > 0 && (segment[at + 5] & 0x40) !== 0;
    payload += 1 + adaptationLength;
  }
  const startsPes =
    startsUnit && (control & 0x01) !== 0 && segment[payload] === 0 && segment[payload + 1] === 0 && segment[payload + 2] === 1;
  // PES stream ids 0xE0 to 0xEF are video.
  const isVideo = startsPes && (segment[payload + 3] & 0xf0) === 0xe0;
  return { pid, startsPes, isVideo, randomAccess };
}

/**
 * Cuts a segment into PARTS_PER_SEGMENT parts of an equal count of video frames. A cut falls where
 * a video PES begins and, for every other stream, where the next packet of that stream begins a PES
 * of its own, so no PES is split between parts; a frame that is no clean cut moves the cut on to
 * the next one that is.
 */
export function cutIntoParts(segment: Buffer): Part[] {
  const infos: PacketInfo[] = [];
  for (let at = 0; at + PACKET <= segment.length; at += PACKET) {
    if (segment[at] !== SYNC) throw new Error('A segment to cut into parts must be whole MPEG-TS packets.');
    infos.push(packetInfo(segment, at));
  }
  const firstPes = infos.findIndex((info) => info.startsPes);
  if (firstPes < 0) throw new Error('A segment to cut into parts must carry media.');
  // The PAT and PMT (and whatever else the muxer writes first) that every part carries in front.
  const tables = segment.subarray(0, firstPes * PACKET);
  const clean = (index: number) => {
    const seen = new Set<number>();
    for (let next = index; next < infos.length; next++) {
      const { pid, startsPes } = infos[next];
      if (seen.has(pid)) continue;
      seen.add(pid);
      if (!startsPes) return false;
    }
    return true;
  };
  const frames = infos.flatMap((info, index) => (info.isVideo ? [index] : []));
  const cuts = [firstPes];
  for (let part = 1; part < PARTS_PER_SEGMENT; part++) {
    const cut = frames.slice(Math.round((part * frames.length) / PARTS_PER_SEGMENT)).find((index) => index > cuts[cuts.length - 1] && clean(index));
    if (cut === undefined) throw new Error(`A segment of ${frames.length} frames has no clean cut for part ${part}.`);
    cuts.push(cut);
  }
  return cuts.map((cut, part) => {
    const end = (cuts[part + 1] ?? infos.length) * PACKET;
    const body = segment.subarray(cut * PACKET, end);
    const firstVideo = infos.slice(cut, cuts[part + 1] ?? infos.length).find((info) => info.isVideo);
    return { bytes: part === 0 ? segment.subarray(0, end) : Buffer.concat([tables, body]), independent: firstVideo?.randomAccess ?? false };
  });
}

/** What has been made at an encoder time: the whole segments of the live window and the parts of the next one. */
export interface MadeSoFar {
  window: LiveWindow;
  /** Parts made of segment `window.last + 1`, 0 to PARTS_PER_SEGMENT - 1. */
  partsOfNext: number;
}

export function madeSoFar(encoderElapsedMs: number): MadeSoFar {
  const elapsed = Math.max(0, encoderElapsedMs);
  const intoSegment = elapsed % (SEGMENT_SECONDS * 1000);
  return { window: liveWindow(elapsed), partsOfNext: Math.floor(intoSegment / (PART_SECONDS * 1000)) };
}

/** Whether the part `part` of segment `sequence` has been made. */
export function partMade({ window, partsOfNext }: MadeSoFar, sequence: number, part: number): boolean {
  return sequence <= window.last || (sequence === window.last + 1 && part < partsOfNext);
}

/** What a playlist request asks to wait for: the part of _HLS_msn and _HLS_part, or with no part the whole segment. */
export interface BlockingRequest {
  sequence: number;
  /** Undefined: the whole segment. */
  part?: number;
}

const directive = /^(0|[1-9]\d{0,8})$/;

/** The blocking reload a playlist query asks for, or undefined for an ordinary request. */
export function blockingRequest(query: URLSearchParams): BlockingRequest | undefined {
  const msn = query.get('_HLS_msn');
  if (msn === null || !directive.test(msn)) return undefined;
  const part = query.get('_HLS_part');
  if (part === null || !directive.test(part)) return { sequence: Number(msn) };
  // A part index past the segment's last names a part of the segments after it.
  const index = Number(part);
  return { sequence: Number(msn) + Math.floor(index / PARTS_PER_SEGMENT), part: index % PARTS_PER_SEGMENT };
}

/** The blocking reload can be answered: what it waits for has been made. */
export function blockingAnswered(made: MadeSoFar, { sequence, part }: BlockingRequest): boolean {
  return part === undefined ? sequence <= made.window.last : partMade(made, sequence, part);
}

/** A request for a segment further ahead than this is refused at once (400), as the protocol asks. */
export function blockingTooFar(made: MadeSoFar, { sequence }: BlockingRequest): boolean {
  return sequence > made.window.last + 2;
}

/** The part lines for a playlist at `made`, with parts named by `partUri` and the gap segments' parts marked. */
export function partLines(
  made: MadeSoFar,
  partUri: (sequence: number, part: number) => string,
  independent: (sequence: number, part: number) => boolean,
  gaps: ReadonlySet<number>,
): PartListing {
  const next = made.window.last + 1;
  const firstListed = next - PARTS_LISTED_FOR_SECONDS / SEGMENT_SECONDS;
  const line = (sequence: number, part: number) =>
    `#EXT-X-PART:DURATION=${PART_SECONDS.toFixed(3)},URI="${partUri(sequence, part)}"` +
    (independent(sequence, part) ? ',INDEPENDENT=YES' : '') +
    (gaps.has(sequence) ? ',GAP=YES' : '');
  return {
    header: [
      `#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES,PART-HOLD-BACK=${PART_HOLD_BACK_SECONDS.toFixed(3)}`,
      `#EXT-X-PART-INF:PART-TARGET=${PART_SECONDS.toFixed(3)}`,
    ],
    partsOf(sequence) {
      if (sequence < firstListed || sequence > next) return [];
      const count = sequence === next ? made.partsOfNext : PARTS_PER_SEGMENT;
      return Array.from({ length: count }, (_, part) => line(sequence, part));
    },
    hint: `#EXT-X-PRELOAD-HINT:TYPE=PART,URI="${partUri(next, made.partsOfNext)}"`,
  };
}
