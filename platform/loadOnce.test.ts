import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce.ts';

describe('loading once', () => {
  it('loads once for every call while it succeeds, and again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const loadCode = loadOnce(load);
    await expect(loadCode()).rejects.toThrow('offline');
    const [first, second] = [loadCode(), loadCode()];
    expect(await first).toBe('code');
    expect(await second).toBe('code');
    expect(await loadCode()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
