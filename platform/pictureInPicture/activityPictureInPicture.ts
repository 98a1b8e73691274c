import { Capacitor } from '@capacitor/core';
import { MediaControls, type PictureInPictureOptions } from '@zorvani/capacitor-media-controls';
import { ignore } from '../fireAndForget.ts';
import type { VideoController } from '../videoPlayer/index.ts';
import './activityPictureInPicture.css';

export const IN_ACTIVITY_PICTURE_IN_PICTURE = 'ztv-activity-in-picture-in-picture';

/** The player box's own shape, until the stream reports the size of its frames. */
const BOX_SHAPE = { width: 3, height: 2 };

interface Offer {
  /** Sends the offer again if it changed; resolves once the activity has the latest one. */
  follow(): Promise<void>;
}

/** The latest caller's offer: a screen that closes after a newer one opened must not withdraw the newer one's. */
let offered: Offer | undefined;

/** One entry per activity the app has started over itself and that is still up. */
const holds = new Set<object>();

function offerFor(video: VideoController): PictureInPictureOptions {
  const { isPlaying, errorDescription, size } = video.value;
  const framed = size !== undefined && size.width > 0 && size.height > 0;
  return {
    enabled: isPlaying && errorDescription === undefined && holds.size === 0,
    aspectRatio: framed ? { width: size.width, height: size.height } : BOX_SHAPE,
  };
}

const sameOffer = (a: PictureInPictureOptions | undefined, b: PictureInPictureOptions) =>
  a?.enabled === b.enabled && a.aspectRatio?.width === b.aspectRatio?.width && a.aspectRatio?.height === b.aspectRatio?.height;

const ask = (options: PictureInPictureOptions) => MediaControls.setPictureInPicture(options).catch(ignore);

/**
 * On Android, where Picture-in-Picture is a mode of the whole activity (the WebView offers none of
 * its own): while `video` plays, leaving the app takes the activity into a window of the picture's
 * shape, and while it is there the page shows that picture alone. A paused or failed channel does
 * not go along. Elsewhere it does nothing. Returns the function that withdraws the offer.
 */
export function offerPictureInPictureOnLeave(video: VideoController): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => undefined;
  let last: PictureInPictureOptions | undefined;
  let applied: Promise<void> = Promise.resolve();
  const entry: Offer = {
    follow: () => {
      const next = offerFor(video);
      if (offered === entry && !sameOffer(last, next)) {
        last = next;
        applied = ask(next);
      }
      return applied;
    },
  };
  offered = entry;
  const follow = () => void entry.follow();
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
    void ask({ enabled: false });
  };
}

export interface PictureInPictureHold {
  /** Resolves once the activity no longer takes the leave for one into Picture-in-Picture. */
  readonly withheld: Promise<void>;
  /** Offers the window again, once every hold is given back; a second call does nothing. */
  giveBack(): void;
}

/**
 * For an activity the app starts over itself (the share sheet, an interstitial): Android takes that
 * for the user leaving, as it takes Home (the user-leave hint before Android 12, auto-enter from
 * 12), and the playing channel would shrink into its window. Start the activity once `withheld`
 * resolves, and give the hold back when it is gone.
 */
export function withholdPictureInPicture(): PictureInPictureHold {
  const hold = {};
  holds.add(hold);
  return {
    withheld: offered?.follow() ?? Promise.resolve(),
    giveBack: () => {
      if (holds.delete(hold)) void offered?.follow();
    },
  };
}
