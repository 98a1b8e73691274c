import { useCallback, useSyncExternalStore } from 'react';
import type { TracksState, VideoController } from '../videoPlayer/index.ts';

/** The stream's captions and audio languages and the viewer's choice, rendering on each change. */
export function useTracks(video: VideoController): TracksState {
  const subscribe = useCallback((onChange: () => void) => video.tracks.addListener(onChange), [video]);
  return useSyncExternalStore(subscribe, () => video.tracks.value);
}
