import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

const platform = vi.hoisted(() => ({ name: 'ios' }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
}));

const { IosControls } = await import('./IosControls.tsx');
const { PlayerViewController } = await import('./playerViewController.ts');

describe('the iPhone’s control set', () => {
  let inWindow: Element | null = null;

  beforeEach(() => {
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => inWindow });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'pictureInPictureEnabled');
    Reflect.deleteProperty(document, 'pictureInPictureElement');
    inWindow = null;
    platform.name = 'ios';
  });

  function mount() {
    const video = new FakeVideoController();
    const request = vi.fn(async () => {
      inWindow = video.element;
      video.element.dispatchEvent(new Event('enterpictureinpicture'));
      return {} as PictureInPictureWindow;
    });
    video.element.requestPictureInPicture = request;
    const controller = new PlayerViewController({ videoController: video, aspectRatio: 1.5, autoPlay: true, looping: true });
    render(<IosControls controller={controller} />);
    return request;
  }

  it('offers Picture-in-Picture, named for screen readers by what it does', async () => {
    const request = mount();
    const button = await screen.findByRole('button', { name: 'Picture in Picture' });
    await act(async () => fireEvent.click(button));
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Leave Picture in Picture' })).toBeTruthy();
  });

  it.each(['web', 'android'])('is not on %s, which has its own ways in', async (name) => {
    platform.name = name;
    mount();
    // Once the bars are built, the others are there and this one is not.
    await screen.findByRole('button', { name: 'Back 15 seconds' });
    expect(screen.queryByRole('button', { name: 'Picture in Picture' })).toBeNull();
  });
});
