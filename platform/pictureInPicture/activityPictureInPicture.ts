import { Capacitor } from '@capacitor/core';
import { MediaControls, type PictureInPictureOptions } from '@zorvani/capacitor-media-controls';
import type { VideoController } from '../videoPlayer/index.ts';
import './activityPictureInPicture.css';

export const IN_ACTIVITY_PICTURE_IN_PICTURE = 'ztv-activity-in-picture-in-picture';

/** The player box's own shape, until the stream reports the size of its frames. */
const BOX_SHAPE = { width: 3, height: 2 };

/** The latest caller's offer: a screen that closes after a newer one opened must not withdraw the newer one's. */
let offered: object | undefined;

function offerFor(video: VideoController): PictureInPictureOptions {
  const { isPlaying, errorDescription, size } = video.value;
  const framed = size !== undefined && size.width > 0 && size.height > 0;
  return { enabled: isPlaying && errorDescription === undefined, aspectRatio: framed ? { width: size.width, height: size.height } : BOX_SHAPE };
}

const sameOffer = (a: PictureInPictureOptions | undefined, b: PictureInPictureOptions) =>
  a?.enabled === b.enabled && a.aspectRatio?.width === b.aspectRatio?.width && a.aspectRatio?.height === b.aspectRatio?.height;

const ask = (options: PictureInPictureOptions) => void MediaControls.setPictureInPicture(options).catch(() => undefined);

/**
 * On Android, where Picture-in-Picture is a mode of the whole activity (the WebView offers none of
 * its own): while `video` plays, leaving the app takes the activity into a window of the picture's
 * shape, and while it is there the page shows that picture alone. A paused or failed channel does
 * not go along. Elsewhere it does nothing. Returns the function that withdraws the offer.
 */
export function offerPictureInPictureOnLeave(video: VideoController): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => undefined;
  const entry = {};
  offered = entry;
  let last: PictureInPictureOptions | undefined;
  const follow = () => {
    const next = offerFor(video);
    if (offered !== entry || sameOffer(last, next)) return;
    last = next;
    ask(next);
  };
  follow();
  const stopFollowingVideo = video.addListener(follow);
  const root = document.documentElement;
  const listening = MediaControls.addListener('pictureInPictureChanged', ({ active }) => {
    if (offered === entry) root.classList.toggle(IN_ACTIVITY_PICTURE_IN_PICTURE, active);
  });
  let withdrawn = false;
  return () => {
    if (withdrawn) return;
    withdrawn = true;
    stopFollowingVideo();
    void listening.then((handle) => handle.remove());
    if (offered !== entry) return;
    offered = undefined;
    root.classList.remove(IN_ACTIVITY_PICTURE_IN_PICTURE);
    ask({ enabled: false });
  };
}
