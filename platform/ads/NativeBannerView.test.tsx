import { Capacitor } from '@capacitor/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { AdRect, NativeBannerEventName } from '@zorvani/capacitor-audience-network';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeBannerDescription } from './banner.ts';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    AudienceNetwork: {
      showNativeBanner: vi.fn(async (_options: { viewId: string }) => undefined),
      moveNativeBanner: vi.fn(async (_options: { viewId: string; rect: AdRect }) => undefined),
      setNativeBannerVisible: vi.fn(async (_options: { viewId: string; visible: boolean }) => undefined),
      destroyNativeBanner: vi.fn(async (_options: { viewId: string }) => undefined),
      addListener: vi.fn(async (eventName: string, listener: (event: unknown) => void) => {
        listeners.set(eventName, listener);
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@zorvani/capacitor-audience-network', () => ({ AudienceNetwork: plugin.AudienceNetwork }));

const { NativeBannerView } = await import('./banner.ts');
const { presentOverlay } = await import('../navigation/index.ts');

// The dialogs a case opened, to close again.
const openDialogs: (() => void)[] = [];
const openDialog = () =>
  act(() => void openDialogs.push(presentOverlay({ kind: 'dialog', label: 'News', className: '', render: () => <p>News</p> })));
const closeDialogs = () => act(() => openDialogs.splice(0).forEach((dismiss) => dismiss()));

const UNSUPPORTED = 'Native Ads for this platform is currently not supported';
const placementId = '123456789012345_543210987654321';

const describeBanner = (listener: NativeBannerDescription['listener'] = () => undefined): NativeBannerDescription => ({
  placementId,
  bannerHeight: 100,
  backgroundColor: 0xff2196f3,
  titleColor: 0xffffffff,
  descriptionColor: 0xffffffff,
  buttonColor: 0xff673ab7,
  buttonTitleColor: 0xffffffff,
  buttonBorderColor: 0x80000000,
  mediaCover: false,
  listener,
});

// The browser's observers, driven by hand: jsdom has neither and does no layout.
const observed = { resize: [] as (() => void)[], sight: [] as ((visible: boolean) => void)[] };
class FakeResizeObserver {
  constructor(callback: () => void) {
    observed.resize.push(callback);
  }
  observe() {}
  disconnect() {}
}
class FakeIntersectionObserver {
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
    observed.sight.push((visible) => callback([{ isIntersecting: visible }]));
  }
  observe() {}
  disconnect() {}
}

let boxRect: AdRect = { x: 0, y: 500, width: 360, height: 250 };
const placeBox = (rect: AdRect) => {
  boxRect = rect;
};

const allPluginCalls = () =>
  Object.values(plugin.AudienceNetwork).reduce((count, fn) => count + fn.mock.calls.length, 0);
const shownViewId = () => plugin.AudienceNetwork.showNativeBanner.mock.calls[0]?.[0].viewId ?? '';
const emit = (eventName: NativeBannerEventName, viewId: string, values?: Record<string, unknown>) =>
  act(() => plugin.listeners.get(eventName)?.({ viewId, values }));

// As on the home screen: the view inside a page of the page stack.
const renderInPage = (description: NativeBannerDescription) => {
  const stack = document.body.appendChild(document.createElement('ion-nav'));
  return render(
    <div className="ion-page">
      <NativeBannerView description={description} />
    </div>,
    { container: stack },
  );
};

afterEach(() => {
  // Unmounted here, before the fakes are reset, so one test's teardown never shows in the next.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const fn of Object.values(plugin.AudienceNetwork)) fn.mockClear();
  observed.resize = [];
  observed.sight = [];
});

describe('NativeBannerView where there is no native ad view', () => {
  it.each([
    ['the web', false, true],
    ['a native platform without the plugin', true, false],
  ])('on %s shows the notice in a 250 high box and asks for and logs nothing', (_where, isNative, available) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(isNative);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(available);
    const logged = vi.spyOn(console, 'log');
    const debugged = vi.spyOn(console, 'debug');
    renderInPage(describeBanner());
    const notice = screen.getByText(UNSUPPORTED);
    expect(notice.style.height).toBe('250px');
    expect(notice.style.width).toBe('100%');
    expect(allPluginCalls()).toBe(0);
    expect(logged).not.toHaveBeenCalled();
    expect(debugged).not.toHaveBeenCalled();
  });
});

