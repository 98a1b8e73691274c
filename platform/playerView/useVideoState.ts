import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { VideoController, VideoState } from '../videoPlayer/index.ts';

/**
 * What the controls show of the state. The frame size, looping and a failure (which the player box
 * shows itself) are not among it: a change of those alone, such as the frame size that the stream
 * reports just before its first frame, renders nothing.
 */
const SHOWN = ['isInitialized', 'duration', 'position', 'buffered', 'isPlaying', 'isBuffering', 'volume'] as const;

/**
 * Whether the controls would show `b` other than `a`. Without `showsProgress` what moves on its own
 * while a stream plays does not count: the position, the buffered ranges and a live stream's growing
 * duration (though whether it is known does).
 */
function showsOtherwise(a: VideoState, b: VideoState, showsProgress: boolean): boolean {
  return SHOWN.some((key) => {
    if (a[key] === b[key]) return false;
    if (showsProgress) return true;
    return key === 'duration' ? (a.duration === undefined) !== (b.duration === undefined) : key !== 'position' && key !== 'buffered';
  });
}

/**
 * The controller's state, rendering when what the controls show of it changes. While
 * `showsProgress` is false (the view's progress is hidden), a change of the playing position or the
 * buffer alone does not render either: the view gets the latest state with its next render for
 * another reason.
 */
export function useVideoState(video: VideoController, showsProgress = true): VideoState {
  const shown = useRef<VideoState>(video.value);
  const subscribe = useCallback((onChange: () => void) => video.addListener(onChange), [video]);
  return useSyncExternalStore(subscribe, () => {
    const latest = video.value;
    if (showsOtherwise(shown.current, latest, showsProgress)) shown.current = latest;
    return shown.current;
  });
}

/** One value drawn from the controller's state, rendering only when that value changes. */
export function useVideoValue<T extends string | number | boolean | undefined>(video: VideoController, select: (state: VideoState) => T): T {
  const subscribe = useCallback((onChange: () => void) => video.addListener(onChange), [video]);
  return useSyncExternalStore(subscribe, () => select(video.value));
}
