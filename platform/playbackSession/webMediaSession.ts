import { pictureInPictureAvailable, togglePictureInPicture } from '../pictureInPicture/index.ts';
import type { NowPlaying, SystemControls, SystemEvents } from './types.ts';

// Not yet in the DOM typings; browsers without it refuse the handler with a TypeError.
const ENTER_PICTURE_IN_PICTURE = 'enterpictureinpicture' as MediaSessionAction;

function setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    navigator.mediaSession.setActionHandler(action, handler);
  } catch {
    // This browser has no such action.
  }
}

const noControls: SystemControls = { show: () => undefined, hide: () => undefined, playing: () => undefined, close: () => undefined };

/**
 * The page's Media Session: the browser's media hub and media keys, and on the iPhone WebKit's own
 * Now Playing entry (lock screen, Control Center, AirPods), which follows the page's metadata and
 * hands its remote commands to the page's handlers, one per press. Nothing where the browser has no
 * Media Session.
 */
export function webMediaSession({ title, artwork, video }: NowPlaying, events: SystemEvents): SystemControls {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return noControls;
  const session = navigator.mediaSession;
  const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {
    play: () => events.mediaButton('play'),
    pause: () => events.mediaButton('pause'),
    [ENTER_PICTURE_IN_PICTURE]: () => togglePictureInPicture(video.element),
  };
  const actions: MediaSessionAction[] = ['play', 'pause', ...(pictureInPictureAvailable() ? [ENTER_PICTURE_IN_PICTURE] : [])];
  const take = (shown: boolean) => {
    for (const action of actions) setHandler(action, shown ? (handlers[action] ?? null) : null);
  };
  const withdraw = () => {
    take(false);
    session.metadata = null;
    session.playbackState = 'none';
  };
  return {
    show: (playing) => {
      session.metadata = new MediaMetadata({ title, artwork: artwork ? [{ src: new URL(artwork, document.baseURI).href }] : [] });
      take(true);
      session.playbackState = playing ? 'playing' : 'paused';
    },
    hide: withdraw,
    playing: (playing) => {
      if (session.metadata) session.playbackState = playing ? 'playing' : 'paused';
    },
    close: withdraw,
  };
}
