import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { FirebaseWebSettings } from '../../settings/settings.ts';
import { serviceWorkerRegistration } from '../serviceWorker/index.ts';
import { ignore } from '../fireAndForget.ts';
import { toMessageMap } from './messageMap.ts';
import type { MessagingBackend } from './types.ts';

/**
 * The Firebase plugin's web side. The browser's permission is asked for on every request (a browser
 * shows its prompt once); once granted, the page subscribes for pushes. Only foreground messages
 * reach a web page, so launch and resume never happen here. Pushes arrive through the app's one
 * service worker, which carries Firebase's worker side.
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
        await messaging.getToken({ vapidKey: firebase.vapidKey, serviceWorkerRegistration: await serviceWorkerRegistration() });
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
