import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ platform: 'web', log: [] as string[] }));
const record = (name: string) => async (options?: unknown) => {
  calls.log.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
};

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => calls.platform },
  registerPlugin: () => ({ enter: record('immersive enter'), exit: record('immersive exit'), setOrientations: record('orientations') }),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { hide: record('status bar hide'), show: record('status bar show') } }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: { allowSleep: record('allow sleep') } }));

const chrome = await import('./index.ts');

const enterAndLeave = () => {
  chrome.hideSystemBars();
  chrome.allowLandscapeOnly();
  chrome.releaseKeepAwake();
  chrome.showSystemBars();
  chrome.allowAllOrientations();
};

beforeEach(() => {
  calls.log = [];
});

describe('system chrome', () => {
  it.each([
    {
      platform: 'android',
      log: [
        'status bar hide',
        'immersive enter',
        'orientations {"landscapeOnly":true}',
        'allow sleep',
        'status bar show',
        'immersive exit',
        'orientations {"landscapeOnly":false}',
      ],
    },
    { platform: 'ios', log: ['status bar hide', 'allow sleep', 'status bar show'] },
    { platform: 'web', log: [] },
  ])('on $platform a full-screen stay asks the platform for $log', ({ platform, log }) => {
    calls.platform = platform;
    enterAndLeave();
    expect(calls.log).toEqual(log);
  });

  it('on the web uses the document full screen, keeps Escape for the app there, and reports a full screen the browser left by itself', async () => {
    calls.platform = 'web';
    const requestFullscreen = vi.fn(async () => undefined);
    Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: requestFullscreen });
    const keyboard = { lock: vi.fn(async () => undefined), unlock: vi.fn() };
    Object.defineProperty(navigator, 'keyboard', { configurable: true, value: keyboard });
    const restored = vi.fn();
    const stop = chrome.onSystemBarsRestored(restored);
    chrome.hideSystemBars();
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(keyboard.lock).toHaveBeenCalledWith(['Escape']));
    chrome.showSystemBars();
    expect(keyboard.unlock).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(restored).toHaveBeenCalledTimes(1);
    stop();
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(restored).toHaveBeenCalledTimes(1);
  });
});
