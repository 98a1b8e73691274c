import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { overlays } from './overlays.ts';
import { followPageHistory, historyDepth, type PageHistory } from './pageHistory.ts';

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

/**
 * The one listener for the hardware back button, the browser's Back and Escape, each taken by the
 * first in the back order that can. `fullScreenBack` is the way out of the topmost full-screen page,
 * if one is up.
 */
export function followBackInputs(nav: HTMLIonNavElement, fullScreenBack: () => (() => void) | undefined): PageHistory {
  const takers: Record<BackTaker, (input: BackInput) => Promise<boolean>> = {
    dialog: async () => {
      const dialog = overlays.topmost('dialog');
      dialog?.dismiss();
      return dialog !== undefined;
    },
    fullScreenPage: async () => {
      const back = fullScreenBack();
      back?.();
      return back !== undefined;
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

  // The dialog and full-screen takers answer at once, so the first of them acts before any later input is heard.
  const takeBack = async (input: BackInput): Promise<void> => {
    for (const { taker, inputs } of BACK_ORDER) {
      if (inputs.includes(input) && (await takers[taker](input))) return;
    }
  };

  const onHardwareBack = (event: Event) => {
    const { detail } = event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>;
    const priority = overlays.topmost('dialog') ? HARDWARE_PRIORITY.overDrawer : HARDWARE_PRIORITY.underDrawer;
    detail.register(priority, () => void takeBack('hardwareBack'));
  };
  const onEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') void takeBack('escape');
  };

  const pageHistory = followPageHistory(nav, () => takeBack('browserBack'));
  document.addEventListener('ionBackButton', onHardwareBack);
  document.addEventListener('keydown', onEscape);
  return {
    ...pageHistory,
    stop: () => {
      pageHistory.stop();
      document.removeEventListener('ionBackButton', onHardwareBack);
      document.removeEventListener('keydown', onEscape);
    },
  };
}
