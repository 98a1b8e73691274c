import { Capacitor } from '@capacitor/core';
import { pictureInPictureAvailable, togglePictureInPicture } from '../pictureInPicture/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';
import { showInNativeMediaControls } from './nativeMediaControls.ts';

export interface NowPlaying {
  title: string;
  /** Address of the picture the system's media controls show. */
  artwork?: string;
  video: VideoController;
}

// Not yet in the DOM typings; browsers without it refuse the handler with a TypeError.
const ENTER_PICTURE_IN_PICTURE = 'enterpictureinpicture' as MediaSessionAction;

/** The latest caller's entry: a screen that closes after a newer one opened must not clear the newer one's. */
let shown: object | undefined;

const handledActions = (): MediaSessionAction[] => ['play', 'pause', ...(pictureInPictureAvailable() ? [ENTER_PICTURE_IN_PICTURE] : [])];

function setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    navigator.mediaSession.setActionHandler(action, handler);
  } catch {
    // This browser has no such action.
  }
}

/**
 * Shows `nowPlaying` in the system's media controls (lock screen, headset and keyboard media keys,
 * the browser's media hub) and lets their play and pause drive its video. Returns the function that
 * clears them again. Does nothing where the browser has no Media Session. On the phones the
 * WebView's Media Session does not reach the system (Android's is not connected to it), so the
 * native media controls take its place, with the audio interruptions and Android's
 * Picture-in-Picture that go with them.
 */
export function showInMediaSession(nowPlaying: NowPlaying): () => void {
  if (Capacitor.isNativePlatform()) return showInNativeMediaControls(nowPlaying);
  const { title, artwork, video } = nowPlaying;
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return () => undefined;
  const session = navigator.mediaSession;
  const entry = {};
  shown = entry;
  session.metadata = new MediaMetadata({ title, artwork: artwork ? [{ src: new URL(artwork, document.baseURI).href }] : [] });
  const handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {
    play: () => void video.play(),
    pause: () => void video.pause(),
    [ENTER_PICTURE_IN_PICTURE]: () => togglePictureInPicture(video.element),
  };
  const actions = handledActions();
  for (const action of actions) setHandler(action, handlers[action] ?? null);
  const showPlaybackState = () => {
    session.playbackState = video.value.isPlaying ? 'playing' : 'paused';
  };
  showPlaybackState();
  const stopFollowingVideo = video.addListener(showPlaybackState);
  let cleared = false;
  return () => {
    if (cleared) return;
    cleared = true;
    stopFollowingVideo();
    if (shown !== entry) return;
    shown = undefined;
    for (const action of actions) setHandler(action, null);
    session.metadata = null;
    session.playbackState = 'none';
  };
}
