import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Below the priority Ionic's overlays use (100), so an open dialog closes before a page pops. */
const PAGE_BACK_PRIORITY = 10;

interface DepthState {
  ztvDepth?: number;
}

const historyDepth = (): number => (history.state as DepthState | null)?.ztvDepth ?? 0;

/**
 * Makes the platform's back action pop the page stack: the browser's Back on the web, the hardware
 * button on Android (leaving the app at the root). The browser history is kept one entry per pushed
 * page, all on the same address, so no URL ever names a screen. Returns a function that stops it.
 */
export function followBackActions(nav: HTMLIonNavElement): () => void {
  const navDepth = async () => (await nav.getLength()) - 1;

  // Reconciles history with the stack after every change, whichever side caused it.
  const onStackChanged = async () => {
    const stack = await navDepth();
    const browser = historyDepth();
    if (stack > browser) {
      for (let depth = browser + 1; depth <= stack; depth++) history.pushState({ ztvDepth: depth } satisfies DepthState, '');
    } else if (stack < browser) {
      history.go(stack - browser);
    }
  };

  const onPopState = async () => {
    const stack = await navDepth();
    const browser = historyDepth();
    if (stack > browser) void nav.popTo(browser);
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
  nav.addEventListener('ionNavDidChange', onStackChanged);
  window.addEventListener('popstate', onPopState);
  document.addEventListener('ionBackButton', onHardwareBack);
  return () => {
    nav.removeEventListener('ionNavDidChange', onStackChanged);
    window.removeEventListener('popstate', onPopState);
    document.removeEventListener('ionBackButton', onHardwareBack);
  };
}
