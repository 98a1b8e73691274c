import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATCH_UP_RATE, SLOW_DOWN_RATE, keepNearLive, liveRate } from './liveDistance.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TARGET = 6;
const WINDOW = 6;
const target = () => ({ target: TARGET, window: WINDOW, pullsBack: true });

describe('the rate that keeps a live player at its usual distance', () => {
  it.each([
    { name: 'at the usual distance', distance: 6.4, ahead: 6, rate: 1, expected: 1 },
    { name: 'a few seconds behind', distance: 10, ahead: 6, rate: 1, expected: CATCH_UP_RATE },
    { name: 'catching up, not there yet', distance: 6.5, ahead: 6, rate: CATCH_UP_RATE, expected: CATCH_UP_RATE },
    { name: 'catching up, there', distance: 6.05, ahead: 6, rate: CATCH_UP_RATE, expected: 1 },
    { name: 'behind, but nearly out of buffer', distance: 10, ahead: 0.5, rate: CATCH_UP_RATE, expected: SLOW_DOWN_RATE },
    { name: 'out of the window: a jump, not a race', distance: 13, ahead: 6, rate: 1, expected: 1 },
    // An edge slower than real time: the player comes closer, and slows before it runs into it.
    { name: 'closer than usual', distance: 4.5, ahead: 4, rate: 1, expected: SLOW_DOWN_RATE },
    { name: 'slowing, not back yet', distance: 5.8, ahead: 5, rate: SLOW_DOWN_RATE, expected: SLOW_DOWN_RATE },
    { name: 'slowing, back', distance: 5.95, ahead: 5, rate: SLOW_DOWN_RATE, expected: 1 },
    { name: 'at the usual distance with the buffer nearly dry', distance: 6.2, ahead: 0.6, rate: 1, expected: SLOW_DOWN_RATE },
    // The system's player, which keeps a distance of its own choosing: only a drying buffer slows it.
    { name: 'own distance: closer than usual', distance: 1.5, ahead: 1.5, rate: 1, pullsBack: false, expected: 1 },
    { name: 'own distance: the buffer nearly dry', distance: 1.5, ahead: 0.5, rate: 1, pullsBack: false, expected: SLOW_DOWN_RATE },
    { name: 'own distance: slowed, the buffer back', distance: 1.5, ahead: 1.2, rate: SLOW_DOWN_RATE, pullsBack: false, expected: 1 },
    { name: 'own distance: far behind', distance: 10, ahead: 6, rate: 1, pullsBack: false, expected: CATCH_UP_RATE },
  ])('$name: $expected', ({ distance, ahead, rate, pullsBack = true, expected }) => {
    expect(liveRate({ distance, ahead, rate }, { target: TARGET, window: WINDOW, pullsBack })).toBe(expected);
  });
});

/**
 * A live element whose playhead moves at its rate and whose live edge moves at `edgeSpeed` of real
 * time, per fake tenth of a second; it has media up to the edge, and stalls there.
 */
function liveVideo(distance: number, edgeSpeed = 1) {
  const range = (start: () => number, end: () => number) => ({ length: 1, start, end }) as unknown as TimeRanges;
  let edge = 100;
  let stalledMs = 0;
  const video: { currentTime: number; playbackRate: number; paused: boolean; preservesPitch: boolean; seekable: TimeRanges; buffered: TimeRanges } = {
    currentTime: edge - distance,
    playbackRate: 1,
    paused: false,
    preservesPitch: false,
    seekable: range(() => 0, () => edge),
    buffered: range(() => 0, () => edge),
  };
  const clock = setInterval(() => {
    edge += 0.1 * edgeSpeed;
    if (video.paused) return;
    const next = video.currentTime + 0.1 * video.playbackRate;
    if (next > edge) stalledMs += 100;
    video.currentTime = Math.min(next, edge);
  }, 100);
  return { video, distance: () => edge - video.currentTime, stalledMs: () => stalledMs, stop: () => clearInterval(clock) };
}

describe('keeping a live element near live', () => {
  it('4 s behind: faster, with the pitch kept, until back at the usual distance within a minute, then the normal rate', () => {
    const live = liveVideo(TARGET + 4);
    const stop = keepNearLive(live.video as unknown as HTMLVideoElement, target);
    expect(live.video.preservesPitch).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(live.video.playbackRate).toBe(CATCH_UP_RATE);
    vi.advanceTimersByTime(58_000);
    expect(live.distance()).toBeLessThan(TARGET + 0.25);
    expect(live.video.playbackRate).toBe(1);
    stop();
    live.stop();
  });

  it.each([
    { edgeSpeed: 0.95, stalls: false },
    // Slower than the rule may go: it cannot follow, and says so by stalling.
    { edgeSpeed: 0.9, stalls: true },
  ])('behind an edge that moves at $edgeSpeed of real time for 5 minutes, stalls: $stalls', ({ edgeSpeed, stalls }) => {
    const live = liveVideo(TARGET, edgeSpeed);
    const stop = keepNearLive(live.video as unknown as HTMLVideoElement, target);
    vi.advanceTimersByTime(300_000);
    expect(live.stalledMs() > 0).toBe(stalls);
    if (!stalls) expect(live.video.playbackRate).toBe(SLOW_DOWN_RATE);
    stop();
    live.stop();
  });

  it('paused, or with no target yet, it leaves the rate alone; stopped, it puts the normal rate back', () => {
    const live = liveVideo(TARGET + 2);
    live.video.paused = true;
    let known = false;
    const stop = keepNearLive(live.video as unknown as HTMLVideoElement, () => (known ? target() : undefined));
    vi.advanceTimersByTime(3000);
    live.video.paused = false;
    vi.advanceTimersByTime(2000);
    expect(live.video.playbackRate).toBe(1);
    known = true;
    vi.advanceTimersByTime(2000);
    expect(live.video.playbackRate).toBe(CATCH_UP_RATE);
    stop();
    expect(live.video.playbackRate).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(live.video.playbackRate).toBe(1);
    live.stop();
  });
});
