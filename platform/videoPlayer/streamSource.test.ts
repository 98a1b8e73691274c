import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachStream, loadHlsStream } from './streamSource.ts';
import type { StreamEvents, StreamSource } from './streamTypes.ts';

const hlsStream = vi.hoisted(() => ({ attachHls: vi.fn(), hlsPool: {} }));
vi.mock('./hlsStream.ts', () => hlsStream);

const URL = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';

/** The element's own HLS, as on the iPhone: no Media Source Extensions, and the element says it plays HLS. */
describe('the element’s own HLS', () => {
  let video: HTMLVideoElement;
  let events: { [K in keyof StreamEvents]: ReturnType<typeof vi.fn<StreamEvents[K]>> };
  let source: StreamSource;
  let window_: { start: number; end: number };

  beforeEach(async () => {
    vi.stubGlobal('MediaSource', undefined);
    video = document.createElement('video');
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    window_ = { start: 0, end: 100 };
    Object.defineProperty(video, 'seekable', { get: () => ({ length: 1, start: () => window_.start, end: () => window_.end }) });
    events = { media: vi.fn(), answered: vi.fn(), failed: vi.fn(), fatal: vi.fn() };
    source = await attachStream(video, URL, events);
  });
  afterEach(() => {
    source.destroy();
    vi.unstubAllGlobals();
  });

  it.each([
    { what: 'near the newest media: stays', start: 0, position: 95, edge: undefined },
    { what: 'far behind, though WebKit reports the window from 0: jumps', start: 0, position: 50, edge: 94 },
    { what: 'slid out of the window: jumps', start: 60, position: 55, edge: 94 },
  ])('the live edge, $what', ({ start, position, edge }) => {
    window_.start = start;
    expect(source.resumePointIfBehind(position)).toBe(edge);
  });

  it.each([
    { what: 'a live stream whose finite duration grows', durations: [30, 32], ends: false },
    { what: 'a recording of fixed length', durations: [30, 30], ends: true },
    { what: 'a live stream of unknown length', durations: [Infinity, Infinity], ends: false },
  ])('only a stream that ends may loop: $what', ({ durations: [first, later], ends }) => {
    Object.defineProperty(video, 'duration', { configurable: true, value: first });
    video.dispatchEvent(new Event('loadedmetadata'));
    Object.defineProperty(video, 'duration', { configurable: true, value: later });
    video.dispatchEvent(new Event('durationchange'));
    expect(source.ends()).toBe(ends);
  });

  it('reports an element error as fatal, the position moving as media, and a stall only while playing', () => {
    Object.defineProperty(video, 'paused', { configurable: true, value: true });
    video.dispatchEvent(new Event('stalled'));
    expect(events.failed).not.toHaveBeenCalled();
    Object.defineProperty(video, 'paused', { configurable: true, value: false });
    video.dispatchEvent(new Event('stalled'));
    expect(events.failed).toHaveBeenCalledTimes(1);
    video.currentTime = 3;
    video.dispatchEvent(new Event('timeupdate'));
    expect(events.media).toHaveBeenCalledTimes(1);
    video.dispatchEvent(new Event('error'));
    expect(events.fatal).toHaveBeenCalledTimes(1);
  });
});

describe('hls.js', () => {
  it('attaches in the same turn as the opening once the stream code has run', async () => {
    const video = document.createElement('video');
    const events = { media: vi.fn(), answered: vi.fn(), failed: vi.fn(), fatal: vi.fn() };
    await loadHlsStream();
    void attachStream(video, URL, events);
    // Not a turn later: by then the new page's frame would have gone first.
    expect(hlsStream.attachHls).toHaveBeenCalledWith(video, URL, events);
  });
});
