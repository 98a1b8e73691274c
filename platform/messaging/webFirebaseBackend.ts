import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { FirebaseWebSettings } from '../../settings/settings.ts';
import { toMessageMap } from './messageMap.ts';
import type { MessagingBackend } from './types.ts';

const ignore = () => undefined;

/** The worker the web SDK needs, at the site root; it learns the project from its own address. */
async function registerWorker({ config }: FirebaseWebSettings): Promise<ServiceWorkerRegistration> {
  const worker = new URL('firebase-messaging-sw.js', document.baseURI);
  worker.searchParams.set('config', JSON.stringify(config));
  return navigator.serviceWorker.register(worker, { scope: new URL('firebase-cloud-messaging-push-scope', document.baseURI).pathname });
}

/**
 * The Firebase plugin's web side. The browser's permission is asked for on every request (a browser
 * shows its prompt once); once granted, the page subscribes for pushes. Only foreground messages
 * reach a web page, so launch and resume never happen here.
 */
export function webFirebaseBackend(firebase: FirebaseWebSettings): MessagingBackend {
  // The web SDK loads on first use, so that making the client touches nothing.
  let loaded: Promise<FirebaseMessagingPlugin> | undefined;
  const plugin = () =>
    (loaded ??= (async () => {
      const { initializeApp } = await import('firebase/app');
      initializeApp(firebase.config);
      return FirebaseMessaging;
    })());

  return {
    async requestPermission() {
      const messaging = await plugin();
      const { receive } = await messaging.requestPermissions();
      if (receive === 'granted') {
        await messaging.getToken({ vapidKey: firebase.vapidKey, serviceWorkerRegistration: await registerWorker(firebase) });
      }
      return undefined;
    },
    start(deliver) {
      void plugin()
        .then((messaging) => messaging.addListener('notificationReceived', ({ notification }) => deliver('message', toMessageMap(notification))))
        .catch(ignore);
    },
  };
}
