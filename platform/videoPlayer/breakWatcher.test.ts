import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BREAK_LIMIT_MS, BreakWatcher, type BreakHooks } from './breakWatcher.ts';
import { retryDelayMs } from './retrySchedule.ts';

describe('retry schedule', () => {
  it.each([
    { attempt: 0, random: 0.5, delay: 500 },
    { attempt: 1, random: 0.5, delay: 1000 },
    { attempt: 2, random: 0.5, delay: 2000 },
    { attempt: 40, random: 0.5, delay: 2000 },
    { attempt: 40, random: 0, delay: 1600 },
    { attempt: 40, random: 0.999, delay: 2399 },
  ])('attempt $attempt with spread $random waits $delay ms', ({ attempt, random, delay }) => {
    expect(retryDelayMs(attempt, random)).toBe(delay);
  });
});

describe('break watcher', () => {
  let hooks: { [K in keyof BreakHooks]: ReturnType<typeof vi.fn<BreakHooks[K]>> };
  let answers: boolean;
  let watcher: BreakWatcher;

  beforeEach(() => {
    vi.useFakeTimers();
    answers = false;
    hooks = {
      reconnect: vi.fn<BreakHooks['reconnect']>(async () => answers),
      stopLoading: vi.fn<BreakHooks['stopLoading']>(),
      waiting: vi.fn<BreakHooks['waiting']>(),
      giveUp: vi.fn<BreakHooks['giveUp']>(),
    };
    watcher = new BreakWatcher(hooks, () => 0.5);
  });
  afterEach(() => {
    watcher.destroy();
    vi.useRealTimers();
  });

  it('a server that stays away: buffering, bounded attempts, the error at 30 s and nothing after it', async () => {
    watcher.broke('networkError: levelLoadError');
    expect(hooks.stopLoading).toHaveBeenCalledTimes(1);
    expect(hooks.waiting.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(BREAK_LIMIT_MS - 1);
    expect(hooks.giveUp).not.toHaveBeenCalled();
    // 0.5 s, 1 s, then every 2 s: well under one request per second.
    expect(hooks.reconnect.mock.calls.length).toBeGreaterThanOrEqual(14);
    expect(hooks.reconnect.mock.calls.length).toBeLessThanOrEqual(16);
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.giveUp).toHaveBeenCalledTimes(1);
    expect(hooks.giveUp.mock.calls[0][0]).toContain('levelLoadError');
    const attempts = hooks.reconnect.mock.calls.length;
    watcher.retryNow();
    watcher.broke('again');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hooks.reconnect).toHaveBeenCalledTimes(attempts);
    expect(hooks.giveUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'from the first failed request, while the loader still retries', failedAt: 0, brokeAt: 5000, giveUpAt: BREAK_LIMIT_MS },
    { what: 'from when the picture stood still', failedAt: undefined, brokeAt: 8000, giveUpAt: BREAK_LIMIT_MS, stalledSince: 0 },
    { what: 'from the loader giving up, when nothing failed before', failedAt: undefined, brokeAt: 3000, giveUpAt: 3000 + BREAK_LIMIT_MS },
  ])('the 30 s count runs $what', async ({ failedAt, brokeAt, giveUpAt, stalledSince }) => {
    const start = Date.now();
    if (failedAt !== undefined) watcher.failed('fragLoadError');
    await vi.advanceTimersByTimeAsync(brokeAt);
    watcher.broke('levelLoadError', stalledSince === undefined ? undefined : start + stalledSince);
    await vi.advanceTimersByTimeAsync(giveUpAt - brokeAt - 1);
    expect(hooks.giveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.giveUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'ends a run of failures the loader still retries (a paused, full buffer gets no media)', report: 'failed', givesUp: false },
    { what: 'does not end a break the watcher retries: playlists without segments are no stream', report: 'broke', givesUp: true },
  ] as const)('a playlist answer $what', async ({ report, givesUp }) => {
    watcher[report]('fragLoadError');
    await vi.advanceTimersByTimeAsync(5000);
    watcher.answered();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hooks.giveUp).toHaveBeenCalledTimes(givesUp ? 1 : 0);
  });

  it('media flowing again ends the break, and the next break gets the whole limit again', async () => {
    watcher.broke('levelLoadError');
    await vi.advanceTimersByTimeAsync(10_000);
    answers = true;
    await vi.advanceTimersByTimeAsync(2500);
    const attempts = hooks.reconnect.mock.calls.length;
    // It answered: no more attempts while the stream loads again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(hooks.reconnect).toHaveBeenCalledTimes(attempts);
    watcher.mediaArrived();
    expect(hooks.waiting.mock.calls).toEqual([[true], [false]]);
    await vi.advanceTimersByTimeAsync(20_000);
    watcher.broke('levelLoadError');
    await vi.advanceTimersByTimeAsync(BREAK_LIMIT_MS - 1);
    expect(hooks.giveUp).not.toHaveBeenCalled();
  });

  it('a fresh load that fails again goes on with the schedule', async () => {
    answers = true;
    watcher.broke('levelLoadError');
    await vi.advanceTimersByTimeAsync(500);
    expect(hooks.reconnect).toHaveBeenCalledTimes(1);
    answers = false;
    watcher.broke('manifestLoadError');
    await vi.advanceTimersByTimeAsync(999);
    expect(hooks.reconnect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.reconnect).toHaveBeenCalledTimes(2);
  });

  it('the network coming back makes a waiting stream ask at once', async () => {
    watcher.retryNow();
    expect(hooks.reconnect).not.toHaveBeenCalled();
    watcher.broke('levelLoadError');
    await vi.advanceTimersByTimeAsync(5000);
    const attempts = hooks.reconnect.mock.calls.length;
    watcher.retryNow();
    expect(hooks.reconnect).toHaveBeenCalledTimes(attempts + 1);
  });

  it('time in the background counts for nothing; back in front a waiting stream asks at once', async () => {
    watcher.broke('levelLoadError');
    await vi.advanceTimersByTimeAsync(20_000);
    watcher.suspend();
    const attempts = hooks.reconnect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hooks.reconnect).toHaveBeenCalledTimes(attempts);
    expect(hooks.giveUp).not.toHaveBeenCalled();
    expect(watcher.resume()).toBe(true);
    expect(hooks.reconnect).toHaveBeenCalledTimes(attempts + 1);
    await vi.advanceTimersByTimeAsync(BREAK_LIMIT_MS - 1);
    expect(hooks.giveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.giveUp).toHaveBeenCalledTimes(1);
  });

  it('a healthy stream coming back to the front is left to load by itself', async () => {
    watcher.suspend();
    expect(watcher.resume()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hooks.reconnect).not.toHaveBeenCalled();
    expect(hooks.giveUp).not.toHaveBeenCalled();
  });
});
