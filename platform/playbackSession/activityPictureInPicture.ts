import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { MediaControls, type PictureInPictureOptions, type ViewportRect } from '@zorvani/capacitor-media-controls';
import { ignore } from '../fireAndForget.ts';
import type { VideoController } from '../videoPlayer/index.ts';
import type { PictureInPictureOffer } from './types.ts';
import './activityPictureInPicture.css';

export const IN_ACTIVITY_PICTURE_IN_PICTURE = 'ztv-activity-in-picture-in-picture';

/** The player box's own shape, until the stream reports the size of its frames. */
const BOX_SHAPE = { width: 3, height: 2 };

/** Whether the activity is in its window, as the plugin last said. */
let inWindow = false;

/** One entry per activity the app has started over itself and that is still up. */
const covers = new Set<object>();

const sameRect = (a: ViewportRect | undefined, b: ViewportRect | undefined) =>
  a?.x === b?.x && a?.y === b?.y && a?.width === b?.width && a?.height === b?.height;

const sameOffer = (a: PictureInPictureOptions | undefined, b: PictureInPictureOptions) =>
  a?.enabled === b.enabled &&
  a.aspectRatio?.width === b.aspectRatio?.width &&
  a.aspectRatio?.height === b.aspectRatio?.height &&
  sameRect(a.sourceRect, b.sourceRect);

/** Where the picture itself is: the frames fitted into the element, so the hint has the window's shape. */
function placeOf(element: HTMLElement, frames: { width: number; height: number }): ViewportRect | undefined {
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return undefined;
  const scale = Math.min(box.width / frames.width, box.height / frames.height);
  const width = frames.width * scale;
  const height = frames.height * scale;
  const x = box.x + (box.width - width) / 2;
  const y = box.y + (box.height - height) / 2;
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

/**
 * On Android, where Picture-in-Picture is a mode of the whole activity (the WebView offers none of
 * its own): while the channel plays, leaving the app takes the activity into a window of the
 * picture's shape, growing out of the picture's place, and while it is there the page shows that
 * picture alone. A paused or failed channel does not go along, nor one under an activity the app
 * started over itself. Undefined elsewhere.
 */
export function activityPictureInPicture(video: VideoController): PictureInPictureOffer | undefined {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  let last: PictureInPictureOptions | undefined;
  let state = video.value;
  let applied = Promise.resolve();
  const root = document.documentElement;
  const refresh = () => {
    const { isPlaying, errorDescription, size } = state;
    const framed = size !== undefined && size.width > 0 && size.height > 0;
    const shape = framed ? { width: size.width, height: size.height } : BOX_SHAPE;
    const next: PictureInPictureOptions = {
      enabled: isPlaying && errorDescription === undefined && covers.size === 0,
      aspectRatio: shape,
      sourceRect: placeOf(video.element, shape),
    };
    if (sameOffer(last, next)) return applied;
    last = next;
    applied = MediaControls.setPictureInPicture(next).catch(ignore);
    return applied;
  };
  return {
    follow: (videoState) => {
      state = videoState;
      void refresh();
    },
    refresh,
    inWindow: () => inWindow,
    followWindow: () => void root.classList.toggle(IN_ACTIVITY_PICTURE_IN_PICTURE, inWindow),
    withdraw: () => {
      // Nothing hears the window's end once the channel has gone: no cover may wait for it.
      inWindow = false;
      root.classList.remove(IN_ACTIVITY_PICTURE_IN_PICTURE);
      void MediaControls.setPictureInPicture({ enabled: false }).catch(ignore);
    },
  };
}

/** What the plugin says of the activity's window. */
export function activityWindowChanged(active: boolean): void {
  inWindow = active;
}

/** Whether the app is what the viewer looks at: on screen, and not shrunk into Picture-in-Picture. */
export async function appInForeground(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return document.visibilityState === 'visible';
  try {
    return (await App.getState()).isActive && !inWindow;
  } catch {
    return true;
  }
}

/** Counts an activity the app starts over itself; returns the function that counts it gone, true the first time. */
export function countCover(): () => boolean {
  const cover = {};
  covers.add(cover);
  return () => covers.delete(cover);
}
