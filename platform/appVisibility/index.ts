import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface AppVisibilityListener {
  onHidden(): void;
  onVisible(): void;
}

/**
 * Follows the app into the background and back. On Android and iOS that is the activity /
 * scene being paused and resumed; `appStateChange` is avoided on purpose, because it also
 * reports a merely inactive app (a system sheet over it), which must not stop playback.
 * On the web a hidden page counts as the background. Returns a function that stops following.
 */
export function followAppVisibility(listener: AppVisibilityListener): () => void {
  if (Capacitor.isNativePlatform()) return followNativeLifecycle(listener);
  const onChange = () => (document.visibilityState === 'hidden' ? listener.onHidden() : listener.onVisible());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function followNativeLifecycle(listener: AppVisibilityListener): () => void {
  let stopped = false;
  const handles: Promise<PluginListenerHandle>[] = [
    App.addListener('pause', () => listener.onHidden()),
    App.addListener('resume', () => listener.onVisible()),
  ];
  return () => {
    if (stopped) return;
    stopped = true;
    for (const handle of handles) void handle.then((registered) => registered.remove());
  };
}
