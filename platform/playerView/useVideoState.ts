import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { VideoController, VideoState } from '../videoPlayer/index.ts';

/**
 * Whether two states differ only in what moves on its own while a stream plays: the position, the
 * buffered ranges and a live stream's growing duration (though not in whether it is known).
 */
const differsInProgressOnly = (a: VideoState, b: VideoState): boolean =>
  (Object.keys(a) as (keyof VideoState)[]).every(
    (key) => key === 'position' || key === 'buffered' || (key === 'duration' ? (a.duration === undefined) === (b.duration === undefined) : a[key] === b[key]),
  );

/**
 * The controller's state, rendering on each change. While `showsProgress` is false (the view's
 * progress is hidden), a change of the playing position or the buffer alone does not render: the
 * view gets the latest state with its next render for another reason.
 */
export function useVideoState(video: VideoController, showsProgress = true): VideoState {
  const shown = useRef<VideoState>(video.value);
  const subscribe = useCallback((onChange: () => void) => video.addListener(onChange), [video]);
  return useSyncExternalStore(subscribe, () => {
    const latest = video.value;
    if (showsProgress || !differsInProgressOnly(shown.current, latest)) shown.current = latest;
    return shown.current;
  });
}

/** One value drawn from the controller's state, rendering only when that value changes. */
export function useVideoValue<T extends string | number | boolean | undefined>(video: VideoController, select: (state: VideoState) => T): T {
  const subscribe = useCallback((onChange: () => void) => video.addListener(onChange), [video]);
  return useSyncExternalStore(subscribe, () => select(video.value));
}
