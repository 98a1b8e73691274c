/**
 * Where the timestamps of an MPEG-TS segment sit: the PES headers' PTS and DTS and the adaptation
 * fields' PCR, all on the 90 kHz clock and counted modulo 2^33.
 */
const PACKET = 188;
const SYNC = 0x47;
export const TIMESTAMP_WRAP = 2 ** 33;
export const TICKS_PER_SECOND = 90_000;

export type StampKind = 'pts' | 'dts' | 'pcr';

/** Calls `visit` with the offset of every timestamp field in the segment, in order. */
export function forEachStamp(segment: Uint8Array, visit: (at: number, kind: StampKind) => void): void {
  for (let packet = 0; packet + PACKET <= segment.length; packet += PACKET) {
    if (segment[packet] !== SYNC) continue;
    const startsUnit = (segment[packet + 1] & 0x40) !== 0;
    const control = (segment[packet + 3] >> 4) & 0x03;
    let payload = packet + 4;
    if (control & 0x02) {
      const adaptationLength = segment[packet + 4];
      if (adaptationLength > 0 && segment[packet + 5] & 0x10) visit(packet + 6, 'pcr');
      payload += 1 + adaptationLength;
    }
    if (!(control & 0x01) || !startsUnit || payload + 19 > packet + PACKET) continue;
    // A PES header: start code 00 00 01, then stream id, length, two flag bytes and the header length.
    if (segment[payload] !== 0 || segment[payload + 1] !== 0 || segment[payload + 2] !== 1) continue;
    const stamps = segment[payload + 7] >> 6;
    if (stamps & 0x02) visit(payload + 9, 'pts');
    if (stamps === 0x03) visit(payload + 14, 'dts');
  }
}

/** A PTS or DTS field: 5 bytes, of which 4 leading bits and 3 marker bits are not the value. */
export function readStamp(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] >> 1) & 0x07) * 2 ** 30 +
    ((bytes[at + 1] << 7) | (bytes[at + 2] >> 1)) * 2 ** 15 +
    ((bytes[at + 3] << 7) | (bytes[at + 4] >> 1))
  );
}

/** The segment's first presentation timestamp, or undefined if it has none. */
export function firstPts(segment: Uint8Array): number | undefined {
  let found: number | undefined;
  forEachStamp(segment, (at, kind) => {
    if (found === undefined && kind === 'pts') found = readStamp(segment, at);
  });
  return found;
}

/** `later - earlier` in ticks, read the short way round the 33-bit clock. */
export function ticksBetween(earlier: number, later: number): number {
  const half = TIMESTAMP_WRAP / 2;
  return ((((later - earlier + half) % TIMESTAMP_WRAP) + TIMESTAMP_WRAP) % TIMESTAMP_WRAP) - half;
}
