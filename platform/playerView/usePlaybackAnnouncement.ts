import { useEffect, useState, type RefObject } from 'react';
import type { VideoController, VideoState } from '../videoPlayer/index.ts';

/** What a screen reader is told of each change it would not hear otherwise. */
const heard = {
  playing: (playing: boolean) => (playing ? 'Playing' : 'Paused'),
  muted: (muted: boolean) => (muted ? 'Muted' : 'Sound on'),
};

const isMuted = (state: VideoState) => state.volume === 0;

/**
 * The words for a polite live region when playback stops or starts, or the sound goes off or on,
 * by a route that does not rename a control with the focus: a headset's button, a call, the
 * system's media controls, a key. A change made with the player's own focused control is heard
 * through that control's new name, as the platform players have it, and is not said twice. The
 * stream's own first start says nothing.
 */
export function usePlaybackAnnouncement(video: VideoController, controls: RefObject<HTMLElement | null>): string {
  const [announcement, setAnnouncement] = useState('');
  useEffect(() => {
    let last = { playing: video.value.isPlaying, muted: isMuted(video.value), started: video.value.isPlaying };
    return video.addListener(() => {
      const now = { playing: video.value.isPlaying, muted: isMuted(video.value), started: last.started || video.value.isPlaying };
      const changes = [
        ...(now.playing !== last.playing && last.started ? [heard.playing(now.playing)] : []),
        ...(now.muted !== last.muted ? [heard.muted(now.muted)] : []),
      ];
      last = now;
      if (changes.length === 0 || controls.current?.contains(document.activeElement)) return;
      setAnnouncement(changes.join(', '));
    });
  }, [video, controls]);
  return announcement;
}
