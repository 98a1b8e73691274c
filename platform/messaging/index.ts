import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings/settings.ts';
import { createMessagingClient } from './client.ts';
import { nativeBackend } from './nativeBackend.ts';
import type { MessagingBackend, MessagingClient } from './types.ts';
import { webFirebaseBackend } from './webFirebaseBackend.ts';
import { webLocalBackend } from './webLocalBackend.ts';

export type { MessageHandler, MessageHandlers, MessageMap, MessagingClient, NotificationSettings } from './types.ts';
export { defaultNotificationSettings } from './types.ts';

function platformBackend(): MessagingBackend {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return nativeBackend(platform);
  return settings.firebaseWeb ? webFirebaseBackend(settings.firebaseWeb) : webLocalBackend();
}

/** The platform's identity, for the one step that only iOS takes. */
export const runsOnIos = (): boolean => Capacitor.getPlatform() === 'ios';

let theClient: MessagingClient | undefined;

/** The process's one messaging client; every call yields the same one. */
export function messagingClient(): MessagingClient {
  theClient ??= createMessagingClient(platformBackend());
  return theClient;
}
