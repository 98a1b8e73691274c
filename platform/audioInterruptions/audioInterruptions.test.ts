import { beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../../tests/unit/fakeNativeApp.ts';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));

const { followAudioInterruptions } = await import('./index.ts');

type Step =
  | 'user pauses'
  | 'taken while playing'
  | 'taken, already paused by the system'
  | 'taken while paused'
  | 'given back, may resume'
  | 'given back, may not resume'
  | 'app hidden'
  | 'app back';

describe('calls and other apps’ audio', () => {
  let video: FakeVideoController;
  const run: Record<Step, () => void> = {
    'user pauses': () => void video.pause(),
    'taken while playing': () => native.emit('interruption', { phase: 'began', wasPlaying: true }),
    // The platform paused the element before its word reached the page: the plugin's snapshot still says playing.
    'taken, already paused by the system': () => {
      video.report({ isPlaying: false });
      native.emit('interruption', { phase: 'began', wasPlaying: true });
    },
    'taken while paused': () => native.emit('interruption', { phase: 'began', wasPlaying: false }),
    'given back, may resume': () => native.emit('interruption', { phase: 'ended', shouldResume: true }),
    'given back, may not resume': () => native.emit('interruption', { phase: 'ended', shouldResume: false }),
    'app hidden': () => native.appVisible(false),
    'app back': () => native.appVisible(true),
  };

  beforeEach(() => {
    native.reset();
    video = new FakeVideoController();
    video.report({ isPlaying: true });
  });

  it.each<{ platform: 'android' | 'ios'; steps: Step[]; playing: boolean; plays: number }>([
    { platform: 'ios', steps: ['taken while playing', 'given back, may resume'], playing: true, plays: 1 },
    { platform: 'android', steps: ['taken while playing', 'given back, may resume'], playing: true, plays: 1 },
    { platform: 'ios', steps: ['taken, already paused by the system', 'given back, may resume'], playing: true, plays: 1 },
    { platform: 'ios', steps: ['taken while playing', 'given back, may not resume'], playing: false, plays: 0 },
    { platform: 'ios', steps: ['user pauses', 'taken while paused', 'given back, may resume'], playing: false, plays: 0 },
    // Android's permanent loss (another app started playing) never gives the audio back.
    { platform: 'android', steps: ['taken while playing'], playing: false, plays: 0 },
    // A call that ends while the app is away resumes the channel only once the app is back.
    { platform: 'android', steps: ['taken while playing', 'app hidden', 'given back, may resume'], playing: false, plays: 0 },
    { platform: 'android', steps: ['taken while playing', 'app hidden', 'given back, may resume', 'app back'], playing: true, plays: 1 },
    // Each interruption stands alone: an earlier one's "was playing" does not carry over.
    {
      platform: 'ios',
      steps: ['taken while playing', 'given back, may not resume', 'taken while paused', 'given back, may resume'],
      playing: false,
      plays: 0,
    },
  ])('on $platform: $steps', async ({ platform, steps, playing, plays }) => {
    native.platform = platform;
    const stop = followAudioInterruptions(video);
    for (const step of steps) run[step]();
    expect({ playing: video.value.isPlaying, plays: video.play.mock.calls.length }).toEqual({ playing, plays });
    stop();
    await Promise.resolve();
    run['taken while playing']();
    expect(native.pluginListenerCount()).toBe(0);
  });
});
