import { MediaControls } from '@zorvani/capacitor-media-controls';
import { followAudioInterruptions } from '../audioInterruptions/index.ts';
import { ignore } from '../fireAndForget.ts';
import { followAppVisibilityOutsidePictureInPicture, offerPictureInPictureOnLeave } from '../pictureInPicture/index.ts';
import type { NowPlaying } from './index.ts';

/** The latest caller's entry: a screen that closes after a newer one opened must not clear the newer one's. */
let shown: object | undefined;

/** The picture's file as base64, which the native side decodes; undefined when it cannot be read. */
async function artworkAsBase64(address: string): Promise<string | undefined> {
  try {
    const response = await fetch(new URL(address, document.baseURI));
    if (!response.ok) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  } catch {
    return undefined;
  }
}

/**
 * The phones' media controls for `nowPlaying`, through the media controls plugin: present while the
 * channel is open and the app on screen or in Picture-in-Picture; gone while the app is in the
 * background otherwise (the channel is paused then, so the lock screen offers nothing that would
 * play on) and once the player closes. Their play and pause drive the video; calls and other apps'
 * audio interrupt it; on Android leaving the app while it plays takes it into Picture-in-Picture.
 */
export function showInNativeMediaControls({ title, artwork, video }: NowPlaying): () => void {
  const entry = {};
  shown = entry;
  let cleared = false;
  let onScreen = true;
  let artworkData: string | undefined;
  let reportedPlaying: boolean | undefined;
  const showing = () => !cleared && shown === entry && onScreen;

  const showNowPlaying = () => showing() && void MediaControls.setNowPlaying({ title, artwork: artworkData }).catch(ignore);
  const showPlaybackState = () => {
    const playing = video.value.isPlaying;
    if (!showing() || playing === reportedPlaying) return;
    reportedPlaying = playing;
    void MediaControls.setPlaybackState({ playing }).catch(ignore);
  };
  const showAll = () => {
    reportedPlaying = undefined;
    showNowPlaying();
    showPlaybackState();
  };

  showAll();
  if (artwork) {
    void artworkAsBase64(artwork).then((data) => {
      artworkData = data;
      if (data) showNowPlaying();
    });
  }
  const stopFollowingVideo = video.addListener(showPlaybackState);
  const actions = MediaControls.addListener('action', ({ action }) => {
    if (cleared || shown !== entry) return;
    void (action === 'play' ? video.play() : video.pause());
  });
  const stopFollowingApp = followAppVisibilityOutsidePictureInPicture(video.element, {
    onHidden: () => {
      const wasShowing = showing();
      onScreen = false;
      if (wasShowing) void MediaControls.clearNowPlaying().catch(ignore);
    },
    onVisible: () => {
      onScreen = true;
      showAll();
    },
  });
  const stopFollowingInterruptions = followAudioInterruptions(video);
  const withdrawPictureInPicture = offerPictureInPictureOnLeave(video);

  return () => {
    if (cleared) return;
    const wasShowing = showing();
    cleared = true;
    stopFollowingVideo();
    stopFollowingApp();
    stopFollowingInterruptions();
    withdrawPictureInPicture();
    void actions.then((handle) => handle.remove());
    if (shown !== entry) return;
    shown = undefined;
    if (wasShowing) void MediaControls.clearNowPlaying().catch(ignore);
  };
}