describe('NativeBannerView on Android and iOS', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    placeBox({ x: 0, y: 500, width: 360, height: 250 });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      const { x, y, width, height } = boxRect;
      return { x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) };
    });
  });

  it('asks once per mounted view, however often it renders with new descriptions', () => {
    const view = renderInPage(describeBanner());
    for (let build = 0; build < 4; build++) {
      view.rerender(
        <div className="ion-page">
          <NativeBannerView description={describeBanner()} />
        </div>,
      );
    }
    expect(screen.queryByText(UNSUPPORTED)).toBeNull();
    expect(plugin.AudienceNetwork.showNativeBanner).toHaveBeenCalledOnce();
    expect(plugin.AudienceNetwork.showNativeBanner).toHaveBeenCalledWith({
      viewId: shownViewId(),
      placementId,
      bannerHeight: 100,
      backgroundColor: '#FF2196F3',
      titleColor: '#FFFFFFFF',
      descriptionColor: '#FFFFFFFF',
      buttonColor: '#FF673AB7',
      buttonTitleColor: '#FFFFFFFF',
      buttonBorderColor: '#80000000',
      mediaCover: false,
      rect: { x: 0, y: 500, width: 360, height: 250 },
    });
    expect(plugin.AudienceNetwork.moveNativeBanner).not.toHaveBeenCalled();
  });

  it('gives each mounted view a banner of its own', () => {
    render(
      <>
        <NativeBannerView description={describeBanner()} />
        <NativeBannerView description={describeBanner()} />
      </>,
    );
    const [first, second] = plugin.AudienceNetwork.showNativeBanner.mock.calls.map(([options]) => options.viewId);
    expect(first).not.toBe(second);
  });

  it.each([
    ['the box resizes', () => observed.resize.forEach((changed) => changed())],
    ['a page scrolls', () => document.body.dispatchEvent(new Event('scroll'))],
    ['the window resizes', () => window.dispatchEvent(new Event('resize'))],
    ['the phone turns', () => window.dispatchEvent(new Event('orientationchange'))],
  ])('moves the banner when %s and the box has moved, and only then', (_trigger, trigger) => {
    renderInPage(describeBanner());
    trigger();
    expect(plugin.AudienceNetwork.moveNativeBanner).not.toHaveBeenCalled();
    placeBox({ x: 0, y: 320, width: 412, height: 250 });
    trigger();
    trigger();
    expect(plugin.AudienceNetwork.moveNativeBanner.mock.calls).toEqual([
      [{ viewId: shownViewId(), rect: { x: 0, y: 320, width: 412, height: 250 } }],
    ]);
  });

  it.each([
    [
      'another page covers the home page',
      (page: Element) => act(() => void page.dispatchEvent(new Event('ionViewWillLeave'))),
      (page: Element) => act(() => void page.dispatchEvent(new Event('ionViewWillEnter'))),
    ],
    ['the box is hidden or out of sight', () => observed.sight.forEach((seen) => seen(false)), () => observed.sight.forEach((seen) => seen(true))],
    // The banner is drawn natively above every web layer: left in place, it would lie over the dialog.
    ['a dialog is open over the page stack', openDialog, closeDialogs],
  ])('hides the banner while %s and shows it again at its new place', (_case, hide, reveal) => {
    const view = renderInPage(describeBanner());
    const page = view.container.querySelector('.ion-page') as Element;
    observed.sight.forEach((seen) => seen(true));
    hide(page);
    hide(page);
    // A hidden box measures as zeros: nothing of that reaches the native side.
    placeBox({ x: 0, y: 0, width: 0, height: 0 });
    window.dispatchEvent(new Event('resize'));
    placeBox({ x: 0, y: 420, width: 360, height: 250 });
    reveal(page);
    const viewId = shownViewId();
    const calls = [
      ...plugin.AudienceNetwork.setNativeBannerVisible.mock.calls.map(([options]) => ['visible', options]),
      ...plugin.AudienceNetwork.moveNativeBanner.mock.calls.map(([options]) => ['move', options]),
    ];
    expect(calls).toEqual([
      ['visible', { viewId, visible: false }],
      ['visible', { viewId, visible: true }],
      ['move', { viewId, rect: { x: 0, y: 420, width: 360, height: 250 } }],
    ]);
    // Moved before it shows again, so it never flashes at the old place.
    expect(plugin.AudienceNetwork.moveNativeBanner.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.AudienceNetwork.setNativeBannerVisible.mock.invocationCallOrder[1] ?? 0,
    );
  });

  it('destroys its banner on unmount and hears nothing of it afterwards', () => {
    const listener = vi.fn();
    const view = renderInPage(describeBanner(listener));
    const viewId = shownViewId();
    view.unmount();
    expect(plugin.AudienceNetwork.destroyNativeBanner).toHaveBeenCalledExactlyOnceWith({ viewId });
    window.dispatchEvent(new Event('resize'));
    emit('nativeBannerLoaded', viewId, { placementId });
    expect(listener).not.toHaveBeenCalled();
    expect(plugin.AudienceNetwork.moveNativeBanner).not.toHaveBeenCalled();
  });

  it.each([
    ['nativeBannerError', 'error'],
    ['nativeBannerLoaded', 'loaded'],
    ['nativeBannerClicked', 'clicked'],
    ['nativeBannerLoggingImpression', 'loggingImpression'],
    ['nativeBannerMediaDownloaded', 'mediaDownloaded'],
  ] as const)('hands %s to the latest description’s listener as %s', (eventName, kind) => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = renderInPage(describeBanner(first));
    view.rerender(
      <div className="ion-page">
        <NativeBannerView description={describeBanner(latest)} />
      </div>,
    );
    emit(eventName, shownViewId(), { placementId });
    emit(eventName, 'some other banner', { placementId });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledExactlyOnceWith(kind, { placementId });
  });
});
