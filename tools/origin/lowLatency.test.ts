// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PARTS_PER_SEGMENT, blockingRequest, cutIntoParts } from './lowLatency.ts';
import { LOOP_SEGMENTS } from './playlists.ts';

const PACKET = 188;
const committedSegment = (index: number): Buffer => readFileSync(new URL(`./media/segment${index}.ts`, import.meta.url));
const packets = (bytes: Buffer): Buffer[] => Array.from({ length: bytes.length / PACKET }, (_, n) => bytes.subarray(n * PACKET, (n + 1) * PACKET));
const pidOf = (packet: Buffer) => ((packet[1] & 0x1f) << 8) | packet[2];
const startsPes = (packet: Buffer) => (packet[1] & 0x40) !== 0 && pidOf(packet) !== 0 && packet.includes(Buffer.from([0, 0, 1]));

describe('cutting a segment into low-latency parts', () => {
  it.each(Array.from({ length: LOOP_SEGMENTS }, (_, index) => index))('segment %i: parts that put it back together, each readable on its own', (index) => {
    const segment = committedSegment(index);
    const parts = cutIntoParts(segment);
    const all = packets(segment);
    const tables = all.slice(0, all.findIndex(startsPes));
    expect(parts).toHaveLength(PARTS_PER_SEGMENT);
    expect(parts.map((part) => part.independent)).toEqual([true, ...Array<boolean>(PARTS_PER_SEGMENT - 1).fill(false)]);
    const bodies = parts.map((part) => {
      const own = packets(part.bytes);
      // Every part opens with the segment's PAT and PMT, so a player can start reading at it.
      expect(Buffer.concat(own.slice(0, tables.length))).toEqual(Buffer.concat(tables));
      // Each stream's first packet in the part begins a PES: nothing is cut in two.
      const seen = new Set<number>();
      for (const packet of own.slice(tables.length)) {
        if (seen.has(pidOf(packet))) continue;
        seen.add(pidOf(packet));
        expect(startsPes(packet)).toBe(true);
      }
      return Buffer.concat(own.slice(tables.length));
    });
    expect(Buffer.concat([...tables, ...bodies])).toEqual(segment);
  });
});

describe('the blocking reload a playlist query asks for', () => {
  it.each([
    { query: '_HLS_msn=12&_HLS_part=3', wanted: { sequence: 12, part: 3 } },
    { query: '_HLS_msn=12', wanted: { sequence: 12 } },
    { query: `_HLS_msn=12&_HLS_part=${PARTS_PER_SEGMENT + 1}`, wanted: { sequence: 13, part: 1 } },
    { query: '_HLS_msn=12&_HLS_part=x', wanted: { sequence: 12 } },
    { query: '_HLS_part=3', wanted: undefined },
    { query: '_HLS_msn=-1', wanted: undefined },
    { query: 'token=5', wanted: undefined },
  ])('$query', ({ query, wanted }) => {
    expect(blockingRequest(new URLSearchParams(query))).toEqual(wanted);
  });
});
