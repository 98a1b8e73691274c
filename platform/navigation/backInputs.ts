import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { overlays } from './overlays.ts';

type BackInput = 'hardwareBack' | 'browserBack' | 'escape';
type BackTaker = 'dialog' | 'fullScreenPage' | 'page' | 'app';

/**
 * Who takes a back input, highest first: the topmost dialog, then full screen, then the page stack,
 * then, at the root on Android, leaving the app. Escape never pops a page; only the hardware button
 * leaves the app (the browser's Back at the root is the browser's own).
 */
const BACK_ORDER: readonly { taker: BackTaker; inputs: readonly BackInput[] }[] = [
  { taker: 'dialog', inputs: ['hardwareBack', 'browserBack', 'escape'] },
  { taker: 'fullScreenPage', inputs: ['hardwareBack', 'browserBack', 'escape'] },
  { taker: 'page', inputs: ['hardwareBack', 'browserBack'] },
  { taker: 'app', inputs: ['hardwareBack'] },
];

/**
 * Ionic's hardware back button runs the one handler of the highest priority. Its side menu (the
 * home drawer) takes 99: a dialog lies over the drawer and goes first, everything else after it.
 */
const HARDWARE_PRIORITY = { overDrawer: 110, underDrawer: 10 };

/** A key handler for keys other than the back action's: true when it used the key. */
export type KeyHandler = (event: KeyboardEvent) => boolean;

// Newest first: the player on top (a full-screen page over its screen) gets the keys.
const keyHandlers: KeyHandler[] = [];

/**
 * Lets `handler` hear every key but Escape (the back action's) while no dialog is open; keys that
 * an element already used (a focused slider's arrows) are not passed on. Returns what stops it.
 */
export function addKeyHandler(handler: KeyHandler): () => void {
  keyHandlers.unshift(handler);
  return () => {
    const index = keyHandlers.indexOf(handler);
    if (index >= 0) keyHandlers.splice(index, 1);
  };
}

export interface BackInputs {
  /** Call as a dialog is put on: its history entry must exist at once, or an early Back would leave the app. */
  layerAdded(): void;
  /** Call as a page is pushed, with the push: the page has its history entry at once, like a dialog. */
  pagePushed(push: Promise<unknown>): void;
  stop(): void;
}

interface DepthState {
  ztvDepth?: number;
}

const historyDepth = (): number => (history.state as DepthState | null)?.ztvDepth ?? 0;
const dialogCount = () => overlays.snapshot().filter(({ overlay }) => overlay.kind === 'dialog').length;
const dialogOpen = () => overlays.topmost('dialog') !== undefined;

/**
 * The one listener for the hardware back button, the browser's Back and the keyboard. The browser
 * history is kept one entry per pushed page and per open dialog, all on the same address, so no URL
 * ever names a screen; a Back in the browser is then taken like the others, one layer at a time.
 */
export function followBackInputs(nav: HTMLIonNavElement): BackInputs {
  const takers: Record<BackTaker, (input: BackInput) => Promise<boolean>> = {
    dialog: async () => {
      const dialog = overlays.topmost('dialog');
      dialog?.dismiss();
      return dialog !== undefined;
    },
    fullScreenPage: async () => {
      const page = overlays.topmost('fullScreenPage');
      page?.overlay.onBack();
      return page !== undefined;
    },
    page: async (input) => {
      if (!(await nav.canGoBack())) return false;
      // The browser may have gone back more than one entry at once.
      if (input === 'browserBack') void nav.popTo(historyDepth());
      else void nav.pop();
      return true;
    },
    app: async () => {
      if (Capacitor.getPlatform() !== 'android') return false;
      void App.exitApp();
      return true;
    },
  };

  // The overlay takers answer at once, so the first of them acts before any later input is heard.
  const takeBack = async (input: BackInput): Promise<void> => {
    for (const { taker, inputs } of BACK_ORDER) {
      if (inputs.includes(input) && (await takers[taker](input))) return;
    }
  };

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
      await takeBack('browserBack');
    }
  };
  const onPopState = () => {
    traversing = false;
    void reconcile();
  };

  const onHardwareBack = (event: Event) => {
    const { detail } = event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>;
    const priority = dialogOpen() ? HARDWARE_PRIORITY.overDrawer : HARDWARE_PRIORITY.underDrawer;
    detail.register(priority, () => void takeBack('hardwareBack'));
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      void takeBack('escape');
      return;
    }
    // A modal dialog keeps the keys to itself; the focus is in it.
    if (event.defaultPrevented || dialogOpen()) return;
    if (keyHandlers.some((handler) => handler(event))) event.preventDefault();
  };

  // A reload keeps history.state: start from the root again.
  if (historyDepth() !== 0) history.replaceState({ ztvDepth: 0 } satisfies DepthState, '');
  nav.addEventListener('ionNavDidChange', reconcile);
  window.addEventListener('popstate', onPopState);
  document.addEventListener('ionBackButton', onHardwareBack);
  document.addEventListener('keydown', onKey);
  // Only dialogs count here: a full-screen page is in the page stack, whose own event tells.
  let dialogs = dialogCount();
  const stopFollowingOverlays = overlays.subscribe(() => {
    if (dialogCount() === dialogs) return;
    dialogs = dialogCount();
    void reconcile();
  });
  const layerAdded = () => history.pushState({ ztvDepth: historyDepth() + 1 } satisfies DepthState, '');
  return {
    layerAdded,
    pagePushed: (push) => {
      layerAdded();
      pushesInFlight++;
      void push
        .catch(() => undefined)
        .then(() => {
          pushesInFlight--;
          void reconcile();
        });
    },
    stop: () => {
      nav.removeEventListener('ionNavDidChange', reconcile);
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
      document.removeEventListener('keydown', onKey);
      stopFollowingOverlays();
    },
  };
}
