import { describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';
import { PlayerViewController } from './playerViewController.ts';

const make = (video: FakeVideoController) => new PlayerViewController({ videoController: video, aspectRatio: 1.5, autoPlay: true, looping: true });

describe('player-view controller', () => {
  it('opens nothing when made; its start sets looping on, then opens, then plays once ready, once only', async () => {
    const video = new FakeVideoController();
    const controller = make(video);
    await Promise.resolve();
    expect([video.setLooping, video.open, video.play].map((step) => step.mock.calls.length)).toEqual([0, 0, 0]);
    controller.start();
    controller.start();
    await vi.waitFor(() => expect(video.open).toHaveBeenCalledTimes(1));
    expect(video.setLooping).toHaveBeenCalledWith(true);
    expect(video.play).not.toHaveBeenCalled();
    video.becomeReady(10);
    await vi.waitFor(() => expect(video.play).toHaveBeenCalledTimes(1));
  });

  it('flips the full-screen flag and tells its listeners of real changes only', () => {
    const controller = make(new FakeVideoController());
    const changes = vi.fn();
    controller.addListener(changes);
    controller.toggleFullScreen();
    expect(controller.isFullScreen).toBe(true);
    controller.exitFullScreen();
    controller.exitFullScreen();
    expect(changes).toHaveBeenCalledTimes(2);
    controller.dispose();
    controller.toggleFullScreen();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('moves the one video element to the newest box and back to the one before', () => {
    const video = new FakeVideoController();
    const controller = make(video);
    const [screenBox, fullScreenBox] = [document.createElement('div'), document.createElement('div')];
    const giveBackScreen = controller.placeVideo(screenBox);
    const giveBackFull = controller.placeVideo(fullScreenBox);
    expect(video.element.parentElement).toBe(fullScreenBox);
    giveBackFull();
    giveBackFull();
    expect(video.element.parentElement).toBe(screenBox);
    giveBackScreen();
    expect(video.element.parentElement).toBeNull();
  });
});
