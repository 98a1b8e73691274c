import { describe, expect, it } from 'vitest';
import { formatTime, remainingTime } from './timeText.ts';

describe('time texts', () => {
  it.each([
    [0, '00:00'],
    [7.9, '00:07'],
    [5 * 60 + 7, '05:07'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [3600 + 2 * 60 + 3, '01:02:03'],
    [12 * 3600 + 34 * 60 + 56, '12:34:56'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([
    { position: 10, duration: 70, remaining: 60 },
    { position: 10, duration: undefined, remaining: 0 },
    { position: 10, duration: Number.POSITIVE_INFINITY, remaining: 0 },
    { position: 70, duration: 70, remaining: 0 },
  ])('remaining at $position of $duration is $remaining', ({ position, duration, remaining }) => {
    expect(remainingTime(position, duration)).toBe(remaining);
  });
});
