import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATCH_UP_RATE, catchUpRate, keepNearLive } from './liveDistance.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TARGET = 6;
const WINDOW = 6;

describe('the rate that brings a live player back to its usual distance', () => {
  it.each([
    { name: 'at the usual distance', distance: 6.4, ahead: 6, rate: 1, expected: 1 },
    { name: 'a few seconds behind', distance: 10, ahead: 6, rate: 1, expected: CATCH_UP_RATE },
    { name: 'catching up, not there yet', distance: 6.5, ahead: 6, rate: CATCH_UP_RATE, expected: CATCH_UP_RATE },
    { name: 'catching up, there', distance: 6.05, ahead: 6, rate: CATCH_UP_RATE, expected: 1 },
    { name: 'behind, but nearly out of buffer', distance: 10, ahead: 0.5, rate: CATCH_UP_RATE, expected: 1 },
    { name: 'out of the window: a jump, not a race', distance: 13, ahead: 6, rate: 1, expected: 1 },
    { name: 'ahead of the usual distance', distance: 3, ahead: 2, rate: 1, expected: 1 },
  ])('$name: $expected', ({ distance, ahead, rate, expected }) => {
    expect(catchUpRate({ distance, ahead, rate }, TARGET, WINDOW)).toBe(expected);
  });
});

/** A live element whose playhead moves at its rate and whose live edge moves in real time, per fake second. */
function liveVideo(distance: number, ahead: number) {
  const range = (start: () => number, end: () => number) => ({ length: 1, start, end }) as unknown as TimeRanges;
  let edge = 100;
  const video: { currentTime: number; playbackRate: number; paused: boolean; preservesPitch: boolean; seekable: TimeRanges; buffered: TimeRanges } = {
    currentTime: edge - distance,
    playbackRate: 1,
    paused: false,
    preservesPitch: false,
    seekable: range(() => 0, () => edge),
    buffered: range(() => 0, (): number => video.currentTime + ahead),
  };
  const clock = setInterval(() => {
    edge += 0.1;
    if (!video.paused) video.currentTime += 0.1 * video.playbackRate;
  }, 100);
  return { video, distance: () => edge - video.currentTime, stop: () => clearInterval(clock) };
}

describe('keeping the element’s own HLS near live', () => {
  it('4 s behind: faster, with the pitch kept, until back at the usual distance within a minute, then the normal rate', () => {
    const live = liveVideo(TARGET + 4, 4);
    const stop = keepNearLive(live.video as unknown as HTMLVideoElement, TARGET, WINDOW);
    expect(live.video.preservesPitch).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(live.video.playbackRate).toBe(CATCH_UP_RATE);
    vi.advanceTimersByTime(58_000);
    expect(live.distance()).toBeLessThan(TARGET + 0.25);
    expect(live.video.playbackRate).toBe(1);
    stop();
    live.stop();
  });

  it('paused, it leaves the rate alone; stopped, it puts the normal rate back', () => {
    const live = liveVideo(TARGET + 2, 4);
    live.video.paused = true;
    const stop = keepNearLive(live.video as unknown as HTMLVideoElement, TARGET, WINDOW);
    vi.advanceTimersByTime(3000);
    expect(live.video.playbackRate).toBe(1);
    live.video.paused = false;
    vi.advanceTimersByTime(2000);
    expect(live.video.playbackRate).toBe(CATCH_UP_RATE);
    stop();
    expect(live.video.playbackRate).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(live.video.playbackRate).toBe(1);
    live.stop();
  });
});
