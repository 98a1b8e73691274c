import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { followBackActions, type BackActions } from './backActions.ts';
import { useReducedMotion } from './reducedMotion.ts';

/** The app's single page stack. Pushes and pops are fired, not awaited, like every navigation in the app. */
export interface Navigator {
  /** Pushes a page built by `page`; IonNav calls it as a plain function, so it must close over its props. */
  push(page: () => ReactElement): void;
  /** Removes the topmost page; does nothing at the root. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside <AppNavigator>');
  return navigator;
}

export function AppNavigator({ root }: { root: () => ReactElement }) {
  const navElement = useRef<HTMLIonNavElement>(null);
  const backActions = useRef<BackActions>(null);
  const reducedMotion = useReducedMotion();
  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        const nav = navElement.current;
        if (!nav) return;
        backActions.current?.pushed();
        void nav.push(page);
      },
      pop() {
        const nav = navElement.current;
        if (nav) void nav.canGoBack().then((canGoBack) => canGoBack && nav.pop());
      },
    }),
    [],
  );
  useEffect(() => {
    if (!navElement.current) return undefined;
    const actions = followBackActions(navElement.current);
    backActions.current = actions;
    return actions.stop;
  }, []);
  // IonNav's portals render pushed pages inside this provider, so every page can reach the navigator.
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Pages come and go without sliding when the user asked for less motion. */}
      <IonNav ref={navElement} root={root} animated={!reducedMotion} />
    </NavigatorContext.Provider>
  );
}
