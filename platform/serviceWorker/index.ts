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

/**
 * Registers the worker once the page has loaded, so that storing the shell does not slow the first
 * start; while the reader saves data, not until they stop.
 */
export function startServiceWorker(): void {
  if (!hasWorker()) return;
  const register = () => whenNotSavingData(() => void serviceWorkerRegistration().catch(ignore));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
