// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PART_SECONDS, PARTS_PER_SEGMENT, cutIntoParts } from '../../tools/origin/lowLatency.ts';
import { TICKS_PER_SECOND, shiftTimestamps } from '../../tools/origin/timestamps.ts';
import { RestartSpotter } from './encoderRestart.ts';

/** The local origin's test-pattern loop: five 2 s segments whose timestamps follow on. */
const file = (index: number) => readFileSync(new URL(`../../tools/origin/media/segment${index}.ts`, import.meta.url));
const hourBack = (bytes: Buffer) => shiftTimestamps(bytes, -3600 * TICKS_PER_SECOND);

interface Arrival {
  sn: number;
  /** The discontinuity number the playlist gives it. */
  cc: number;
  bytes: Buffer;
  /** A low-latency part, and the segment's duration as listed when it came. */
  part?: number;
  duration?: number;
}

/**
 * The low-latency parts of segment `sn` as a player at the live edge loads them: one by one while
 * the segment is being made, each when the playlist lists its segment only so far.
 */
const partsOf = (sn: number, cc: number, bytes: Buffer, count = PARTS_PER_SEGMENT): Arrival[] =>
  cutIntoParts(bytes)
    .slice(0, count)
    .map((part, index) => ({ sn, cc, bytes: part.bytes, part: index, duration: (index + 1) * PART_SECONDS }));

/** The discontinuity numbers the segments end up with, arriving in this order. */
function numbersAfter(arrivals: Arrival[]): number[] {
  const spotter = new RestartSpotter();
  return arrivals.map(({ sn, cc, bytes, part, duration = 2 }) => spotter.discontinuityOf({ sn, cc, duration, part }, bytes));
}

describe('spotting an encoder restart the playlist does not mark', () => {
  it.each<{ name: string; arrivals: Arrival[]; numbers: number[] }>([
    {
      name: 'timestamps that follow on keep their numbers',
      arrivals: [0, 1, 2, 3].map((index) => ({ sn: index, cc: 0, bytes: file(index) })),
      numbers: [0, 0, 0, 0],
    },
    {
      name: 'a marked loop wrap back to the first file keeps its numbers',
      arrivals: [{ sn: 4, cc: 0, bytes: file(4) }, { sn: 5, cc: 1, bytes: file(0) }, { sn: 6, cc: 1, bytes: file(1) }],
      numbers: [0, 1, 1],
    },
    {
      name: 'an unmarked jump an hour back starts a new number, which the rest of the run keeps',
      arrivals: [{ sn: 7, cc: 1, bytes: file(2) }, { sn: 8, cc: 1, bytes: hourBack(file(0)) }, { sn: 9, cc: 1, bytes: hourBack(file(1)) }],
      numbers: [1, 2, 2],
    },
    {
      name: 'an unmarked return to the first file, 8 s back, is a restart too',
      arrivals: [{ sn: 3, cc: 0, bytes: file(3) }, { sn: 4, cc: 0, bytes: file(0) }],
      numbers: [0, 1],
    },
    {
      name: 'the marked wrap after an unmarked restart gets one number more again',
      arrivals: [
        { sn: 2, cc: 0, bytes: file(2) },
        { sn: 3, cc: 0, bytes: hourBack(file(0)) },
        { sn: 4, cc: 0, bytes: hourBack(file(1)) },
        // hls.js carries the raised number over to the next playlist's segments after the restart.
        { sn: 5, cc: 1, bytes: hourBack(file(2)) },
        { sn: 6, cc: 2, bytes: hourBack(file(0)) },
      ],
      numbers: [0, 1, 1, 1, 2],
    },
    {
      name: 'a segment loaded again, or out of order, is not compared',
      arrivals: [{ sn: 2, cc: 0, bytes: file(2) }, { sn: 2, cc: 0, bytes: file(2) }, { sn: 0, cc: 0, bytes: file(0) }, { sn: 7, cc: 0, bytes: file(4) }],
      numbers: [0, 0, 0, 0],
    },
    {
      name: 'low-latency parts that follow on keep their numbers, the next segment started by its first part included',
      arrivals: [...partsOf(1, 0, file(1)), ...partsOf(2, 0, file(2)), ...partsOf(3, 0, file(3), 2)],
      numbers: Array<number>(2 * PARTS_PER_SEGMENT + 2).fill(0),
    },
    {
      name: 'an unmarked restart met in a first part starts a new number, which its later parts keep',
      arrivals: [...partsOf(1, 0, file(1)), ...partsOf(2, 0, hourBack(file(0)), 3)],
      numbers: [...Array<number>(PARTS_PER_SEGMENT).fill(0), 1, 1, 1],
    },
  ])('$name', ({ arrivals, numbers }) => {
    expect(numbersAfter(arrivals)).toEqual(numbers);
  });
});
