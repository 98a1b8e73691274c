import { useCallback, useSyncExternalStore } from 'react';
import type { PlayerViewController } from './playerViewController.ts';

export function useFullScreenFlag(controller: PlayerViewController): boolean {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.isFullScreen);
}
