/**
 * Edits of the committed MPEG-TS segments, so that the origin can send a stream as packagers do
 * without a second set of files and without an encoder here: the video or the audio alone (a
 * stream whose sound comes in renditions of its own), and caption data written into the video.
 * The segments carry one H.264 and one AAC stream, each access unit a PES of its own.
 */
const PACKET = 188;
const SYNC = 0x47;
const PAT_PID = 0;
const STREAM_TYPE_H264 = 0x1b;

export type Elementary = 'video' | 'audio';

interface Packet {
  pid: number;
  startsUnit: boolean;
  /** The adaptation field, length byte included; empty when the packet has none. */
  adaptation: Buffer;
  payload: Buffer;
}

function parsePacket(bytes: Buffer): Packet {
  const control = (bytes[3] >> 4) & 0x03;
  const adaptationEnd = control & 0x02 ? 5 + bytes[4] : 4;
  return {
    pid: ((bytes[1] & 0x1f) << 8) | bytes[2],
    startsUnit: (bytes[1] & 0x40) !== 0,
    adaptation: bytes.subarray(4, adaptationEnd),
    payload: control & 0x01 ? bytes.subarray(adaptationEnd) : Buffer.alloc(0),
  };
}

const packetsOf = (segment: Buffer): Buffer[] =>
  Array.from({ length: Math.floor(segment.length / PACKET) }, (_, index) => segment.subarray(index * PACKET, (index + 1) * PACKET)).filter(
    (packet) => packet[0] === SYNC,
  );

/** MPEG-2's CRC-32 of a PSI section: polynomial 0x04C11DB7, no reflection, no final inversion. */
function crc32Mpeg(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}

interface ProgramMap {
  pmtPid: number;
  /** PID to stream type. */
  streams: Map<number, number>;
}

function programMapOf(packets: Buffer[]): ProgramMap {
  const pat = packets.map(parsePacket).find((packet) => packet.pid === PAT_PID && packet.startsUnit);
  if (!pat) throw new Error('The segment has no program association table.');
  const section = pat.payload.subarray(1 + pat.payload[0]);
  // The first program after the 8-byte section header.
  const pmtPid = ((section[10] & 0x1f) << 8) | section[11];
  const pmt = packets.map(parsePacket).find((packet) => packet.pid === pmtPid && packet.startsUnit);
  if (!pmt) throw new Error('The segment has no program map table.');
  const table = pmt.payload.subarray(1 + pmt.payload[0]);
  const sectionEnd = 3 + (((table[1] & 0x0f) << 8) | table[2]) - 4;
  const infoLength = ((table[10] & 0x0f) << 8) | table[11];
  const streams = new Map<number, number>();
  for (let at = 12 + infoLength; at + 5 <= sectionEnd; at += 5 + (((table[at + 3] & 0x0f) << 8) | table[at + 4])) {
    streams.set(((table[at + 1] & 0x1f) << 8) | table[at + 2], table[at]);
  }
  return { pmtPid, streams };
}

const kindOf = (streamType: number): Elementary => (streamType === STREAM_TYPE_H264 ? 'video' : 'audio');

/** The program map packet with only the streams in `keep` listed. */
function programMapPacket(packet: Buffer, keep: ReadonlySet<number>): Buffer {
  const { adaptation, payload } = parsePacket(packet);
  const pointer = payload[0];
  const table = payload.subarray(1 + pointer);
  const sectionEnd = 3 + (((table[1] & 0x0f) << 8) | table[2]) - 4;
  const infoLength = ((table[10] & 0x0f) << 8) | table[11];
  const entries: Buffer[] = [];
  for (let at = 12 + infoLength; at + 5 <= sectionEnd; ) {
    const length = 5 + (((table[at + 3] & 0x0f) << 8) | table[at + 4]);
    if (keep.has(((table[at + 1] & 0x1f) << 8) | table[at + 2])) entries.push(table.subarray(at, at + length));
    at += length;
  }
  const body = Buffer.concat([table.subarray(0, 12 + infoLength), ...entries]);
  const sectionLength = body.length - 3 + 4;
  body[1] = (body[1] & 0xf0) | (sectionLength >> 8);
  body[2] = sectionLength & 0xff;
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32Mpeg(body));
  const out = Buffer.alloc(PACKET, 0xff);
  packet.copy(out, 0, 0, 4 + adaptation.length);
  Buffer.concat([payload.subarray(0, 1 + pointer), body, crc]).copy(out, 4 + adaptation.length);
  return out;
}

/** A copy of `segment` carrying only its video or only its audio, as a rendition of its own. */
export function onlyElementary(segment: Buffer, keep: Elementary): Buffer {
  const packets = packetsOf(segment);
  const { pmtPid, streams } = programMapOf(packets);
  const kept = new Set([...streams].filter(([, type]) => kindOf(type) === keep).map(([pid]) => pid));
  const out: Buffer[] = [];
  for (const packet of packets) {
    const { pid } = parsePacket(packet);
    if (pid === pmtPid) out.push(programMapPacket(packet, kept));
    else if (pid === PAT_PID || kept.has(pid)) out.push(packet);
  }
  return Buffer.concat(out);
}

