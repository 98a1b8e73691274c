import { beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../../tests/unit/fakeNativeApp.ts';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));

const { followAudioInterruptions } = await import('./index.ts');

type Step = 'user pauses' | 'taken' | 'taken while paused' | 'given back' | 'given back, may not resume' | 'app hidden' | 'app back';

describe('calls and other apps’ audio', () => {
  let video: FakeVideoController;
  // The WebView's audio focus, as Chromium handles it: it suspends the media that play, and plays
  // again what it suspended once a passing loss is over. Then the video controller takes the pause.
  let suspendedByWebView = false;
  const systemPauses = () => {
    if (!video.value.isPlaying) return;
    suspendedByWebView = true;
    video.element.dispatchEvent(new Event('pause'));
    video.report({ isPlaying: false });
  };
  const systemPlays = () => {
    if (!suspendedByWebView) return;
    suspendedByWebView = false;
    video.element.dispatchEvent(new Event('play'));
  };
  const common: Record<'user pauses' | 'app hidden' | 'app back', () => void> = {
    'user pauses': () => void video.pause(),
    'app hidden': () => native.appVisible(false),
    'app back': () => native.appVisible(true),
  };
  const steps: Record<'ios' | 'android', Record<Step, () => void>> = {
    // iOS: the audio session's notifications, through the plugin; WebKit may pause the element first.
    ios: {
      ...common,
      taken: () => {
        video.report({ isPlaying: false });
        native.emit('interruption', { phase: 'began', wasPlaying: true });
      },
      'taken while paused': () => native.emit('interruption', { phase: 'began', wasPlaying: false }),
      'given back': () => native.emit('interruption', { phase: 'ended', shouldResume: true }),
      'given back, may not resume': () => native.emit('interruption', { phase: 'ended', shouldResume: false }),
    },
    // Android: the WebView's own audio focus pauses and plays the element; a permanent loss never plays it again.
    android: {
      ...common,
      taken: systemPauses,
      'taken while paused': systemPauses,
      'given back': systemPlays,
      'given back, may not resume': () => (suspendedByWebView = false),
    },
  };

  beforeEach(() => {
    native.reset();
    video = new FakeVideoController();
    video.report({ isPlaying: true });
  });

  it.each<{ steps: Step[]; playing: boolean; plays: number }>([
    { steps: ['taken', 'given back'], playing: true, plays: 1 },
    { steps: ['taken', 'given back, may not resume'], playing: false, plays: 0 },
    { steps: ['user pauses', 'taken while paused', 'given back'], playing: false, plays: 0 },
    // A call that ends while the app is away resumes the channel only once the app is back.
    { steps: ['taken', 'app hidden', 'given back'], playing: false, plays: 0 },
    { steps: ['taken', 'app hidden', 'given back', 'app back'], playing: true, plays: 1 },
    // Each interruption stands alone: an earlier one's "was playing" does not carry over.
    { steps: ['taken', 'given back, may not resume', 'taken while paused', 'given back'], playing: false, plays: 0 },
  ])('$steps', async ({ steps: run, playing, plays }) => {
    for (const platform of ['ios', 'android'] as const) {
      native.reset();
      native.platform = platform;
      suspendedByWebView = false;
      video = new FakeVideoController();
      video.report({ isPlaying: true });
      const pauseElement = vi.spyOn(video.element, 'pause').mockImplementation(() => undefined);
      const stop = followAudioInterruptions(video);
      for (const step of run) steps[platform][step]();
      expect({ platform, playing: video.value.isPlaying, plays: video.play.mock.calls.length }).toEqual({ platform, playing, plays });
      // In the background the element the WebView started again is held until the app is back.
      if (run.includes('app hidden') && platform === 'android' && !run.includes('given back, may not resume')) {
        expect(pauseElement).toHaveBeenCalled();
      }
      stop();
      await Promise.resolve();
      expect(native.pluginListenerCount()).toBe(0);
    }
  });

  it('on Android takes none of the controller’s own pauses and plays for the system’s', () => {
    native.platform = 'android';
    const stop = followAudioInterruptions(video);
    void video.pause();
    video.element.dispatchEvent(new Event('pause'));
    void video.play();
    video.element.dispatchEvent(new Event('play'));
    expect(video.play).toHaveBeenCalledTimes(1);
    stop();
  });
});
