import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { followBackInputs } from './backInputs.ts';
import { followKeys } from './keyArbiter.ts';
import { OverlayHost } from './OverlayHost.tsx';
import { overlays, type Dismiss } from './overlays.ts';
import { followPageFocus } from './pageFocus.ts';
import type { PageHistory } from './pageHistory.ts';
import { useReducedMotion } from './reducedMotion.ts';
import { Nav } from '../ionicElements/index.ts';

/** The app's single page stack. Pushes and pops are fired, not awaited, like every navigation in the app. */
export interface Navigator {
  /** Pushes a page built by `page`; Ionic's nav calls it as a plain function, so it must close over its props. */
  push(page: () => ReactElement): void;
  /**
   * Pushes a full-screen page, over the pages that stay alive underneath. A back input that reaches
   * it calls `onBack`, its owner's one way out. Returns what takes it off again, with whatever lies
   * above it, if it is still there; safe to call again.
   */
  pushFullScreen(page: () => ReactElement, onBack: () => void): Dismiss;
  /** Removes the topmost route: the topmost dialog if one is open, else the topmost page; nothing at the root. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside <AppNavigator>');
  return navigator;
}

/** Pushes `page` and returns what takes it off again, with whatever lies above it, if it is still there. */
function pushPage(nav: HTMLIonNavElement, pageHistory: PageHistory | null, page: () => ReactElement): Dismiss {
  // Read before the push is queued: the pages below this one.
  const below = nav.getLength();
  const push = nav.push(page);
  pageHistory?.pagePushed(push);
  return () =>
    void below.then(async (count) => {
      if ((await nav.getLength()) > count) await nav.popTo(count - 1);
    });
}

/** The page stack, with the overlays over it and the one listener for every back input and for the keys. */
export function AppNavigator({ root }: { root: () => ReactElement }) {
  const navElement = useRef<HTMLIonNavElement>(null);
  const pageHistory = useRef<PageHistory>(null);
  /** The ways out of the full-screen pages that are up, oldest first. */
  const fullScreenBacks = useRef<(() => void)[]>([]);
  const reducedMotion = useReducedMotion();
  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        if (navElement.current) pushPage(navElement.current, pageHistory.current, page);
      },
      pushFullScreen(page, onBack) {
        const nav = navElement.current;
        if (!nav) throw new Error('A full-screen page needs the app navigator');
        const back = () => onBack();
        fullScreenBacks.current.push(back);
        const removePage = pushPage(nav, pageHistory.current, page);
        let isUp = true;
        return () => {
          if (!isUp) return;
          isUp = false;
          fullScreenBacks.current = fullScreenBacks.current.filter((up) => up !== back);
          removePage();
        };
      },
      pop() {
        const dialog = overlays.topmost('dialog');
        const nav = navElement.current;
        if (dialog) dialog.dismiss();
        else if (nav) void nav.canGoBack().then((canGoBack) => canGoBack && nav.pop());
      },
    }),
    [],
  );
  // Before anything can push a page: a tap that the renderer hands over before its passive effects
  // have run would push one that the history never hears of.
  useLayoutEffect(() => {
    const nav = navElement.current;
    if (!nav) return undefined;
    const inputs = followBackInputs(nav, () => fullScreenBacks.current.at(-1));
    pageHistory.current = inputs;
    const dialogOpen = () => overlays.topmost('dialog') !== undefined;
    const stopFollowingKeys = followKeys(dialogOpen);
    const stopFollowingPageFocus = followPageFocus(nav);
    // Under a dialog nothing of the pages takes focus or clicks, so Tab stays in the dialog.
    const stopFollowingDialogs = overlays.subscribe(() => (nav.inert = dialogOpen()));
    return () => {
      stopFollowingDialogs();
      stopFollowingKeys();
      stopFollowingPageFocus();
      inputs.stop();
      pageHistory.current = null;
    };
  }, []);
  // The nav's portals render pushed pages inside this provider, so every page can reach the navigator.
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Pages come and go without sliding when the user asked for less motion. */}
      <Nav ref={navElement} root={root} animated={!reducedMotion} />
      <OverlayHost />
    </NavigatorContext.Provider>
  );
}
