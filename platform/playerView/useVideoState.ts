import { useCallback, useSyncExternalStore } from 'react';
import type { VideoController, VideoState } from '../videoPlayer/index.ts';

export function useVideoState(video: VideoController): VideoState {
  const subscribe = useCallback((onChange: () => void) => video.addListener(onChange), [video]);
  return useSyncExternalStore(subscribe, () => video.value);
}
