import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { followAppVisibility } from '../appVisibility/index.ts';
import { ignore } from '../fireAndForget.ts';
import type { MessagingBackend, NotificationSettings } from './types.ts';
import { toMessageMap } from './messageMap.ts';

const noneRegistered: NotificationSettings = { sound: false, alert: false, badge: false, provisional: false };

/**
 * Android and iOS through the Firebase plugin. The plugin asks iOS for alert, badge and sound and
 * reports only whether that was granted, so the settings notice is derived: the flags asked for
 * when granted, none otherwise. Android 13 and later need the runtime permission before a
 * notification may reach the tray, so Android asks too; the answer is never reported.
 */
export function nativeBackend(platform: 'android' | 'ios'): MessagingBackend {
  return {
    async requestPermission(settings) {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (platform !== 'ios') return undefined;
      return receive === 'granted' ? settings : noneRegistered;
    },
    start(deliver) {
      // A tap that arrives before the app was ever in the background is the one that launched it.
      let wasInBackground = false;
      followAppVisibility({ onHidden: () => (wasInBackground = true), onVisible: ignore });
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => deliver('message', toMessageMap(notification))).catch(ignore);
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        deliver(wasInBackground ? 'resume' : 'launch', toMessageMap(notification)),
      ).catch(ignore);
    },
  };
}
