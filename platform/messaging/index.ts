import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings/settings.ts';
import { createMessagingClient } from './client.ts';
import { nativeBackend } from './nativeBackend.ts';
import type { MessagingBackend, MessagingClient } from './types.ts';
import { webFirebaseBackend } from './webFirebaseBackend.ts';
import { webLocalBackend } from './webLocalBackend.ts';

export type { MessageHandler, MessageHandlers, MessageMap, MessagingClient, NotificationSettings } from './types.ts';
export { defaultNotificationSettings } from './types.ts';
export { isMap } from './messageMap.ts';

/** A web build with neither Firebase nor the local channel (a deployed one) receives no pushes. */
const noPushBackend: MessagingBackend = { requestPermission: async () => undefined, start: () => undefined };

function platformBackend(): MessagingBackend {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return nativeBackend(platform);
  if (settings.firebaseWeb) return webFirebaseBackend(settings.firebaseWeb);
  return settings.localPush ? webLocalBackend() : noPushBackend;
}

/** The platform's identity, for the one step that only iOS takes. */
export const runsOnIos = (): boolean => Capacitor.getPlatform() === 'ios';

let theClient: MessagingClient | undefined;

/** The process's one messaging client; every call yields the same one. */
export function messagingClient(): MessagingClient {
  theClient ??= createMessagingClient(platformBackend());
  return theClient;
}
