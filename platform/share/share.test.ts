import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../../tests/unit/fakeNativeApp.ts';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

/** The share plugin: records its request next to the media controls' and settles when the test says. */
const sheet = vi.hoisted(() => ({
  confirmations: [] as string[],
  close: undefined as ((outcome: 'shared' | 'dismissed') => void) | undefined,
}));

vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/share', async () => {
  const { native: app } = await import('../../tests/unit/fakeNativeApp.ts');
  return {
    Share: {
      share: (options: unknown) => {
        app.calls.push(['share', options]);
        return new Promise((resolve, reject) => {
          sheet.close = (outcome) => (outcome === 'shared' ? resolve({ activityType: 'messages' }) : reject(new Error('Share canceled')));
        });
      },
    },
  };
});
vi.mock('./confirmation.tsx', () => ({ showConfirmation: (message: string) => sheet.confirmations.push(message) }));

const { shareText } = await import('./index.ts');
const { openPlaybackSession } = await import('../playbackSession/index.ts');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const TEXT = 'Download Zorvani Live TV Android App https://play.google.com/store/apps/details?id=vorazazer.uvur.orizuvorezova';

beforeEach(() => {
  native.reset();
  native.platform = 'web';
  sheet.confirmations = [];
  sheet.close = undefined;
});
afterEach(async () => {
  // A sheet left open would keep the next test's channel out of Picture-in-Picture.
  sheet.close?.('dismissed');
  await settle();
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
});

describe('share', () => {
  it.each(['android', 'ios'] as const)('on %s hands the text alone to the share plugin and returns at once', async (platform) => {
    native.platform = platform;
    expect(shareText(TEXT)).toBeUndefined();
    await settle();
    expect(native.callsOf('share')).toEqual([{ text: TEXT }]);
  });

  it.each(['shared', 'dismissed'] as const)(
    "on Android keeps a playing channel out of Picture-in-Picture while the sheet is up (%s), which opens once the activity knows",
    async (outcome) => {
      native.platform = 'android';
      const video = new FakeVideoController();
      const session = openPlaybackSession({ title: 'TV 1', video });
      session.start();
      const withdraw = () => session.close();
      video.report({ isPlaying: true });
      await settle();
      native.calls = [];
      native.answerLater.add('setPictureInPicture');
      shareText(TEXT);
      await settle();
      expect(native.calls).toEqual([['setPictureInPicture', { enabled: false, aspectRatio: { width: 3, height: 2 } }]]);
      native.answer();
      await settle();
      expect(native.calls.at(-1)).toEqual(['share', { text: TEXT }]);
      sheet.close?.(outcome);
      await settle();
      expect(native.calls.at(-1)).toEqual(['setPictureInPicture', { enabled: true, aspectRatio: { width: 3, height: 2 } }]);
      withdraw();
    },
  );

  it('on the web uses the Web Share API where there is one, without a subject, and ignores a dismissed sheet', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('dismissed', 'AbortError')));
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    shareText(TEXT);
    await settle();
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    expect(sheet.confirmations).toEqual([]);
  });

  it('elsewhere copies the text and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    shareText(TEXT);
    await settle();
    expect(writeText).toHaveBeenCalledWith(TEXT);
    expect(sheet.confirmations).toEqual(['Link copied']);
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
    expect(sheet.confirmations).toEqual([note]);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
