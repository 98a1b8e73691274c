import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachNative } from './nativeStream.ts';
import type { StreamEvents } from './streamTypes.ts';

const URL = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';

/** A media element as WebKit plays a live stream on it; the test moves its state by hand. */
function liveElement() {
  const video = document.createElement('video');
  const state = { currentTime: 0, seeking: false, paused: true, readyState: 4, duration: Number.NaN, frames: 0, seekableEnd: 0 };
  const seeks: number[] = [];
  Object.defineProperties(video, {
    currentTime: {
      get: () => state.currentTime,
      set: (seconds: number) => {
        seeks.push(seconds);
        state.currentTime = seconds;
      },
    },
    seeking: { get: () => state.seeking },
    paused: { get: () => state.paused },
    readyState: { get: () => state.readyState },
    duration: { get: () => state.duration },
    seekable: { get: () => ({ length: 1, start: () => 0, end: () => state.seekableEnd }) },
  });
  video.getVideoPlaybackQuality = () => ({ totalVideoFrames: state.frames }) as VideoPlaybackQuality;
  const load = vi.spyOn(video, 'load').mockImplementation(() => {
    state.currentTime = 0;
    state.paused = true;
  });
  const play = vi.spyOn(video, 'play').mockImplementation(async () => {
    state.paused = false;
  });
  const fire = (name: string) => video.dispatchEvent(new Event(name));
  /** Plays on for `seconds`, frames and clock moving, the element's seekable end at its position as WebKit reports it. */
  const playFor = async (seconds: number) => {
    for (let step = 0; step < seconds * 4; step++) {
      state.currentTime += 0.25;
      state.seekableEnd = state.currentTime;
      state.frames += 6;
      fire('timeupdate');
      await vi.advanceTimersByTimeAsync(250);
    }
  };
  return { video, state, seeks, load, play, fire, playFor };
}

const events = (): StreamEvents => ({ media: vi.fn(), answered: vi.fn(), failed: vi.fn(), fatal: vi.fn() });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the element's own HLS", () => {
  it.each([
    { what: 'a seek still open after a second is asked again for the same position', completes: false, seeks: [0] },
    { what: 'a seek that completes is left alone', completes: true, seeks: [] },
  ])('$what', async ({ completes, seeks }) => {
    const element = liveElement();
    attachNative(element.video, URL, events());
    element.state.seeking = true;
    element.fire('seeking');
    await vi.advanceTimersByTimeAsync(500);
    if (completes) {
      element.state.seeking = false;
      element.fire('seeked');
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.seeks).toEqual(seeks);
  });

  it.each([
    { what: 'a pause longer than the window reloads at once, at the live edge', pausedMs: 20_000, framesAfterPlay: false, reloadsAfterMs: 0 },
    { what: 'a short pause whose resume shows no frame reloads', pausedMs: 5000, framesAfterPlay: false, reloadsAfterMs: 1500 },
    { what: 'a short pause that resumes from the buffer plays on', pausedMs: 5000, framesAfterPlay: true, reloadsAfterMs: undefined },
  ])('Play after a pause: $what', async ({ pausedMs, framesAfterPlay, reloadsAfterMs }) => {
    const element = liveElement();
    attachNative(element.video, URL, events());
    await element.play.call(element.video);
    await element.playFor(4);
    element.state.paused = true;
    element.fire('pause');
    await vi.advanceTimersByTimeAsync(pausedMs);
    element.state.paused = false;
    element.fire('play');
    if (framesAfterPlay) await element.playFor(2);
    else await vi.advanceTimersByTimeAsync(reloadsAfterMs === 0 ? 0 : 1400);
    if (reloadsAfterMs === 0) {
      expect(element.load).toHaveBeenCalledTimes(1);
    } else {
      expect(element.load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(element.load).toHaveBeenCalledTimes(reloadsAfterMs === undefined ? 0 : 1);
    }
    if (reloadsAfterMs !== undefined) expect(element.state.paused).toBe(false);
  });

  it('the clock goes on across a fresh load, counting the time the stream went on without the viewer', async () => {
    const element = liveElement();
    const source = attachNative(element.video, URL, events());
    element.state.duration = 1;
    element.fire('loadedmetadata');
    await element.play.call(element.video);
    await element.playFor(10);
    // As WebKit on GStreamer has it: the duration grows with the position.
    element.state.duration = 10;
    element.fire('durationchange');
    expect(source.clock?.position()).toBeCloseTo(10);
    // The newest media is the usual three segments ahead of what the element plays.
    expect(source.clock?.duration()).toBeCloseTo(16);
    // The picture stands still for 8 s, then the break watcher's fresh load starts the element's clock at 0.
    await vi.advanceTimersByTimeAsync(8000);
    await source.reconnect();
    expect(source.clock?.position()).toBeCloseTo(18, 0);
    await element.playFor(2);
    expect(source.clock?.position()).toBeCloseTo(20, 0);
    expect(source.clock?.elementTime(20)).toBeCloseTo(2, 0);
  });

  it('a stream with an end keeps its own duration', () => {
    const element = liveElement();
    const source = attachNative(element.video, URL, events());
    element.state.duration = 600;
    element.fire('loadedmetadata');
    expect(source.clock?.duration()).toBe(600);
  });
});
