import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ platform: 'web', shared: [] as unknown[], confirmations: [] as string[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.platform !== 'web' } }));
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: unknown) => native.shared.push(options) } }));
vi.mock('./confirmation.tsx', () => ({ showConfirmation: (message: string) => native.confirmations.push(message) }));

const { shareText } = await import('./index.ts');
const TEXT = 'Download Zorvani Live TV Android App https://play.google.com/store/apps/details?id=vorazazer.uvur.orizuvorezova';

beforeEach(() => {
  native.shared = [];
  native.confirmations = [];
});
afterEach(() => {
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('share', () => {
  it.each(['android', 'ios'])('on %s hands the text alone to the share plugin and returns at once', async (platform) => {
    native.platform = platform;
    expect(shareText(TEXT)).toBeUndefined();
    await settle();
    expect(native.shared).toEqual([{ text: TEXT }]);
    native.platform = 'web';
  });

  it('on the web uses the Web Share API where there is one, without a subject, and ignores a dismissed sheet', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('dismissed', 'AbortError')));
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    shareText(TEXT);
    await settle();
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    expect(native.confirmations).toEqual([]);
  });

  it('elsewhere copies the text and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    shareText(TEXT);
    await settle();
    expect(writeText).toHaveBeenCalledWith(TEXT);
    expect(native.confirmations).toEqual(['Link copied']);
  });

  it.each([
    { copies: true, note: 'Link copied' },
    { copies: false, note: 'Could not copy the link' },
  ])('without an asynchronous clipboard falls back to a selection copy (works: $copies)', async ({ copies, note }) => {
    const execCommand = vi.fn(() => copies);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
    shareText(TEXT);
    await settle();
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(native.confirmations).toEqual([note]);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
