import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backInputs } from '../../tests/unit/backInputs.ts';

// The platform faked at the plugin boundary: its identity, the status bar, the Android project's
// immersive-mode plugin, keep-awake, the app plugin and the browser's own full screen.
const platform = vi.hoisted(() => ({ name: 'android', calls: [] as string[], fullscreenElement: null as Element | null }));
const record = (name: string) => async (options?: unknown) => {
  platform.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
};
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name },
  registerPlugin: () => ({ enter: record('immersive enter'), exit: record('immersive exit'), setOrientations: record('orientations') }),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { hide: record('status bar hide'), show: record('status bar show') } }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: { allowSleep: record('allow sleep') } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: record('exit app') } }));
vi.mock('./controlStyle.ts', () => ({ controlStyle: () => 'android' }));

const { AppNavigator } = await import('../navigation/index.ts');
const { FakeVideoController } = await import('../../tests/unit/fakeVideoController.ts');
const { PlayerView, PlayerViewController } = await import('./index.ts');

Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => platform.fullscreenElement });
Object.defineProperty(document.documentElement, 'requestFullscreen', {
  configurable: true,
  value: async () => {
    platform.calls.push('browser full screen');
    platform.fullscreenElement = document.documentElement;
  },
});
Object.defineProperty(document, 'exitFullscreen', {
  configurable: true,
  value: async () => {
    platform.calls.push('browser leaves full screen');
    platform.fullscreenElement = null;
  },
});

const pageCount = () => document.querySelectorAll('ion-nav > .ion-page').length;
const historyDepth = () => (history.state as { ztvDepth?: number } | null)?.ztvDepth ?? 0;
/**
 * Runs `action` and waits for the end of the page stack's change to `pages` pages, transition and
 * all, and for the history to catch up: one entry per page above the root.
 */
async function changePages(pages: number, action: () => void): Promise<void> {
  const nav = document.querySelector('ion-nav')!;
  const changed = new Promise<void>((resolve) => {
    const onChange = () => {
      if (pageCount() !== pages) return;
      nav.removeEventListener('ionNavDidChange', onChange);
      resolve();
    };
    nav.addEventListener('ionNavDidChange', onChange);
  });
  act(action);
  await act(() => changed);
  await waitFor(() => expect(historyDepth()).toBe(pages - 1));
}

/** The player view alone on the app's root page, playing. */
async function openPlayer() {
  const video = new FakeVideoController();
  const controller = new PlayerViewController({ videoController: video, aspectRatio: 1.5, autoPlay: true, looping: true });
  const view = render(<AppNavigator root={() => <PlayerView controller={controller} title="ZORVANI TV" />} />);
  // The root page is drawn, and its own transition over, before a tap can land on it.
  await waitFor(() => expect(document.querySelector('ion-nav > .ion-page:not(.ion-page-invisible) .ztv-player-box')).not.toBeNull(), { timeout: 5000 });
  // ...and its controls are up, as they must be before a finger can use them.
  await waitFor(() => expect(document.querySelector('.ztv-controls:not(.ztv-controls-hidden)')).not.toBeNull());
  const screenBox = video.element.parentElement;
  await changePages(2, () => fireEvent.click(screen.getByRole('button', { name: 'Full screen' })));
  expect(video.element.closest('.ztv-full-screen')).not.toBeNull();
  // The full-screen page's own controls build their bars shortly after they start.
  await screen.findAllByRole('button', { name: 'Exit full screen' });
  return { video, controller, screenBox, view };
}

const leaveBy = {
  'the button': () => fireEvent.click(screen.getAllByRole('button', { name: 'Exit full screen' }).at(-1)!),
  ...backInputs,
  'the system bringing its bars back': () => {
    platform.fullscreenElement = null;
    document.dispatchEvent(new Event('fullscreenchange'));
  },
};

beforeEach(() => {
  platform.calls = [];
  platform.fullscreenElement = null;
});

describe('leaving full screen', () => {
  it.each<{ way: keyof typeof leaveBy; on: string; entering: string[]; leaving: string[] }>([
    ...(['the button', 'Escape', 'the hardware back button', 'the browser Back'] as const).map((way) => ({
      way,
      on: 'android',
      entering: ['status bar hide', 'immersive enter', 'orientations {"landscapeOnly":true}'],
      leaving: ['allow sleep', 'status bar show', 'immersive exit', 'orientations {"landscapeOnly":false}'],
    })),
    { way: 'the button', on: 'web', entering: ['browser full screen'], leaving: ['browser leaves full screen'] },
    // The browser has left its full screen by itself: nothing is left to ask of it.
    { way: 'the system bringing its bars back', on: 'web', entering: ['browser full screen'], leaving: [] },
  ])('by $way on $on restores bars, orientations and keep-awake once, and full screen opens again', async ({ way, on, entering, leaving }) => {
    platform.name = on;
    const { video, controller, screenBox } = await openPlayer();
    expect(platform.calls).toEqual(entering);
    expect(pageCount()).toBe(2);
    platform.calls = [];

    // Every way out leaves the history as it found it.
    await changePages(1, leaveBy[way]);
    expect(platform.calls).toEqual(leaving);
    expect(controller.isFullScreen).toBe(false);
    expect(video.element.parentElement).toBe(screenBox);

    platform.calls = [];
    await changePages(2, () => fireEvent.click(screen.getByRole('button', { name: 'Full screen' })));
    expect(platform.calls).toEqual(entering);
    await changePages(1, () => controller.toggleFullScreen());
  });

  it('closing the player while in full screen leaves full screen the same way, once', async () => {
    platform.name = 'android';
    const { controller, view } = await openPlayer();
    platform.calls = [];
    view.unmount();
    expect(platform.calls).toEqual(['allow sleep', 'status bar show', 'immersive exit', 'orientations {"landscapeOnly":false}']);
    expect(controller.isFullScreen).toBe(false);
  });
});
