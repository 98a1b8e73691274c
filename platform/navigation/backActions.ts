import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Below the priority Ionic's overlays use (100), so an open dialog closes before a page pops. */
const PAGE_BACK_PRIORITY = 10;

export interface BackActions {
  /** Call as a page is pushed: its history entry must exist at once, or an early Back would leave the app. */
  pushed(): void;
  stop(): void;
}

interface DepthState {
  ztvDepth?: number;
}

const historyDepth = (): number => (history.state as DepthState | null)?.ztvDepth ?? 0;

/**
 * Makes the platform's back action pop the page stack: the browser's Back on the web, the hardware
 * button on Android (leaving the app at the root). The browser history is kept one entry per pushed
 * page, all on the same address, so no URL ever names a screen.
 */
export function followBackActions(nav: HTMLIonNavElement): BackActions {
  const navDepth = async () => (await nav.getLength()) - 1;

  // Brings stack and history into step after a change on either side: a pop in the page (the back
  // arrow) steps the history back, a Back in the browser pops pages, also one pressed mid-transition.
  const reconcile = async () => {
    const stack = await navDepth();
    const browser = historyDepth();
    if (stack < browser) history.go(stack - browser);
    else if (stack > browser) void nav.popTo(browser);
  };

  const onHardwareBack = (event: Event) => {
    const { detail } = event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>;
    detail.register(PAGE_BACK_PRIORITY, () => {
      void nav.canGoBack().then((canGoBack) => {
        if (canGoBack) void nav.pop();
        else if (Capacitor.getPlatform() === 'android') void App.exitApp();
      });
    });
  };

  // A reload keeps history.state: start from the root again.
  if (historyDepth() !== 0) history.replaceState({ ztvDepth: 0 } satisfies DepthState, '');
  nav.addEventListener('ionNavDidChange', reconcile);
  window.addEventListener('popstate', reconcile);
  document.addEventListener('ionBackButton', onHardwareBack);
  return {
    pushed: () => history.pushState({ ztvDepth: historyDepth() + 1 } satisfies DepthState, ''),
    stop: () => {
      nav.removeEventListener('ionNavDidChange', reconcile);
      window.removeEventListener('popstate', reconcile);
      document.removeEventListener('ionBackButton', onHardwareBack);
    },
  };
}
