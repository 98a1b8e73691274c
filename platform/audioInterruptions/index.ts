import { Capacitor } from '@capacitor/core';
import { MediaControls } from '@zorvani/capacitor-media-controls';
import { followAppVisibilityOutsidePictureInPicture } from '../pictureInPicture/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';

interface Interruptions {
  /** The audio was taken: `wasPlaying` is whether the channel was meant to play just before. */
  taken(wasPlaying: boolean): void;
  /** It was given back, with the system's word on whether playback may go on. */
  givenBack(shouldResume: boolean): void;
}

/**
 * iOS reports its audio session's interruptions through the media controls plugin. Pausing is ours
 * to do (WebKit may have done it already, which the plugin's word on "was playing" covers).
 */
function followAudioSession(video: VideoController, interruptions: Interruptions): () => void {
  const listening = MediaControls.addListener('interruption', (event) => {
    if (event.phase === 'began') {
      interruptions.taken(event.wasPlaying || video.value.isPlaying);
      void video.pause();
    } else {
      interruptions.givenBack(event.shouldResume);
    }
  });
  return () => void listening.then((handle) => handle.remove());
}

/**
 * Android's WebView holds the audio focus for its media itself: on a call or another app's audio it
 * pauses the element, and when the focus comes back after a passing loss it plays it again. Both
 * come as the element's own events, unasked by the video controller: a pause while the controller
 * still means to play (heard in the capture phase, before the controller's own listener takes the
 * pause for a stop), and a play while it does not.
 */
function followWebViewAudioFocus(video: VideoController, interruptions: Interruptions): () => void {
  const { element } = video;
  let pausedByTheSystem = false;
  const onPause = () => {
    if (!video.value.isPlaying) return;
    pausedByTheSystem = true;
    interruptions.taken(true);
  };
  const onPlay = () => {
    const resumedByTheSystem = pausedByTheSystem && !video.value.isPlaying;
    pausedByTheSystem = false;
    if (resumedByTheSystem) interruptions.givenBack(true);
  };
  element.addEventListener('pause', onPause, { capture: true });
  element.addEventListener('play', onPlay);
  return () => {
    element.removeEventListener('pause', onPause, { capture: true });
    element.removeEventListener('play', onPlay);
  };
}

/**
 * On the phones: a call, an alarm or another app taking the audio pauses `video`; when the system
 * gives it back with its "should resume" word, and the channel was playing when it was taken, it
 * plays again, which goes back to the live edge when the pause has left the picture behind it. An
 * interruption that ends while the app is in the background (outside Picture-in-Picture) resumes
 * only once the app is back: nothing plays on in the background. Returns the function that stops.
 */
export function followAudioInterruptions(video: VideoController): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let playingWhenTaken = false;
  let resumeWhenVisible = false;
  let hidden = false;
  const stopFollowingApp = followAppVisibilityOutsidePictureInPicture(video.element, {
    onHidden: () => (hidden = true),
    onVisible: () => {
      hidden = false;
      if (!resumeWhenVisible) return;
      resumeWhenVisible = false;
      void video.play();
    },
  });
  const interruptions: Interruptions = {
    taken: (wasPlaying) => {
      playingWhenTaken ||= wasPlaying;
    },
    givenBack: (shouldResume) => {
      const resume = playingWhenTaken && shouldResume;
      playingWhenTaken = false;
      if (!resume) return;
      if (!hidden) {
        void video.play();
        return;
      }
      // The WebView may have started the element again by itself: in the background it waits.
      video.element.pause();
      resumeWhenVisible = true;
    },
  };
  const stopFollowingInterruptions =
    Capacitor.getPlatform() === 'android' ? followWebViewAudioFocus(video, interruptions) : followAudioSession(video, interruptions);
  return () => {
    stopFollowingApp();
    stopFollowingInterruptions();
  };
}
