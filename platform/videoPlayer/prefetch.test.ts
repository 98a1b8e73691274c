import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, FakeHls } from '../../tests/unit/fakeHls.ts';

const retired = vi.hoisted(() => [] as unknown[]);
vi.mock('hls.js/light', async () => ({ Events: (await import('../../tests/unit/fakeHls.ts')).Events }));
vi.mock('./warmWorker.ts', () => ({ retireHls: (hls: unknown) => retired.push(hls) }));

const { drop, keepPrestarted, prestart, takePrestarted } = await import('./prefetch.ts');

const CHANNEL_1 = 'http://127.0.0.1:1935/ztv/ztv/playlist.m3u8';
const CHANNEL_2 = 'http://127.0.0.1:1935/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8';
const start = vi.fn(() => new FakeHls() as never);
const prestarted = () => FakeHls.made.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.made = [];
  retired.length = 0;
  start.mockClear();
});
afterEach(() => {
  drop();
  vi.useRealTimers();
});

describe('prestarted streams', () => {
  it('the opening of the same address takes the stream over, once; another address gets none', () => {
    prestart(CHANNEL_1, start, 1000);
    expect(start).toHaveBeenCalledWith(CHANNEL_1);
    expect(takePrestarted(CHANNEL_2)).toBeUndefined();
    expect(takePrestarted(CHANNEL_1)).toBe(prestarted());
    expect(takePrestarted(CHANNEL_1)).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(retired).toEqual([]);
  });

  it('pressing the same card again keeps the one stream and renews its time', () => {
    prestart(CHANNEL_1, start, 1000);
    vi.advanceTimersByTime(900);
    prestart(CHANNEL_1, start, 1000);
    vi.advanceTimersByTime(900);
    expect(start).toHaveBeenCalledTimes(1);
    expect(takePrestarted(CHANNEL_1)).toBe(prestarted());
  });

  it.each([
    { what: 'its time runs out', end: () => vi.advanceTimersByTime(1000) },
    { what: 'the finger lifts and no tap takes it in time', end: () => (keepPrestarted(200), vi.advanceTimersByTime(200)) },
    { what: 'the touch is cancelled', end: () => drop() },
    { what: 'it fails for good', end: () => prestarted().emit(Events.ERROR, { fatal: true }) },
    { what: 'the other card is pressed', end: () => prestart(CHANNEL_2, start, 1000) },
  ])('a stream nobody takes is retired when $what', ({ end }) => {
    prestart(CHANNEL_1, start, 1000);
    const first = prestarted();
    first.emit(Events.ERROR, { fatal: false });
    expect(retired).toEqual([]);
    end();
    expect(retired).toEqual([first]);
    expect(takePrestarted(CHANNEL_1)).toBeUndefined();
  });
});
