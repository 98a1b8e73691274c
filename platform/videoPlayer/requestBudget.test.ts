import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_LIMITS, RequestBudget, type RequestKind } from './requestBudget.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const budget = () => new RequestBudget(() => Date.now());

/** Asks for `url` at each of `times` (ms from now, ascending) and says which asks were let through. */
function askAt(subject: RequestBudget, url: string, kind: RequestKind, times: number[]): boolean[] {
  const start = Date.now();
  return times.map((at) => {
    vi.setSystemTime(start + at);
    return subject.take(url, kind);
  });
}

describe('the request budget', () => {
  it.each<{ name: string; kind: RequestKind; times: number[]; let: boolean[] }>([
    { name: 'a storm of a segment: three, then nothing for the rest of the window', kind: 'segment', times: [0, 30, 60, 90, 4000, 9999], let: [true, true, true, false, false, false] },
    { name: 'a segment again once its first ask is 10 s old', kind: 'segment', times: [0, 30, 60, 10_000, 10_010], let: [true, true, true, true, false] },
    { name: 'a live playlist every second, as hls.js reloads an unchanged one', kind: 'playlist', times: [0, 1000, 2000, 3000, 4000, 5000], let: [true, true, true, true, true, true] },
    { name: 'a playlist retried in a hurry', kind: 'playlist', times: [0, 20, 40, 60, 1999, 2001], let: [true, true, true, false, false, true] },
  ])('$name', ({ kind, times, let: expected }) => {
    expect(askAt(budget(), 'http://stream/a', kind, times)).toEqual(expected);
  });

  it('counts each address on its own', () => {
    const subject = budget();
    for (let n = 0; n < REQUEST_LIMITS.segment.requests; n++) subject.take('http://stream/seg_7.ts', 'segment');
    expect(subject.take('http://stream/seg_7.ts', 'segment')).toBe(false);
    expect(subject.take('http://stream/seg_8.ts', 'segment')).toBe(true);
    expect(subject.take('http://stream/chunklist.m3u8', 'playlist')).toBe(true);
  });
});
