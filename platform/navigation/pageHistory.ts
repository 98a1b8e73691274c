import { ignore } from '../fireAndForget.ts';
import { overlays } from './overlays.ts';

interface DepthState {
  ztvDepth?: number;
}

/** How many layers lie over the root page in the browser's history. */
export const historyDepth = (): number => (history.state as DepthState | null)?.ztvDepth ?? 0;
const dialogCount = () => overlays.snapshot().filter(({ overlay }) => overlay.kind === 'dialog').length;

export interface PageHistory {
  /** Call as a page is pushed, with the push: the page has its history entry at once, like a dialog. */
  pagePushed(push: Promise<unknown>): void;
  stop(): void;
}

/**
 * Keeps the browser history one entry per pushed page and per open dialog, all on the same
 * address, so no URL ever names a screen. A Back in the browser that leaves more layers up than the
 * history has entries is handed to `browserBack`, to be taken like the other back inputs, one layer
 * at a time.
 */
export function followPageHistory(nav: HTMLIonNavElement, browserBack: () => Promise<void>): PageHistory {
  let traversing = false;
  // The page stack counts a pushed page only once its transition has begun; until the push is
  // done, a Back waits and an earlier page's transition end says nothing.
  let pushesInFlight = 0;
  // Brings layers and history into step after a change on either side: a layer that went away
  // by itself (the back arrow, "OK") steps the history back, a Back in the browser takes a layer.
  const reconcile = async () => {
    if (traversing || pushesInFlight > 0) return;
    const layers = (await nav.getLength()) - 1 + dialogCount();
    const browser = historyDepth();
    if (layers < browser) {
      traversing = true;
      history.go(layers - browser);
    } else if (layers > browser) {
      await browserBack();
    }
  };
  const onPopState = () => {
    traversing = false;
    void reconcile();
  };

  // A reload keeps history.state: start from the root again.
  if (historyDepth() !== 0) history.replaceState({ ztvDepth: 0 } satisfies DepthState, '');
  nav.addEventListener('ionNavDidChange', reconcile);
  window.addEventListener('popstate', onPopState);
  const layerAdded = () => history.pushState({ ztvDepth: historyDepth() + 1 } satisfies DepthState, '');
  // A dialog takes a back action of its own, so it gets its entry as it is put on, at once: an
  // early Back would leave the app otherwise. One that goes away takes its entry along.
  let dialogs = dialogCount();
  const stopFollowingOverlays = overlays.subscribe(() => {
    const count = dialogCount();
    if (count === dialogs) return;
    const opened = count > dialogs;
    dialogs = count;
    if (opened) layerAdded();
    else void reconcile();
  });
  return {
    pagePushed: (push) => {
      layerAdded();
      pushesInFlight++;
      void push
        .catch(ignore)
        .then(() => {
          pushesInFlight--;
          void reconcile();
        });
    },
    stop: () => {
      nav.removeEventListener('ionNavDidChange', reconcile);
      window.removeEventListener('popstate', onPopState);
      stopFollowingOverlays();
    },
  };
}
