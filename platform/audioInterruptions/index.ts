import { Capacitor } from '@capacitor/core';
import { MediaControls } from '@zorvani/capacitor-media-controls';
import { followAppVisibilityOutsidePictureInPicture } from '../pictureInPicture/index.ts';
import type { VideoController } from '../videoPlayer/index.ts';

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
  const listening = MediaControls.addListener('interruption', (event) => {
    if (event.phase === 'began') {
      // The platform may have paused the media already: the plugin's word and our state both count.
      playingWhenTaken ||= event.wasPlaying || video.value.isPlaying;
      void video.pause();
      return;
    }
    const resume = playingWhenTaken && event.shouldResume;
    playingWhenTaken = false;
    if (!resume) return;
    if (hidden) resumeWhenVisible = true;
    else void video.play();
  });
  return () => {
    stopFollowingApp();
    void listening.then((handle) => handle.remove());
  };
}
