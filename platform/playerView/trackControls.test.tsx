import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';
import { followKeys } from '../navigation/keyArbiter.ts';
import type { TrackOption } from '../videoPlayer/index.ts';
import { AndroidControls } from './AndroidControls.tsx';
import { IosControls } from './IosControls.tsx';
import { PlayerViewController } from './playerViewController.ts';

const controlsOf = { android: AndroidControls, ios: IosControls };

let stopKeys: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  stopKeys = followKeys(() => false);
});
afterEach(() => {
  stopKeys();
  vi.useRealTimers();
});

const flush = () => act(async () => undefined);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const option = (key: string, label: string, language: string, describesVideo = false): TrackOption => ({ key, label, language, describesVideo });
const english = option('captions|en|English', 'English', 'en');
const frenchSubtitles = option('subtitles|fr|Français', 'Français', 'fr');
const audio = [option('en|English|false', 'English', 'en'), option('fr|Français|false', 'Français', 'fr'), option('en|English AD|true', 'English AD', 'en', true)];

/** A playing stream under one controls instance, its bars up. */
async function mount(look: keyof typeof controlsOf) {
  const video = new FakeVideoController();
  const controller = new PlayerViewController({ videoController: video, aspectRatio: 1.5, autoPlay: true });
  controller.start();
  await flush();
  video.becomeReady(100);
  await flush();
  const Controls = controlsOf[look];
  const view = render(<Controls controller={controller} />);
  await advance(200);
  const root = view.container.querySelector<HTMLElement>('.ztv-controls')!;
  return { video, tracks: video.tracks, hidden: () => root.classList.contains('ztv-controls-hidden') };
}

const names = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe.each(['android', 'ios'] as const)('%s captions and language controls', (look) => {
  it.each([
    { carries: 'nothing', captions: [], audio: [], shown: [] },
    { carries: 'one audio rendition', captions: [], audio: audio.slice(0, 1), shown: [] },
    { carries: 'captions', captions: [english], audio: [], shown: ['Captions, off'] },
    { carries: 'captions and three audio renditions', captions: [english, frenchSubtitles], audio, shown: ['Captions, off', 'Audio language, English'] },
  ])('a stream that carries $carries shows $shown', async (stream) => {
    const { tracks } = await mount(look);
    act(() => tracks.report({ captions: stream.captions, audio: stream.audio, audioOn: stream.audio[0]?.key }));
    expect(names().filter((name) => /^(Captions|Audio language)/.test(name ?? ''))).toEqual(stream.shown);
  });

  it('the captions menu: Off checked at first, the controls stay up while it is open, a choice shows those captions and closes it', async () => {
    const { tracks, hidden } = await mount(look);
    act(() => tracks.report({ captions: [english, frenchSubtitles] }));
    fireEvent.click(screen.getByRole('button', { name: 'Captions, off' }));
    const menu = screen.getByRole('menu', { name: 'Captions' });
    expect(screen.getByRole('button', { name: 'Captions, off' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('menuitemradio').map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
      ['Off', 'true'],
      ['English', 'false'],
      ['Français', 'false'],
    ]);
    expect(document.activeElement?.textContent).toBe('Off');
    await advance(5000);
    expect(hidden()).toBe(false);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Français' }));
    expect(tracks.showCaptions).toHaveBeenCalledWith(frenchSubtitles.key);
    expect(menu.isConnected).toBe(false);
    expect(names()).toContain('Captions, Français');
    await advance(3000);
    expect(hidden()).toBe(true);
  });

  it('the language menu names the audio description as such; C switches captions, Escape closes a menu', async () => {
    const { tracks } = await mount(look);
    act(() => tracks.report({ captions: [english], audio, audioOn: audio[0].key }));
    fireEvent.click(screen.getByRole('button', { name: 'Audio language, English' }));
    expect(screen.getAllByRole('menuitemradio').map((item) => item.textContent)).toEqual(['English', 'Français', 'English AD, audio description']);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(tracks.chooseAudio).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: 'c' });
    expect(tracks.toggleCaptions).toHaveBeenCalledTimes(1);
    expect(names()).toContain('Captions, English');
  });
});
