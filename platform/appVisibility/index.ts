import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface AppVisibilityListener {
  onHidden(): void;
  onVisible(): void;
}

/**
 * Follows the app into the background and back. A merely inactive app (a system sheet over it)
 * must not count, and neither must Android's Picture-in-Picture, where the activity is paused yet
 * on screen. So on Android the background is the activity being stopped (`appStateChange`, which
 * Capacitor fires from onStop and onResume there), on iOS the scene entering the background and
 * coming back (`pause` and `resume`; iOS's `appStateChange` also reports the inactive state). On the
 * web a hidden page counts as the background. Each report comes once per change. Returns a function
 * that stops following.
 */
export function followAppVisibility(listener: AppVisibilityListener): () => void {
  if (Capacitor.isNativePlatform()) return followNativeLifecycle(listener);
  const onChange = () => (document.visibilityState === 'hidden' ? listener.onHidden() : listener.onVisible());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function followNativeLifecycle(listener: AppVisibilityListener): () => void {
  let stopped = false;
  let hidden = false;
  const report = (nowHidden: boolean) => {
    if (stopped || nowHidden === hidden) return;
    hidden = nowHidden;
    if (hidden) listener.onHidden();
    else listener.onVisible();
  };
  const handles: Promise<PluginListenerHandle>[] =
    Capacitor.getPlatform() === 'android'
      ? [App.addListener('appStateChange', ({ isActive }) => report(!isActive))]
      : [App.addListener('pause', () => report(true)), App.addListener('resume', () => report(false))];
  return () => {
    if (stopped) return;
    stopped = true;
    for (const handle of handles) void handle.then((registered) => registered.remove());
  };
}
