/**
 * Moves every timestamp of an MPEG-TS segment by a whole number of 90 kHz ticks, modulo 2^33 as
 * the format counts them, so the origin can serve a restarted encoder's media without a second
 * set of committed files.
 */
import { TIMESTAMP_WRAP, forEachStamp, readStamp } from '../../platform/videoPlayer/transportTimestamps.ts';

export { TICKS_PER_SECOND, firstPts } from '../../platform/videoPlayer/transportTimestamps.ts';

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

const moved = (value: number, ticks: number) => (((value + ticks) % TIMESTAMP_WRAP) + TIMESTAMP_WRAP) % TIMESTAMP_WRAP;

/** A copy of `segment` with every timestamp moved by `ticks` (negative: earlier). */
export function shiftTimestamps(segment: Buffer, ticks: number): Buffer {
  const copy = Buffer.from(segment);
  forEachStamp(copy, (at, kind) => {
    if (kind === 'pcr') writePcrBase(copy, at, moved(readPcrBase(copy, at), ticks));
    else writeStamp(copy, at, moved(readStamp(copy, at), ticks));
  });
  return copy;
}
