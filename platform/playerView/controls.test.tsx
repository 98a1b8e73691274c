import { act, fireEvent, render, screen } from '@testing-library/react';
import { options } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidControls } from './AndroidControls.tsx';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';
import { IosControls } from './IosControls.tsx';
import { PlayerViewController } from './playerViewController.ts';
import { BUILD_DEADLINE_MS } from './useControlsVisibility.ts';

type Look = 'android' | 'ios';

// jsdom has no pointer events; the seek bar needs their position and id.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}
if (typeof window.PointerEvent === 'undefined') Object.assign(window, { PointerEvent: TestPointerEvent });
const controlsOf = { android: AndroidControls, ios: IosControls };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 20));
});
// The renderer's hook after each component it has drawn: where a test counts the controls' renders.
const diffedBefore = options.diffed;
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  options.diffed = diffedBefore;
});

const flush = () => act(async () => undefined);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** A playing (or, with `ready: false`, still opening) stream of 100 s under one controls instance. */
async function mount(look: Look, { ready = true, onCommit = () => {} } = {}) {
  const video = new FakeVideoController();
  const controller = new PlayerViewController({ videoController: video, aspectRatio: 1.5, autoPlay: true, looping: true });
  controller.start();
  await flush();
  if (ready) {
    video.becomeReady(100);
    await flush();
  }
  const Controls = controlsOf[look];
  options.diffed = (vnode) => {
    onCommit();
    diffedBefore?.(vnode);
  };
  const view = render(<Controls controller={controller} />);
  const root = view.container.querySelector<HTMLElement>('.ztv-controls')!;
  return { video, controller, root, hidden: () => root.classList.contains('ztv-controls-hidden') };
}

/** The bar's button where the Android set also has the big play button. */
const press = (name: string) => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
const tapVideoArea = () => fireEvent.click(screen.getByTestId('video-area'));

