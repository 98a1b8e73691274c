import { Capacitor } from '@capacitor/core';
import { MediaControls } from '@zorvani/capacitor-media-controls';
import { useSyncExternalStore } from 'react';
import { loadOnce } from '../loadOnce.ts';
import { trackChoice } from '../videoPlayer/index.ts';
import { WEB_CAPTION_SETTINGS, captionSettingsFrom, type CaptionSettings, type CaptionStyle } from './captionMapping.ts';

export type { CaptionStyle } from './captionMapping.ts';

let settings: CaptionSettings = WEB_CAPTION_SETTINGS;
const listeners = new Set<() => void>();

/**
 * Reads the phone's caption settings once per run, through the media-controls plugin: whether
 * captions start on, their look, and whether an audio description is preferred. The web has none;
 * a failed read leaves the player's own defaults.
 */
export const followSystemCaptionSettings = loadOnce(async () => {
  if (!Capacitor.isNativePlatform()) return;
  try {
    settings = captionSettingsFrom(await MediaControls.getCaptionPreferences());
  } catch {
    return;
  }
  trackChoice.followSystem({ captionsOn: settings.captionsOn, describedAudio: settings.describedAudio });
  for (const listener of [...listeners]) listener();
});

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** How captions look: the system's style on the phones, the player's own on the web. */
export function useCaptionStyle(): CaptionStyle {
  return useSyncExternalStore(subscribe, () => settings.style);
}
