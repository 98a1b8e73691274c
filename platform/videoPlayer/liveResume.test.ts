import { describe, expect, it } from 'vitest';
import { resumePoint } from './liveResume.ts';

// A live window of 2 s segments from 12 to 20, whose live point (three segments from the edge) is 14.15.
const segments = [12, 14, 16, 18].map((start) => ({ start, end: start + 2 }));

describe('where a paused live stream goes on', () => {
  it.each([
    { what: 'a position still in the window stays', position: 12.5, buffered: [[2, 14]], expected: undefined },
    { what: 'the live point, when it is buffered', position: 2, buffered: [[2, 16]], expected: 14.15 },
    { what: 'the buffered segment before the live point, which has not come yet', position: 2.02, buffered: [[2.02, 14]], expected: 12 },
    { what: 'inside the buffered range, when it starts a little after that segment', position: 2, buffered: [[12.04, 14]], expected: 12.04 },
    { what: 'the live point, when the segment before it is only partly buffered', position: 2, buffered: [[2, 13]], expected: 14.15 },
    { what: 'the live point, when nothing near it is buffered', position: 2, buffered: [[2, 8]], expected: 14.15 },
    { what: 'the live point, when it lies in the oldest segment', position: 2, buffered: [[2, 12]], livePosition: 12.5, expected: 12.5 },
  ])('$what', ({ position, buffered, livePosition = 14.15, expected }) => {
    const view = { windowStart: 12, livePosition, segments, buffered: buffered.map(([start, end]) => ({ start, end })) };
    expect(resumePoint(position, view)).toBe(expected);
  });
});
