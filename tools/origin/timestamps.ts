/**
 * Moves every timestamp of an MPEG-TS segment (PES PTS and DTS, and the PCR) by a whole number of
 * 90 kHz ticks, modulo 2^33 as the format counts them, so the origin can serve a restarted encoder's
 * media without a second set of committed files.
 */
const PACKET = 188;
const SYNC = 0x47;
const WRAP = 2 ** 33;
/** 90 kHz, the clock of PTS, DTS and the PCR's base. */
export const TICKS_PER_SECOND = 90_000;

/** A PTS or DTS field: 5 bytes, with 4 leading bits and 3 marker bits that stay as they are. */
function readStamp(bytes: Buffer, at: number): number {
  return (
    ((bytes[at] >> 1) & 0x07) * 2 ** 30 +
    ((bytes[at + 1] << 7) | (bytes[at + 2] >> 1)) * 2 ** 15 +
    ((bytes[at + 3] << 7) | (bytes[at + 4] >> 1))
  );
}

function writeStamp(bytes: Buffer, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30);
  const middle = Math.floor(value / 2 ** 15) % 2 ** 15;
  const low = value % 2 ** 15;
  bytes[at] = (bytes[at] & 0xf1) | (high << 1);
  bytes[at + 1] = middle >> 7;
  bytes[at + 2] = ((middle & 0x7f) << 1) | 1;
  bytes[at + 3] = low >> 7;
  bytes[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** The PCR's 33-bit base; its 9-bit extension and reserved bits stay as they are. */
function readPcrBase(bytes: Buffer, at: number): number {
  return bytes.readUInt32BE(at) * 2 + (bytes[at + 4] >> 7);
}

function writePcrBase(bytes: Buffer, at: number, value: number): void {
  bytes.writeUInt32BE(Math.floor(value / 2), at);
  bytes[at + 4] = (bytes[at + 4] & 0x7f) | ((value % 2) << 7);
}

const moved = (value: number, ticks: number) => (((value + ticks) % WRAP) + WRAP) % WRAP;

/** The first PES timestamp of the segment (its first PTS), or undefined if it has none. */
export function firstPts(segment: Buffer): number | undefined {
  let found: number | undefined;
  forEachStamp(segment, (at, kind) => {
    if (found === undefined && kind === 'pts') found = readStamp(segment, at);
  });
  return found;
}

type StampKind = 'pts' | 'dts' | 'pcr';

function forEachStamp(segment: Buffer, visit: (at: number, kind: StampKind) => void): void {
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

/** A copy of `segment` with every timestamp moved by `ticks` (negative: earlier). */
export function shiftTimestamps(segment: Buffer, ticks: number): Buffer {
  const copy = Buffer.from(segment);
  forEachStamp(copy, (at, kind) => {
    if (kind === 'pcr') writePcrBase(copy, at, moved(readPcrBase(copy, at), ticks));
    else writeStamp(copy, at, moved(readStamp(copy, at), ticks));
  });
  return copy;
}
