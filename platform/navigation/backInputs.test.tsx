import { act, render, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backInputs, type BackInput } from '../../tests/unit/backInputs.ts';

const app = vi.hoisted(() => ({ platform: 'android', exitApp: vi.fn(async () => undefined) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => app.platform } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: app.exitApp } }));

const { AppNavigator, addKeyHandler, presentOverlay, useNavigator } = await import('./index.ts');
const { overlays } = await import('./overlays.ts');
type Navigator = import('./index.ts').Navigator;

let navigator: Navigator | undefined;
let dismissFullScreen: (() => void) | undefined;
function Root() {
  navigator = useNavigator();
  return <p>root</p>;
}

const pageCount = () => document.querySelectorAll('ion-nav > .ion-page').length;
const historyDepth = () => (history.state as { ztvDepth?: number } | null)?.ztvDepth ?? 0;
const dialogLabels = () => [...document.querySelectorAll('[role="alertdialog"]')].map((dialog) => dialog.getAttribute('aria-label'));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** The app at its root page, once that page has been drawn. */
async function startApp(): Promise<Navigator> {
  navigator = undefined;
  render(<AppNavigator root={() => <Root />} />);
  // The root page is drawn, and its own transition over, before anything is pushed over it.
  await waitFor(() => expect(document.querySelector('ion-nav > .ion-page:not(.ion-page-invisible)')?.textContent).toBe('root'));
  return navigator!;
}

/** The app on a pushed page, with a full-screen page over it if asked, and the given dialogs over all. */
async function openApp({ fullScreen = false, dialogs = [] as string[] } = {}) {
  const navigator = await startApp();
  act(() => navigator.push(() => <p>player</p>));
  await waitFor(() => expect(pageCount()).toBe(2));
  const leaveFullScreen = vi.fn();
  if (fullScreen) {
    const dismiss = navigator.pushFullScreen(() => <p>full screen</p>, () => (leaveFullScreen(), dismiss()));
    dismissFullScreen = dismiss;
    await waitFor(() => expect(pageCount()).toBe(3));
  }
  for (const label of dialogs) {
    act(() => void presentOverlay({ kind: 'dialog', label, className: '', render: () => <button type="button">OK</button> }));
  }
  await settle();
  return { leaveFullScreen };
}

beforeEach(() => {
  app.platform = 'android';
  app.exitApp.mockClear();
});
afterEach(async () => {
  for (const { dismiss } of overlays.snapshot()) dismiss();
  dismissFullScreen?.();
  dismissFullScreen = undefined;
  // The page transitions and history steps that follow run out before the next test starts.
  await waitFor(() => expect(document.body.textContent).not.toContain('full screen'));
  // A test that took its app down leaves no page and the history at its start.
  await waitFor(() => expect(historyDepth()).toBe(Math.max(pageCount() - 1, 0)));
  await settle();
});

