import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { followBackInputs, type BackInputs } from './backInputs.ts';
import { OverlayHost } from './OverlayHost.tsx';
import { overlays, type Dismiss } from './overlays.ts';
import { useReducedMotion } from './reducedMotion.ts';

/** The app's single page stack. Pushes and pops are fired, not awaited, like every navigation in the app. */
export interface Navigator {
  /** Pushes a page built by `page`; IonNav calls it as a plain function, so it must close over its props. */
  push(page: () => ReactElement): void;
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
function pushPage(nav: HTMLIonNavElement, backInputs: BackInputs | null, page: () => ReactElement): Dismiss {
  // Read before the push is queued: the pages below this one.
  const below = nav.getLength();
  backInputs?.pagePushed(nav.push(page));
  return () =>
    void below.then(async (count) => {
      if ((await nav.getLength()) > count) await nav.popTo(count - 1);
    });
}

/** The page stack, with the overlays over it and the one listener for every back input. */
export function AppNavigator({ root }: { root: () => ReactElement }) {
  const navElement = useRef<HTMLIonNavElement>(null);
  const backInputs = useRef<BackInputs>(null);
  const reducedMotion = useReducedMotion();
  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        if (navElement.current) pushPage(navElement.current, backInputs.current, page);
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
  useEffect(() => {
    const nav = navElement.current;
    if (!nav) return undefined;
    const inputs = followBackInputs(nav);
    backInputs.current = inputs;
    const detach = overlays.attach({ pushPage: (page) => pushPage(nav, inputs, page), layerAdded: inputs.layerAdded });
    // Under a dialog nothing of the pages takes focus or clicks, so Tab stays in the dialog.
    const stopFollowingDialogs = overlays.subscribe(() => (nav.inert = overlays.topmost('dialog') !== undefined));
    return () => {
      stopFollowingDialogs();
      detach();
      inputs.stop();
      backInputs.current = null;
    };
  }, []);
  // IonNav's portals render pushed pages inside this provider, so every page can reach the navigator.
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Pages come and go without sliding when the user asked for less motion. */}
      <IonNav ref={navElement} root={root} animated={!reducedMotion} />
      <OverlayHost />
    </NavigatorContext.Provider>
  );
}
