import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';
import { AndroidControls } from './AndroidControls.tsx';
import { IosControls } from './IosControls.tsx';
import { PlayerViewController } from './playerViewController.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A playing stream under one controls instance, its bars up, in an element that has WebKit's AirPlay. */
async function mount(Controls: typeof IosControls) {
  const video = new FakeVideoController();
  const picker = vi.fn();
  const target = { wireless: false };
  Object.defineProperties(video.element, {
    webkitShowPlaybackTargetPicker: { value: picker },
    webkitCurrentPlaybackTargetIsWireless: { get: () => target.wireless },
  });
  const controller = new PlayerViewController({ videoController: video, aspectRatio: 1.5, autoPlay: true });
  controller.start();
  await act(async () => undefined);
  video.becomeReady(100);
  render(<Controls controller={controller} />);
  await act(() => vi.advanceTimersByTime(200));
  /** WebKit reports a playback target coming into reach or going. */
  const reach = (availability: 'available' | 'not-available') =>
    act(() => void video.element.dispatchEvent(Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), { availability })));
  /** The picture moves to the TV, or back. */
  const moveToTv = (wireless: boolean) =>
    act(() => {
      target.wireless = wireless;
      video.element.dispatchEvent(new Event('webkitcurrentplaybacktargetiswirelesschanged'));
    });
  return { picker, reach, moveToTv };
}

const airPlayButton = () => screen.queryByRole('button', { name: /^AirPlay/ });

describe('AirPlay in the iOS controls', () => {
  it('shows its button while a TV is in reach, opens the system picker, and says so while the picture plays on the TV', async () => {
    const { picker, reach, moveToTv } = await mount(IosControls);
    expect(airPlayButton()).toBeNull();
    await reach('available');
    expect(airPlayButton()?.getAttribute('aria-label')).toBe('AirPlay');
    fireEvent.click(airPlayButton()!);
    expect(picker).toHaveBeenCalledTimes(1);
    await moveToTv(true);
    expect(airPlayButton()?.getAttribute('aria-label')).toBe('AirPlay, playing on a TV');
    expect(screen.getByRole('status').textContent).toBe('Playing on a TV');
    // Out of reach while on the TV, the button stays so that the viewer can take the picture back.
    await reach('not-available');
    expect(airPlayButton()).not.toBeNull();
    await moveToTv(false);
    expect(airPlayButton()).toBeNull();
    expect(screen.queryByText('Playing on a TV')).toBeNull();
  });

  it('the Android controls offer none', async () => {
    const { reach } = await mount(AndroidControls);
    await reach('available');
    expect(airPlayButton()).toBeNull();
  });
});
