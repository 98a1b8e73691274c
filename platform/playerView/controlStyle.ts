import { Capacitor } from '@capacitor/core';

export type ControlStyle = 'android' | 'ios';

/** Android's look on Android (on the web: a browser that says it runs on Android), the iOS look everywhere else. */
export function controlStyle(userAgent: string = navigator.userAgent): ControlStyle {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return 'android';
  return platform === 'web' && /\bAndroid\b/i.test(userAgent) ? 'android' : 'ios';
}
