import { WebPlugin } from '@capacitor/core';
import type { MediaControlsPlugin } from './definitions.ts';

const NATIVE_ONLY = 'The media controls plugin is for Android and iOS; the web has the Media Session API.';

/** The web speaks to the browser's Media Session itself: every request fails as unavailable. */
export class MediaControlsWeb extends WebPlugin implements Omit<MediaControlsPlugin, 'addListener'> {
  async setNowPlaying(): Promise<void> {
    throw this.unavailable(NATIVE_ONLY);
  }

  async setPlaybackState(): Promise<void> {
    throw this.unavailable(NATIVE_ONLY);
  }

  async clearNowPlaying(): Promise<void> {
    throw this.unavailable(NATIVE_ONLY);
  }

  async setPictureInPicture(): Promise<void> {
    throw this.unavailable(NATIVE_ONLY);
  }

  async getCaptionPreferences(): Promise<never> {
    throw this.unavailable(NATIVE_ONLY);
  }
}
