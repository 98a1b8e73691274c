import { useEffect, useState } from 'react';
import { useNavigator, type Navigator } from './navigator.tsx';

/** A screen's handle on its place in the page stack: the navigator holding it, and whether it is still there. */
export interface ScreenContext {
  readonly screen: string;
  readonly navigator: Navigator;
  readonly mounted: boolean;
}

class MountedScreen implements ScreenContext {
  mounted = true;
  constructor(
    readonly screen: string,
    readonly navigator: Navigator,
  ) {}
}

/** One context per screen instance, stable across renders; `mounted` turns false when the screen closes. */
export function useScreenContext(screen: string): ScreenContext {
  const navigator = useNavigator();
  const [context] = useState(() => new MountedScreen(screen, navigator));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