describe('back inputs, one layer at a time', () => {
  it.each<{ input: BackInput; fullScreen: boolean; dialogs: string[]; leaves: { dialogs: string[]; pages: number; fullScreenLeft: boolean } }>([
    // The dialog takes Escape alone: the full-screen page under it hears nothing.
    { input: 'Escape', fullScreen: true, dialogs: ['News'], leaves: { dialogs: [], pages: 3, fullScreenLeft: false } },
    { input: 'Escape', fullScreen: true, dialogs: ['First', 'Second'], leaves: { dialogs: ['First'], pages: 3, fullScreenLeft: false } },
    { input: 'the hardware back button', fullScreen: true, dialogs: ['News'], leaves: { dialogs: [], pages: 3, fullScreenLeft: false } },
    { input: 'the hardware back button', fullScreen: false, dialogs: ['News'], leaves: { dialogs: [], pages: 2, fullScreenLeft: false } },
    // The browser's Back closes the dialog and leaves the page under it.
    { input: 'the browser Back', fullScreen: false, dialogs: ['News'], leaves: { dialogs: [], pages: 2, fullScreenLeft: false } },
    { input: 'the browser Back', fullScreen: true, dialogs: ['News'], leaves: { dialogs: [], pages: 3, fullScreenLeft: false } },
    { input: 'Escape', fullScreen: true, dialogs: [], leaves: { dialogs: [], pages: 2, fullScreenLeft: true } },
    { input: 'the hardware back button', fullScreen: true, dialogs: [], leaves: { dialogs: [], pages: 2, fullScreenLeft: true } },
    { input: 'the browser Back', fullScreen: true, dialogs: [], leaves: { dialogs: [], pages: 2, fullScreenLeft: true } },
    { input: 'Escape', fullScreen: false, dialogs: [], leaves: { dialogs: [], pages: 2, fullScreenLeft: false } },
    { input: 'the hardware back button', fullScreen: false, dialogs: [], leaves: { dialogs: [], pages: 1, fullScreenLeft: false } },
    { input: 'the browser Back', fullScreen: false, dialogs: [], leaves: { dialogs: [], pages: 1, fullScreenLeft: false } },
  ])('$input with full screen $fullScreen and dialogs $dialogs leaves $leaves', async ({ input, fullScreen, dialogs, leaves }) => {
    const { leaveFullScreen } = await openApp({ fullScreen, dialogs });
    expect(historyDepth()).toBe(pageCount() - 1 + dialogs.length);
    act(() => backInputs[input]());
    await settle();
    await waitFor(() => expect(pageCount()).toBe(leaves.pages));
    expect(dialogLabels()).toEqual(leaves.dialogs);
    expect(leaveFullScreen).toHaveBeenCalledTimes(leaves.fullScreenLeft ? 1 : 0);
    // The browser's history has one entry per layer still up, so its next Back takes the next one.
    await waitFor(() => expect(historyDepth()).toBe(pageCount() - 1 + dialogLabels().length));
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    { platform: 'android', leaves: 1 },
    { platform: 'ios', leaves: 0 },
  ])('the hardware back button at the root leaves the app on $platform only', async ({ platform, leaves }) => {
    app.platform = platform;
    await startApp();
    act(() => backInputs['the hardware back button']());
    await settle();
    expect(app.exitApp).toHaveBeenCalledTimes(leaves);
  });

  it('a dialog that closes by itself takes its history entry along', async () => {
    await openApp({ dialogs: ['News'] });
    expect(historyDepth()).toBe(2);
    act(() => navigator!.pop());
    await waitFor(() => expect(historyDepth()).toBe(1));
    expect(pageCount()).toBe(2);
  });
});

describe('a push', () => {
  it('made as the app is first drawn, before its passive effects have run, opens the page with its history entry', async () => {
    // Outside act, as in a browser: the renderer may leave its passive effects for after the next
    // frame, and a tap on the first frame comes before them.
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    navigator = undefined;
    root.render(<AppNavigator root={() => <Root />} />);
    navigator!.push(() => <p>player</p>);
    await waitFor(() => expect(pageCount()).toBe(2));
    await waitFor(() => expect(historyDepth()).toBe(1));
    act(() => navigator!.pop());
    await waitFor(() => expect([pageCount(), historyDepth()]).toEqual([1, 0]));
    act(() => root.unmount());
    container.remove();
  });
});

describe('key handlers', () => {
  it('hear every key but Escape, newest first, and nothing while a dialog is open', async () => {
    await openApp();
    const heard: string[] = [];
    const stopScreen = addKeyHandler((event) => (heard.push(`screen ${event.key}`), true));
    const stopFullScreen = addKeyHandler((event) => event.key === 'f' && (heard.push(`full screen ${event.key}`), true));
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      document.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([press('f'), press('k')]).toEqual([true, true]);
    act(() => void presentOverlay({ kind: 'dialog', label: 'News', className: '', render: () => <button type="button">OK</button> }));
    expect(press('k')).toBe(false);
    act(() => navigator!.pop());
    stopFullScreen();
    press('f');
    press('Escape');
    stopScreen();
    expect(press('k')).toBe(false);
    expect(heard).toEqual(['full screen f', 'screen k', 'screen f']);
  });
});
