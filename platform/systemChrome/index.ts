import { Capacitor, registerPlugin } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';

/**
 * The app's own native plugin for Android's navigation bar, which the status bar plugin leaves
 * alone (and Capacitor's WebView dismisses element full screen). The Android project registers a
 * plugin named "ImmersiveMode" whose `enter` hides both system bars through
 * WindowInsetsControllerCompat (systemBars(), BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE) and whose
 * `exit` shows them again. Until it exists the calls fail quietly and only the status bar hides.
 */
interface ImmersiveModePlugin {
  enter(): Promise<void>;
  exit(): Promise<void>;
}

const ImmersiveMode = registerPlugin<ImmersiveModePlugin>('ImmersiveMode');

const platform = () => Capacitor.getPlatform();
const ignore = () => undefined;

/** Hides the status and navigation bars: the browser's full screen on the web. */
export function hideSystemBars(): void {
  if (platform() === 'web') {
    void document.documentElement.requestFullscreen?.().catch(ignore);
    return;
  }
  void StatusBar.hide().catch(ignore);
  if (platform() === 'android') void ImmersiveMode.enter().catch(ignore);
}

export function showSystemBars(): void {
  if (platform() === 'web') {
    if (document.fullscreenElement) void document.exitFullscreen().catch(ignore);
    return;
  }
  void StatusBar.show().catch(ignore);
  if (platform() === 'android') void ImmersiveMode.exit().catch(ignore);
}

/**
 * Calls `listener` when the user brings the bars back by the system's own means (Escape or the
 * browser's exit from full screen on the web). Returns a function that stops listening.
 */
export function onSystemBarsRestored(listener: () => void): () => void {
  if (platform() !== 'web') return ignore;
  const onChange = () => {
    if (!document.fullscreenElement) listener();
  };
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}

/** Only the landscape orientations; Android only, the other platforms keep theirs. */
export function allowLandscapeOnly(): void {
  if (platform() === 'android') void ScreenOrientation.lock({ orientation: 'landscape' }).catch(ignore);
}

/** Portrait up and down, landscape left and right (as far as the app's native project allows them). */
export function allowAllOrientations(): void {
  if (platform() === 'android') void ScreenOrientation.unlock().catch(ignore);
}

export function releaseKeepAwake(): void {
  if (platform() !== 'web') void KeepAwake.allowSleep().catch(ignore);
}
