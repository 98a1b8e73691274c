import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../platform/navigation/index.ts';

// The platform faked at the messaging client's boundary: its identity, its app lifecycle and the Firebase plugin.
const fake = vi.hoisted(() => {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  return {
    platform: 'ios',
    listeners,
    receive: 'granted',
    FirebaseMessaging: {
      requestPermissions: vi.fn(async () => ({ receive: fake.receive })),
      addListener: vi.fn(async (eventName: string, listener: (event: unknown) => void) => {
        (listeners[eventName] ??= []).push(listener);
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => fake.platform, isNativePlatform: () => fake.platform !== 'web' } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: fake.FirebaseMessaging.addListener } }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: fake.FirebaseMessaging }));
// The dialog is not this file's business: the handler that would show it is stubbed below.
vi.mock('../platform/navigation/index.ts', () => ({ presentOverlay: () => () => undefined }));

const home: ScreenContext = { screen: 'home', navigator: { push: () => undefined, pushFullScreen: () => () => undefined, pop: () => undefined }, mounted: true };
const player: ScreenContext = { ...home, screen: 'player' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const emit = (eventName: string, event: unknown) => fake.listeners[eventName]?.forEach((listener) => listener(event));

/** A fresh process on `platform`: the app started, its home screen's start-up ran. */
async function startApp(platform: string) {
  vi.resetModules();
  fake.platform = platform;
  for (const eventName of Object.keys(fake.listeners)) delete fake.listeners[eventName];
  const { notificationStartUp } = await import('./Fcm.ts');
  const { NotificationManager } = await import('./notificationManager.tsx');
  const { messagingClient } = await import('../platform/messaging/index.ts');
  const handle = vi.spyOn(NotificationManager, 'handleNotificationMsg').mockImplementation(() => undefined);
  const requests = vi.spyOn(messagingClient(), 'requestNotificationPermissions');
  notificationStartUp(home);
  await settle();
  return { openPlayer: () => notificationStartUp(player), handle, requests };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fake.receive = 'granted';
  fake.FirebaseMessaging.requestPermissions.mockClear();
  fake.FirebaseMessaging.addListener.mockClear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const registered = 'Settings registered: PushNotificationSettings {sound: true, alert: true, badge: true, provisional: false}';

describe('Fcm.initConfigure on iOS', () => {
  it('asks twice per run, the explicit flags first, and logs the registered settings once per listener', async () => {
    const app = await startApp('ios');
    // The second request names no settings, so the client's defaults, the same four flags, apply.
    expect(app.requests.mock.calls).toEqual([[{ sound: true, alert: true, badge: true, provisional: false }], []]);
    expect(fake.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual([[registered], [registered]]);
  });

  it('after the player opened three times, four listeners write four identical lines per notice', async () => {
    const app = await startApp('ios');
    for (let opening = 0; opening < 3; opening++) app.openPlayer();
    await settle();
    log.mockClear();
    fake.FirebaseMessaging.requestPermissions.mockClear();
    app.openPlayer();
    await settle();
    // That run's two requests bring two notices, each heard by five listeners by now.
    expect(fake.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual(Array(10).fill([registered]));
  });

  it('logs every flag off when the user refused', async () => {
    fake.receive = 'denied';
    await startApp('ios');
    expect(log.mock.calls[0]).toEqual(['Settings registered: PushNotificationSettings {sound: false, alert: false, badge: false, provisional: false}']);
  });
});

describe('Fcm.initConfigure on Android', () => {
  it('asks once, logs no settings, and hands foreground messages on as message maps', async () => {
    const app = await startApp('android');
    expect(app.requests.mock.calls).toEqual([[]]);
    expect(fake.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(1);
    emit('notificationReceived', { notification: { title: 'Hi', body: 'There', data: { a: '1' }, id: 'x' } });
    await settle();
    expect(app.handle.mock.calls).toEqual([[{ notification: { title: 'Hi', body: 'There' }, data: { a: '1' } }]]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the handlers, on either platform', () => {
  it.each(['ios', 'android'])('%s: a tap on a notification, at launch or on return, reaches neither the dialog nor the log', async (platform) => {
    const app = await startApp(platform);
    log.mockClear();
    emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Hi', body: 'There' } });
    // Into the background: Android's activity stopped, iOS's scene in the background.
    if (platform === 'android') emit('appStateChange', { isActive: false });
    else emit('pause', undefined);
    emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Hi', body: 'There' } });
    await settle();
    expect(app.handle).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('registers the plugin listeners once, while each run replaces the handlers', async () => {
    const app = await startApp('android');
    app.openPlayer();
    app.openPlayer();
    expect(fake.FirebaseMessaging.addListener.mock.calls.map(([eventName]) => eventName)).toEqual(['appStateChange', 'notificationReceived', 'notificationActionPerformed']);
    emit('notificationReceived', { notification: { title: 'A', body: 'B' } });
    await settle();
    expect(app.handle).toHaveBeenCalledTimes(1);
  });
});
