import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings/settings.ts';
import { whenNotSavingData } from '../dataSaver/index.ts';
import { ignore } from '../fireAndForget.ts';
import { serviceWorkerFileName } from './workerFile.ts';

/**
 * The web build's one service worker: it keeps the app shell for an installed app, and carries
 * Firebase's web push when the build has a Firebase project. The native apps load their files from
 * the app itself and need none; the dev server has no worker to serve.
 */
const hasWorker = () => import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;

function workerUrl(): URL {
  const url = new URL(serviceWorkerFileName, document.baseURI);
  // The worker learns the Firebase project from its own address, so none is written into its file.
  if (settings.firebaseWeb) url.searchParams.set('config', JSON.stringify(settings.firebaseWeb.config));
  return url;
}

let registered: Promise<ServiceWorkerRegistration> | undefined;

/** The worker's registration once it is active (web push needs an active one); registers it on first call. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!hasWorker()) return Promise.reject(new Error('this build runs without a service worker'));
  registered ??= navigator.serviceWorker.register(workerUrl()).then(
    () => navigator.serviceWorker.ready,
    (error: unknown) => {
      // A later call tries again: the failure may have been the network's.
      registered = undefined;
      throw error;
    },
  );
  return registered;
}

/** How long the home screen lies untouched before the worker stores the shell. */
export const IDLE_START_MS = 5000;
/** After the first stream starts playing, the moment its next segments are on their way. */
export const AFTER_PLAYING_MS = 1000;

/**
 * Registers the worker once the first stream plays, or once the page has loaded and then gone
 * untouched for a while: storing the shell must take nothing from the first start or the first
 * stream; while the reader saves data, not until they stop.
 */
export function startServiceWorker(): void {
  if (!hasWorker()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const startIn = (delayMs: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => whenNotSavingData(() => void serviceWorkerRegistration().catch(ignore)), delayMs);
  };
  // A touch may be opening a stream: the wait starts again from it.
  const waitForIdle = () => startIn(IDLE_START_MS);
  const playing = () => {
    document.removeEventListener('playing', playing, { capture: true });
    window.removeEventListener('pointerdown', waitForIdle, { capture: true });
    window.removeEventListener('load', waitForIdle);
    startIn(AFTER_PLAYING_MS);
  };
  // Media events do not bubble; any video of the page reaches the document on the way down.
  document.addEventListener('playing', playing, { capture: true });
  window.addEventListener('pointerdown', waitForIdle, { capture: true });
  if (document.readyState === 'complete') waitForIdle();
  else window.addEventListener('load', waitForIdle, { once: true });
}