/** Inserts 0x03 wherever two zero bytes would be followed by a byte of 3 or less, as H.264 asks inside a NAL unit. */
function withEmulationPrevention(rbsp: Buffer): Buffer {
  const out: number[] = [];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * One SEI NAL unit with the CEA-608 byte pairs of one frame for field 1, as ATSC A/53 carries them:
 * user_data_registered_itu_t_t35 (USA, ATSC, "GA94", cc_data).
 */
export function captionSei(pairs: readonly (readonly [number, number])[]): Buffer {
  const ccData = pairs.flatMap(([first, second]) => [0xfc, first, second]);
  const payload = Buffer.from([0xb5, 0x00, 0x31, ...Buffer.from('GA94'), 0x03, 0x40 | pairs.length, 0xff, ...ccData, 0xff]);
  // payloadType 4, payloadSize, the payload, then the RBSP's stop bit.
  const rbsp = Buffer.from([0x04, payload.length, ...payload, 0x80]);
  return Buffer.concat([Buffer.from([0, 0, 0, 1, 0x06]), withEmulationPrevention(rbsp)]);
}

/** Where the first slice of an access unit begins (its start code's first zero), or -1. */
function firstSliceAt(accessUnit: Buffer): number {
  for (let at = 0; at + 3 < accessUnit.length; at++) {
    if (accessUnit[at] !== 0 || accessUnit[at + 1] !== 0 || accessUnit[at + 2] !== 1) continue;
    const type = accessUnit[at + 3] & 0x1f;
    if (type === 1 || type === 5) return at > 0 && accessUnit[at - 1] === 0 ? at - 1 : at;
  }
  return -1;
}

/** The packets of one PES on `pid`: the first keeps its adaptation field (PCR, random access), the last is padded with stuffing. */
function packetize(pid: number, firstAdaptation: Buffer, pes: Buffer, counter: { next: number }): Buffer[] {
  const out: Buffer[] = [];
  let at = 0;
  while (at < pes.length) {
    const first = at === 0;
    const adaptation = first ? firstAdaptation : Buffer.alloc(0);
    const room = PACKET - 4 - adaptation.length;
    const take = Math.min(room, pes.length - at);
    const packet = Buffer.alloc(PACKET, 0xff);
    packet[0] = SYNC;
    packet[1] = (first ? 0x40 : 0) | (pid >> 8);
    packet[2] = pid & 0xff;
    let payloadAt = 4;
    const stuffing = room - take;
    if (adaptation.length > 0 || stuffing > 0) {
      // An adaptation field long enough to fill the packet: its length byte, flags, then 0xFF stuffing.
      const fieldLength = adaptation.length > 0 ? adaptation.length - 1 + stuffing : stuffing - 1;
      packet[3] = 0x30 | counter.next;
      packet[4] = fieldLength;
      if (adaptation.length > 0) adaptation.copy(packet, 5, 1);
      else if (fieldLength > 0) packet[5] = 0x00;
      payloadAt = 5 + fieldLength;
    } else {
      packet[3] = 0x10 | counter.next;
    }
    pes.copy(packet, payloadAt, at, at + take);
    counter.next = (counter.next + 1) & 0x0f;
    out.push(packet);
    at += take;
  }
  return out;
}

/**
 * A copy of `segment` whose every video frame carries the caption byte pairs that `pairsOf` gives
 * for its index in the segment, in an SEI before its first slice. The frames' timestamps stay.
 */
export function withCaptions(segment: Buffer, pairsOf: (frame: number) => readonly (readonly [number, number])[]): Buffer {
  const packets = packetsOf(segment);
  const { streams } = programMapOf(packets);
  const videoPid = [...streams].find(([, type]) => type === STREAM_TYPE_H264)?.[0];
  if (videoPid === undefined) throw new Error('The segment has no H.264 video.');
  const parsed = packets.map(parsePacket);
  const out: Buffer[] = [];
  const counter = { next: -1 };
  let frame = 0;
  for (let index = 0; index < packets.length; index++) {
    const packet = parsed[index];
    if (packet.pid !== videoPid) {
      out.push(packets[index]);
      continue;
    }
    // A unit's later packets have gone out with its first.
    if (!packet.startsUnit) continue;
    if (counter.next < 0) counter.next = packets[index][3] & 0x0f;
    let end = index + 1;
    while (end < packets.length && !(parsed[end].pid === videoPid && parsed[end].startsUnit)) end++;
    const pes = Buffer.concat(parsed.slice(index, end).filter((part) => part.pid === videoPid).map((part) => part.payload));
    const headerEnd = 9 + pes[8];
    const accessUnit = pes.subarray(headerEnd);
    const sliceAt = firstSliceAt(accessUnit);
    const sei = captionSei(pairsOf(frame++));
    const edited = sliceAt < 0 ? pes : Buffer.concat([pes.subarray(0, headerEnd), accessUnit.subarray(0, sliceAt), sei, accessUnit.subarray(sliceAt)]);
    const length = edited.readUInt16BE(4);
    // A bounded PES says how long it is; video usually leaves it open (0).
    if (length !== 0) edited.writeUInt16BE(length + edited.length - pes.length > 0xffff ? 0 : length + edited.length - pes.length, 4);
    out.push(...packetize(videoPid, packet.adaptation, edited, counter));
  }
  return Buffer.concat(out);
}
