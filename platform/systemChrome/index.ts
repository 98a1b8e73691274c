import { Capacitor, registerPlugin } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { StatusBar } from '@capacitor/status-bar';
import { ignore } from '../fireAndForget.ts';

/**
 * The Android project's own plugin (MainActivity registers it): Capacitor's WebView dismisses
 * element full screen and the status bar plugin leaves the navigation bar alone, so `enter` hides
 * both bars (a swipe shows them for a moment) and `exit` shows them again. `setOrientations` allows
 * either landscape side, or all four orientations, which the screen-orientation plugin cannot name.
 */
interface ImmersiveModePlugin {
  enter(): Promise<void>;
  exit(): Promise<void>;
  setOrientations(options: { landscapeOnly: boolean }): Promise<void>;
}

const ImmersiveMode = registerPlugin<ImmersiveModePlugin>('ImmersiveMode');

const platform = () => Capacitor.getPlatform();

/** The Keyboard Lock API, where the browser has it (Chromium); the DOM typings do not name it yet. */
interface KeyboardLock {
  lock?(keys: string[]): Promise<void>;
  unlock?(): void;
}
const keyboardLock = () => (navigator as { keyboard?: KeyboardLock }).keyboard;

/**
 * Hides the status and navigation bars: the browser's full screen on the web. There Escape stays
 * the app's (a dialog over full screen closes first) where the browser lets it: holding Escape
 * still leaves the browser's full screen.
 */
export function hideSystemBars(): void {
  if (platform() === 'web') {
    void document.documentElement
      .requestFullscreen?.()
      .then(() => keyboardLock()?.lock?.(['Escape']))
      .catch(ignore);
    return;
  }
  void StatusBar.hide().catch(ignore);
  if (platform() === 'android') void ImmersiveMode.enter().catch(ignore);
}

export function showSystemBars(): void {
  if (platform() === 'web') {
    keyboardLock()?.unlock?.();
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
  if (platform() === 'android') void ImmersiveMode.setOrientations({ landscapeOnly: true }).catch(ignore);
}

/** Portrait up and down, landscape left and right. */
export function allowAllOrientations(): void {
  if (platform() === 'android') void ImmersiveMode.setOrientations({ landscapeOnly: false }).catch(ignore);
}

export function releaseKeepAwake(): void {
  if (platform() !== 'web') void KeepAwake.allowSleep().catch(ignore);
}