describe.each<Look>(['android', 'ios'])('%s controls', (look) => {
  describe('showing and hiding', () => {
    it.each([
      { frames: 'at 0.05 s', framesAt: 50, builtBy: 50 + 20 },
      { frames: 'after the controls first show', framesAt: 1000, builtBy: BUILD_DEADLINE_MS },
    ])('start hidden, show after 0.2 s and hide 3 s after the start; with the first frames $frames, the bars are built, hidden, by $builtBy ms', async ({ framesAt, builtBy }) => {
      const { hidden, video } = await mount(look);
      const built = () => screen.queryByRole('slider') !== null;
      expect(hidden()).toBe(true);
      // Not built while an opening's first frame is on its way, built before they show so that they fade in.
      const lookedAt = Math.min(framesAt, builtBy - 1);
      await advance(lookedAt);
      if (framesAt === lookedAt) act(() => void video.element.dispatchEvent(new Event('playing')));
      expect(built()).toBe(false);
      await advance(builtBy - lookedAt);
      expect([hidden(), built()]).toEqual([true, true]);
      await advance(199 - builtBy);
      expect(hidden()).toBe(true);
      await advance(1);
      expect(hidden()).toBe(false);
      await advance(2799);
      expect(hidden()).toBe(false);
      await advance(1);
      expect(hidden()).toBe(true);
    });

    it('come back for another 3 s on a tap while hidden, and do not mute on that tap', async () => {
      const { root, hidden, video } = await mount(look);
      await advance(3500);
      fireEvent.click(root);
      expect(hidden()).toBe(false);
      expect(video.setVolume).not.toHaveBeenCalled();
      await advance(2999);
      expect(hidden()).toBe(false);
      await advance(1);
      expect(hidden()).toBe(true);
    });

    it.each([
      { action: 'mute', run: () => press('Mute') },
      { action: 'play after a pause', run: () => (press('Pause'), press('Play')) },
    ])('restart the 3 s on $action', async ({ run }) => {
      const { hidden } = await mount(look);
      await advance(2000);
      run();
      await advance(2999);
      expect(hidden()).toBe(false);
      await advance(1);
      expect(hidden()).toBe(true);
    });

    it("render nothing on the position's ticks while hidden, and show the latest position when they come back", async () => {
      let commits = 0;
      const { root, video, hidden } = await mount(look, { onCommit: () => commits++ });
      await advance(3500);
      expect(hidden()).toBe(true);
      const committedBefore = commits;
      // A live stream: the position, the buffer and the window's end all move.
      for (let second = 1; second <= 5; second++) act(() => video.report({ position: second, buffered: [{ start: 0, end: second + 4 }], duration: 100 + second }));
      expect(commits).toBe(committedBefore);
      const slider = root.querySelector('[role="slider"]')!;
      fireEvent.click(root);
      expect(slider.getAttribute('aria-valuenow')).toBe('5');
      act(() => video.report({ position: 6 }));
      expect(slider.getAttribute('aria-valuenow')).toBe('6');
    });

    it('stay up while paused', async () => {
      const { hidden, video } = await mount(look);
      await advance(1000);
      press('Pause');
      expect(video.pause).toHaveBeenCalledTimes(1);
      await advance(60_000);
      expect(hidden()).toBe(false);
    });

    it('stay up during a seek drag and hide 3 s after it ends', async () => {
      const { hidden } = await mount(look);
      await advance(1000);
      const bar = screen.getByRole('slider');
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 20 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 80 });
      await advance(10_000);
      expect(hidden()).toBe(false);
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 80 });
      await advance(2999);
      expect(hidden()).toBe(false);
      await advance(1);
      expect(hidden()).toBe(true);
    });

    it('hide at once on the full-screen button and come back 0.3 s later for 3 s', async () => {
      const { hidden, controller } = await mount(look);
      await advance(1000);
      press('Full screen');
      expect(controller.isFullScreen).toBe(true);
      expect(hidden()).toBe(true);
      await advance(300);
      expect(hidden()).toBe(false);
      await advance(2999);
      expect(hidden()).toBe(false);
      await advance(1);
      expect(hidden()).toBe(true);
    });
  });

  describe('play/pause', () => {
    it.each([
      { from: 'playing', state: { position: 30, isPlaying: true }, pauses: true, seeksToStart: false },
      { from: 'paused mid-stream', state: { position: 30, isPlaying: false }, pauses: false, seeksToStart: false },
      { from: 'paused at the end', state: { position: 100, isPlaying: false }, pauses: false, seeksToStart: true },
    ])('from $from', async ({ state, pauses, seeksToStart }) => {
      const { video } = await mount(look);
      await advance(200);
      act(() => video.report(state));
      video.play.mockClear();
      press(state.isPlaying ? 'Pause' : 'Play');
      await flush();
      expect(video.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
      expect(video.play).toHaveBeenCalledTimes(pauses ? 0 : 1);
      expect(video.seekTo.mock.calls).toEqual(seeksToStart ? [[0]] : []);
      expect(video.value.isPlaying).toBe(!pauses);
    });

    it('from a stream not yet open: opens it and plays once it is ready', async () => {
      const { video } = await mount(look, { ready: false });
      await advance(200);
      press('Play');
      await flush();
      expect(video.play).not.toHaveBeenCalled();
      video.becomeReady(100);
      await flush();
      expect(video.play).toHaveBeenCalled();
      expect(video.value.isPlaying).toBe(true);
    });
  });

  it.each([
    { start: 1, restored: 1 },
    { start: 0.8, restored: 0.8 },
    { start: 0, restored: 0.5 },
  ])('mute then unmute from volume $start sets $restored', async ({ start, restored }) => {
    const { video } = await mount(look);
    await advance(200);
    act(() => video.report({ volume: start }));
    if (start > 0) press('Mute');
    expect(video.value.volume).toBe(0);
    press('Unmute');
    expect(video.value.volume).toBe(restored);
  });

  it('each controls instance remembers its own muted volume', async () => {
    const { video, controller } = await mount(look);
    const Controls = controlsOf[look];
    const second = render(<Controls controller={controller} />);
    await advance(200);
    const [firstMute] = screen.getAllByRole('button', { name: 'Mute' });
    fireEvent.click(firstMute);
    expect(video.value.volume).toBe(0);
    const secondBar = second.container;
    fireEvent.click(secondBar.querySelector('[aria-label="Unmute"]')!);
    expect(video.value.volume).toBe(0.5);
    fireEvent.click(secondBar.querySelector('[aria-label="Mute"]')!);
    const [firstUnmute] = screen.getAllByRole('button', { name: 'Unmute' });
    fireEvent.click(firstUnmute);
    expect(video.value.volume).toBe(1);
  });

  describe('seek bar', () => {
    it('a drag pauses, seeks on every move to its share of the duration and resumes at the end', async () => {
      const { video } = await mount(look);
      await advance(200);
      const bar = screen.getByRole('slider');
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 20 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 50 });
      expect(video.pause).toHaveBeenCalledTimes(1);
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 150 });
      expect(video.seekTo.mock.calls).toEqual([[10], [25], [75]]);
      expect(video.play).toHaveBeenCalledTimes(1);
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 150 });
      expect(video.play).toHaveBeenCalledTimes(2);
    });

    it('a tap seeks without pausing', async () => {
      const { video } = await mount(look);
      await advance(BUILD_DEADLINE_MS);
      const bar = screen.getByRole('slider');
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100 });
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 });
      expect(video.seekTo.mock.calls).toEqual([[50]]);
      expect(video.pause).not.toHaveBeenCalled();
    });

    it.each([
      { key: 'ArrowLeft', position: 35, target: 25 },
      { key: 'ArrowDown', position: 35, target: 25 },
      { key: 'ArrowLeft', position: 24, target: 20 },
      { key: 'ArrowRight', position: 35, target: 45 },
      { key: 'ArrowUp', position: 55, target: 60 },
      { key: 'Home', position: 35, target: 20 },
      { key: 'End', position: 35, target: 60 },
    ])('$key from $position seeks to $target within the seekable 20 to 60, once, and shows the controls', async ({ key, position, target }) => {
      const { video, hidden } = await mount(look);
      Object.defineProperties(video.element, {
        seekable: { value: { length: 1, start: () => 20, end: () => 60 } },
        currentTime: { value: position },
      });
      await advance(3500);
      fireEvent.keyDown(screen.getByRole('slider'), { key });
      expect(video.seekTo.mock.calls).toEqual([[target]]);
      expect(hidden()).toBe(false);
    });

    it('neither a tap nor a drag does anything before the stream is open', async () => {
      const { video } = await mount(look, { ready: false });
      await advance(BUILD_DEADLINE_MS);
      const bar = screen.getByRole('slider');
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 150 });
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 150 });
      expect(video.seekTo).not.toHaveBeenCalled();
      expect(video.pause).not.toHaveBeenCalled();
    });
  });
});

