import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { MediaControls } from '@zorvani/capacitor-media-controls';
import { ignore } from '../fireAndForget.ts';
import { activityPictureInPicture, activityWindowChanged } from './activityPictureInPicture.ts';
import { androidMediaControls, iosMediaControls } from './nativeMediaControls.ts';
import type { NowPlaying, PlatformParts, SystemEvents } from './types.ts';
import { webMediaSession } from './webMediaSession.ts';

const stopAll = (handles: Promise<PluginListenerHandle>[]) => () => {
  for (const handle of handles) void handle.then((listening) => listening.remove()).catch(ignore);
};

/**
 * What each platform has for an open channel. Android: the plugin's media session and notification,
 * its buttons, the headphones' loss and the activity's Picture-in-Picture. iOS: WebKit's Now Playing
 * entry through the page's Media Session, and the plugin's audio session with its interruptions and
 * the headphones' loss. The web: the page's Media Session.
 */
export function platformParts(nowPlaying: NowPlaying, events: SystemEvents): PlatformParts {
  switch (Capacitor.getPlatform()) {
    case 'android':
      return {
        controls: androidMediaControls(nowPlaying),
        offer: activityPictureInPicture(nowPlaying.video),
        // The WebView holds the audio focus for its media itself (a request of ours would take it
        // from the WebView and stop its playback), and pauses and plays them for it.
        mediaFollowsAudioFocus: true,
        follow: (heard) =>
          stopAll([
            MediaControls.addListener('action', ({ action }) => heard.mediaButton(action)),
            MediaControls.addListener('audioOutputLost', () => heard.audioOutputLost()),
            MediaControls.addListener('pictureInPictureChanged', ({ active }) => {
              activityWindowChanged(active);
              heard.pictureInPictureChanged();
            }),
          ]),
      };
    case 'ios':
      return {
        controls: iosMediaControls(nowPlaying, events),
        follow: (heard) =>
          stopAll([
            MediaControls.addListener('interruption', (event) =>
              event.phase === 'began' ? heard.audioTaken(event.wasPlaying) : heard.audioGivenBack(event.shouldResume),
            ),
            MediaControls.addListener('audioOutputLost', () => heard.audioOutputLost()),
          ]),
      };
    default:
      return { controls: webMediaSession(nowPlaying, events), follow: () => () => undefined };
  }
}
