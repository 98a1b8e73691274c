import { messagingClient, runsOnIos, type MessagingClient, type NotificationSettings } from '../platform/messaging/index.ts';
import type { ScreenContext } from '../platform/navigation/index.ts';
import { NotificationManager } from './notificationManager.tsx';

const settingsText = ({ sound, alert, badge, provisional }: NotificationSettings): string =>
  `PushNotificationSettings {sound: ${sound}, alert: ${alert}, badge: ${badge}, provisional: ${provisional}}`;

const ignoreMessage = async (): Promise<void> => undefined;

/** Connects the app to push messaging; runs at app start and at every opening of the player. */
export class Fcm {
  static _fcm: MessagingClient | undefined;

  static initConfigure(): void {
    if (runsOnIos()) Fcm._iosPermission();
    Fcm._fcm ??= messagingClient();
    Fcm._fcm.requestNotificationPermissions();
    Fcm._fcm.configure({
      onMessage: async (message) => NotificationManager.handleNotificationMsg(message),
      onLaunch: ignoreMessage,
      onResume: ignoreMessage,
    });
  }

  static _iosPermission(): void {
    Fcm._fcm ??= messagingClient();
    Fcm._fcm.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false });
    Fcm._fcm.onIosSettingsRegistered((settings) => console.log('Settings registered: ' + settingsText(settings)));
  }
}

/** Points the notification dialog at `context`'s screen, then sets up messaging. */
export function notificationStartUp(context: ScreenContext): void {
  NotificationManager._context = context;
  Fcm.initConfigure();
}

/** Runs the notification start-up on a later turn of the event loop, after the screen's start has finished. */
export function scheduleNotificationStartUp(context: ScreenContext): void {
  setTimeout(() => notificationStartUp(context), 0);
}
