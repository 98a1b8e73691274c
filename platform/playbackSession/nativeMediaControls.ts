import { MediaControls } from '@zorvani/capacitor-media-controls';
import { ignore } from '../fireAndForget.ts';
import type { NowPlaying, SystemControls, SystemEvents } from './types.ts';
import { webMediaSession } from './webMediaSession.ts';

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
 * Android's media session and notification, through the media controls plugin: the WebView's Media
 * Session does not reach the system there. Their buttons come back as `action` events.
 */
export function androidMediaControls({ title, artwork }: NowPlaying): SystemControls {
  let shown = false;
  let closed = false;
  let artworkData: string | undefined;
  const showNowPlaying = () => void MediaControls.setNowPlaying({ title, artwork: artworkData }).catch(ignore);
  const playing = (isPlaying: boolean) => void MediaControls.setPlaybackState({ playing: isPlaying }).catch(ignore);
  if (artwork) {
    void artworkAsBase64(artwork).then((data) => {
      artworkData = data;
      if (data && shown && !closed) showNowPlaying();
    });
  }
  const clear = () => {
    if (!shown) return;
    shown = false;
    void MediaControls.clearNowPlaying().catch(ignore);
  };
  return {
    show: (isPlaying) => {
      shown = true;
      showNowPlaying();
      playing(isPlaying);
    },
    hide: clear,
    playing: (isPlaying) => shown && playing(isPlaying),
    close: () => {
      closed = true;
      clear();
    },
  };
}

/** The longest wait for WebKit to let go of an element's media once its source is gone. */
const LET_GO_MS = 1000;

/** Resolves once the element, its source taken away, has let go of its media (`emptied`), or after a while. */
function mediaLetGo(element: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LET_GO_MS);
    element.addEventListener(
      'emptied',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * On the iPhone WebKit keeps the Now Playing entry, fed by the page's Media Session; the plugin
 * holds the `.playback` audio session, active while the channel plays, and lets other apps' audio go
 * on once the channel's element has stopped (iOS refuses that while media still run).
 */
export function iosMediaControls(nowPlaying: NowPlaying, events: SystemEvents): SystemControls {
  const page = webMediaSession(nowPlaying, events);
  const audioSession = (playing: boolean) => void MediaControls.setPlaybackState({ playing }).catch(ignore);
  return {
    show: (playing) => {
      page.show(playing);
      audioSession(playing);
    },
    hide: page.hide,
    playing: (playing) => {
      page.playing(playing);
      audioSession(playing);
    },
    close: (stopped) => {
      page.close(stopped);
      const { element } = nowPlaying.video;
      void stopped
        .catch(ignore)
        .then(() => mediaLetGo(element))
        .then(() => MediaControls.clearNowPlaying().catch(ignore));
    },
  };
}
