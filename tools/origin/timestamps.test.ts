// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEGMENT_SECONDS } from './playlists.ts';
import { TICKS_PER_SECOND, firstPts, shiftTimestamps } from './timestamps.ts';

const segment = (index: number) => readFileSync(new URL(`./media/segment${index}.ts`, import.meta.url));
const WRAP = 2 ** 33;

describe('moving the timestamps of a segment', () => {
  it('the committed files follow each other, a segment apart', () => {
    const starts = [0, 1, 2, 3, 4].map((index) => firstPts(segment(index))!);
    expect(starts.slice(1).map((start, index) => (start - starts[index]) / TICKS_PER_SECOND)).toEqual(Array(4).fill(SEGMENT_SECONDS));
  });

  it.each([
    { ticks: -3600 * TICKS_PER_SECOND, name: 'an hour back, through the wrap of the 33-bit clock' },
    { ticks: 12_345, name: 'a little forward' },
    { ticks: WRAP - 1, name: 'by all but one tick of the clock' },
  ])('$name: every stamp moves, and moving back gives the very same bytes', ({ ticks }) => {
    for (const index of [0, 3]) {
      const original = segment(index);
      const shifted = shiftTimestamps(original, ticks);
      expect(shifted.equals(original)).toBe(false);
      expect(firstPts(shifted)).toBe((((firstPts(original)! + ticks) % WRAP) + WRAP) % WRAP);
      expect(shiftTimestamps(shifted, -ticks).equals(original)).toBe(true);
      expect(shifted.length).toBe(original.length);
    }
  });
});
