import { ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { MediaControls } from './index.ts';

// Through the registered plugin, as the app reaches it: the web side is loaded lazily.
describe('MediaControls on the web', () => {
  it.each([
    ['setNowPlaying', () => MediaControls.setNowPlaying({ title: 'TV 1' })],
    ['setPlaybackState', () => MediaControls.setPlaybackState({ playing: true })],
    ['clearNowPlaying', () => MediaControls.clearNowPlaying()],
    ['setPictureInPicture', () => MediaControls.setPictureInPicture({ enabled: true, aspectRatio: { width: 16, height: 9 } })],
    ['getCaptionPreferences', () => MediaControls.getCaptionPreferences()],
  ])('%s rejects as unavailable', async (_name, request) => {
    await expect(request()).rejects.toMatchObject({ code: ExceptionCode.Unavailable });
  });
});