describe('android controls', () => {
  const spinner = () => screen.queryByRole('progressbar');
  const bigPlay = () => document.querySelector('.ztv-big-play');

  it('read 00:00 / 00:00 and show the spinner until the stream is ready, also while hidden', async () => {
    const { hidden, video } = await mount('android', { ready: false });
    expect(spinner()).not.toBeNull();
    await advance(200);
    expect(screen.getByText('00:00 / 00:00')).toBeTruthy();
    await advance(3000);
    expect(hidden()).toBe(true);
    expect(spinner()).not.toBeNull();
    video.becomeReady(125);
    await flush();
    expect(spinner()).toBeNull();
    expect(screen.getByText('00:00 / 02:05')).toBeTruthy();
  });

  it.each([
    { when: 'buffering while playing', state: { isBuffering: true, isPlaying: true }, spins: true, playButton: false },
    { when: 'playing', state: { isBuffering: false, isPlaying: true }, spins: false, playButton: false },
    { when: 'paused', state: { isBuffering: false, isPlaying: false }, spins: false, playButton: true },
  ])('when $when: spinner $spins, big play button $playButton', async ({ state, spins, playButton }) => {
    const { video } = await mount('android');
    await advance(200);
    act(() => video.report(state));
    expect(spinner() !== null).toBe(spins);
    expect(bigPlay() !== null).toBe(playButton);
  });

  it('a tap on the video area restarts the timer until the user has brought the controls up, then hides them', async () => {
    const { hidden } = await mount('android');
    await advance(1000);
    tapVideoArea();
    await advance(2999);
    expect(hidden()).toBe(false);
    press('Mute');
    tapVideoArea();
    expect(hidden()).toBe(true);
  });

  it('a tap on the video area while stopped plays and hides the controls', async () => {
    const { hidden, video } = await mount('android');
    await advance(200);
    act(() => video.report({ isPlaying: false }));
    video.play.mockClear();
    tapVideoArea();
    await flush();
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(hidden()).toBe(true);
  });
});

describe('ios controls', () => {
  it.each([
    { button: 'Back 15 seconds', position: 40, target: 25 },
    { button: 'Back 15 seconds', position: 5, target: 0 },
    { button: 'Forward 15 seconds', position: 40, target: 55 },
    { button: 'Forward 15 seconds', position: 95, target: 100 },
  ])('$button from $position s seeks to $target s and restarts the timer', async ({ button, position, target }) => {
    const { video, hidden } = await mount('ios');
    await advance(2000);
    act(() => video.report({ position }));
    press(button);
    expect(video.seekTo).toHaveBeenLastCalledWith(target);
    await advance(2999);
    expect(hidden()).toBe(false);
    await advance(1);
    expect(hidden()).toBe(true);
  });

  it('shows the remaining time with a minus', async () => {
    const { video } = await mount('ios');
    await advance(200);
    act(() => video.report({ position: 65 }));
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.getByText('-00:35')).toBeTruthy();
  });

  it('a tap on the video area restarts the timer while playing and keeps the controls up while stopped', async () => {
    const { hidden, video } = await mount('ios');
    await advance(1000);
    tapVideoArea();
    await advance(2999);
    expect(hidden()).toBe(false);
    await advance(1);
    expect(hidden()).toBe(true);
    act(() => video.report({ isPlaying: false }));
    fireEvent.click(document.querySelector('.ztv-controls')!);
    tapVideoArea();
    await advance(60_000);
    expect(hidden()).toBe(false);
    expect(video.play).toHaveBeenCalledTimes(1);
  });
});
