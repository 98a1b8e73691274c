import { beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from '../../tests/unit/fakeNativeApp.ts';
import { FakeVideoController } from '../../tests/unit/fakeVideoController.ts';

vi.mock('@capacitor/core', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@capacitor/app', () => import('../../tests/unit/fakeNativeApp.ts'));
vi.mock('@zorvani/capacitor-media-controls', () => import('../../tests/unit/fakeNativeApp.ts'));

const { offerPictureInPictureOnLeave, withholdPictureInPicture } = await import('./index.ts');
const { IN_ACTIVITY_PICTURE_IN_PICTURE } = await import('./activityPictureInPicture.ts');

const inWindow = () => document.documentElement.classList.contains(IN_ACTIVITY_PICTURE_IN_PICTURE);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const BOX = { width: 3, height: 2 };

beforeEach(() => {
  native.reset();
  native.platform = 'android';
});

describe("Android's Picture-in-Picture of the activity", () => {
  it('is offered while the channel plays, at the shape of its frames, and withdrawn when it closes', () => {
    const video = new FakeVideoController();
    const withdraw = offerPictureInPictureOnLeave(video);
    video.report({ isPlaying: true });
    video.report({ position: 1 });
    video.report({ size: { width: 1280, height: 720 } });
    video.report({ isPlaying: false });
    video.report({ isPlaying: true });
    video.report({ errorDescription: 'gone', isPlaying: false });
    withdraw();
    expect(native.callsOf('setPictureInPicture')).toEqual([
      { enabled: false, aspectRatio: { width: 3, height: 2 } },
      { enabled: true, aspectRatio: { width: 3, height: 2 } },
      { enabled: true, aspectRatio: { width: 1280, height: 720 } },
      { enabled: false, aspectRatio: { width: 1280, height: 720 } },
      { enabled: true, aspectRatio: { width: 1280, height: 720 } },
      { enabled: false, aspectRatio: { width: 1280, height: 720 } },
      { enabled: false },
    ]);
  });

  it('shows the picture alone while the activity is in the window', async () => {
    const withdraw = offerPictureInPictureOnLeave(new FakeVideoController());
    native.emit('pictureInPictureChanged', { active: true });
    expect(inWindow()).toBe(true);
    native.emit('pictureInPictureChanged', { active: false });
    expect(inWindow()).toBe(false);
    native.emit('pictureInPictureChanged', { active: true });
    withdraw();
    expect(inWindow()).toBe(false);
    await Promise.resolve();
    expect(native.pluginListenerCount()).toBe(0);
  });

  it("of a screen that closes after a newer one opened leaves the newer one's offer", () => {
    const withdrawOld = offerPictureInPictureOnLeave(new FakeVideoController());
    const newer = new FakeVideoController();
    offerPictureInPictureOnLeave(newer);
    withdrawOld();
    newer.report({ isPlaying: true });
    expect(native.callsOf('setPictureInPicture').at(-1)).toEqual({ enabled: true, aspectRatio: { width: 3, height: 2 } });
    expect(native.callsOf('setPictureInPicture')).not.toContainEqual({ enabled: false });
  });

  it("is withheld while the app's own activities are up and offered again once the last is gone", () => {
    const video = new FakeVideoController();
    const withdraw = offerPictureInPictureOnLeave(video);
    video.report({ isPlaying: true });
    const sheet = withholdPictureInPicture();
    const ad = withholdPictureInPicture();
    video.report({ size: { width: 1280, height: 720 } });
    sheet.giveBack();
    sheet.giveBack();
    const stillWithheld = native.callsOf('setPictureInPicture').at(-1);
    ad.giveBack();
    expect(stillWithheld).toEqual({ enabled: false, aspectRatio: { width: 1280, height: 720 } });
    expect(native.callsOf('setPictureInPicture').slice(1)).toEqual([
      { enabled: true, aspectRatio: BOX },
      { enabled: false, aspectRatio: BOX },
      { enabled: false, aspectRatio: { width: 1280, height: 720 } },
      { enabled: true, aspectRatio: { width: 1280, height: 720 } },
    ]);
    withdraw();
  });

  it('is withheld for a screen that opens while an activity of the app is up', () => {
    const hold = withholdPictureInPicture();
    const video = new FakeVideoController();
    const withdraw = offerPictureInPictureOnLeave(video);
    video.report({ isPlaying: true });
    expect(native.callsOf('setPictureInPicture')).toEqual([{ enabled: false, aspectRatio: BOX }]);
    hold.giveBack();
    expect(native.callsOf('setPictureInPicture').at(-1)).toEqual({ enabled: true, aspectRatio: BOX });
    withdraw();
  });

  it('lets the activity be started only once the native side has the withdrawn offer', async () => {
    const video = new FakeVideoController();
    const withdraw = offerPictureInPictureOnLeave(video);
    video.report({ isPlaying: true });
    await settle();
    native.answerLater.add('setPictureInPicture');
    let withheld = false;
    const hold = withholdPictureInPicture();
    void hold.withheld.then(() => (withheld = true));
    await settle();
    expect(withheld).toBe(false);
    native.answer();
    await settle();
    expect(withheld).toBe(true);
    hold.giveBack();
    withdraw();
  });

  it('is left to WebKit on iOS', () => {
    native.platform = 'ios';
    const video = new FakeVideoController();
    offerPictureInPictureOnLeave(video)();
    video.report({ isPlaying: true });
    expect(native.calls).toEqual([]);
  });
});
