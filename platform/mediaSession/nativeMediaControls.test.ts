import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../../tests/unit/fakeNativeApp.ts';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));

const { showInMediaSession } = await import('./index.ts');

/** What the plugin was asked, PiP offers left out (their own test covers them). */
const controlCalls = () => native.calls.filter(([method]) => method !== 'setPictureInPicture');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native.reset();
  native.platform = 'android';
});
afterEach(() => vi.unstubAllGlobals());

describe('the phones’ media controls', () => {
  it.each(['android', 'ios'] as const)('on %s show the channel, follow its state, drive it and go when it closes', async (platform) => {
    native.platform = platform;
    const video = new FakeVideoController();
    const clear = showInMediaSession({ title: 'TV 1', video });
    video.report({ isPlaying: true });
    video.report({ position: 3 });
    native.emit('action', { action: 'pause' });
    native.emit('action', { action: 'play' });
    expect([video.pause.mock.calls.length, video.play.mock.calls.length]).toEqual([1, 1]);
    clear();
    native.emit('action', { action: 'pause' });
    expect(video.pause).toHaveBeenCalledTimes(1);
    expect(controlCalls()).toEqual([
      ['setNowPlaying', { title: 'TV 1', artwork: undefined }],
      ['setPlaybackState', { playing: false }],
      ['setPlaybackState', { playing: true }],
      ['setPlaybackState', { playing: false }],
      ['setPlaybackState', { playing: true }],
      ['clearNowPlaying', undefined],
    ]);
    await settle();
    expect(native.pluginListenerCount()).toBe(0);
  });

  it('leave the lock screen while the app is in the background, and come back with it', async () => {
    const video = new FakeVideoController();
    video.report({ isPlaying: true });
    const clear = showInMediaSession({ title: 'TV 1', video });
    await settle();
    native.appVisible(false);
    video.report({ isPlaying: false });
    native.appVisible(true);
    clear();
    expect(controlCalls().map(([method, options]) => [method, options && Object.values(options as object)[0]])).toEqual([
      ['setNowPlaying', 'TV 1'],
      ['setPlaybackState', true],
      ['clearNowPlaying', undefined],
      ['setNowPlaying', 'TV 1'],
      ['setPlaybackState', false],
      ['clearNowPlaying', undefined],
    ]);
  });

  it('send the card picture as base64 once it has been read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))));
    const clear = showInMediaSession({ title: 'TV 1', artwork: 'images/tv1.png', video: new FakeVideoController() });
    await vi.waitFor(() => expect(native.callsOf('setNowPlaying')).toContainEqual({ title: 'TV 1', artwork: 'iVBORw==' }));
    clear();
  });

  it("of a screen that closes after a newer one opened leave the newer one's alone", async () => {
    const clearOld = showInMediaSession({ title: 'TV 1', video: new FakeVideoController() });
    const newer = new FakeVideoController();
    showInMediaSession({ title: 'ZORVANI TV', video: newer });
    clearOld();
    native.emit('action', { action: 'play' });
    expect(newer.play).toHaveBeenCalledTimes(1);
    expect(native.callsOf('clearNowPlaying')).toEqual([]);
  });
});
