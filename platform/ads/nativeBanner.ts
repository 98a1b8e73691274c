import { Capacitor } from '@capacitor/core';
import {
  AudienceNetwork,
  type AdRect,
  type NativeBannerEvent,
  type NativeBannerEventName,
} from '@zorvani/capacitor-audience-network';
import type { AdValues, NativeBannerEventKind } from './adClient.ts';
import { succeeded } from './succeeded.ts';

/** What a native banner shows and who hears its events. Colours are 32-bit ARGB (0xFF2196F3). */
export interface NativeBannerDescription {
  placementId: string;
  /** Height of the drawn ad inside the box: 50, 100 or 120. */
  bannerHeight: number;
  backgroundColor: number;
  titleColor: number;
  descriptionColor: number;
  labelColor?: number;
  buttonColor: number;
  buttonTitleColor: number;
  buttonBorderColor: number;
  mediaCover: boolean;
  listener: (kind: NativeBannerEventKind, values: AdValues) => void;
}

/** A native banner laid over the page at the place of its box. */
export interface NativeBanner {
  /** Whether a page of the stack lies over the box's page. */
  setCovered(covered: boolean): void;
  destroy(): void;
}

/** The native plugin that draws the banner; the phone apps' prerendered page is drawn as with it there. */
export const nativeBannerPlugin = 'AudienceNetwork';

export const hasNativeBanner = (): boolean => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(nativeBannerPlugin);

/** "#AARRGGBB", as the native side takes colours. */
export const argbText = (argb: number): string => `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

const bannerEvents: Record<NativeBannerEventName, NativeBannerEventKind> = {
  nativeBannerError: 'error',
  nativeBannerLoaded: 'loaded',
  nativeBannerClicked: 'clicked',
  nativeBannerLoggingImpression: 'loggingImpression',
  nativeBannerMediaDownloaded: 'mediaDownloaded',
};

type BannerEventHandler = (kind: NativeBannerEventKind, values: AdValues) => void;
const handlers = new Map<string, BannerEventHandler>();
let subscribed = false;
let lastViewNumber = 0;

// One plugin listener per event for all banners, routed by the view id that each event carries.
function subscribeOnce(): void {
  if (subscribed) return;
  subscribed = true;
  for (const [eventName, kind] of Object.entries(bannerEvents) as [NativeBannerEventName, NativeBannerEventKind][]) {
    const route = (event: NativeBannerEvent) => handlers.get(event.viewId)?.(kind, event.values);
    void succeeded(() => AudienceNetwork.addListener(eventName, route));
  }
}

const rectOf = (element: Element): AdRect => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { x: left, y: top, width, height };
};

const sameRect = (a: AdRect, b: AdRect): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Asks the native side for a banner over `box` and keeps it there: moved when the box moves, hidden
 * while the box cannot be seen (display:none under a covering page, scrolled away, or `setCovered`).
 * `onEvent` hears every event of this banner.
 */
export function showNativeBanner(box: Element, description: NativeBannerDescription, onEvent: BannerEventHandler): NativeBanner {
  subscribeOnce();
  const viewId = `nativeBanner${++lastViewNumber}`;
  handlers.set(viewId, onEvent);

  let rect = rectOf(box);
  let shown = true;
  let intersecting = true;
  let covered = false;

  void succeeded(() =>
    AudienceNetwork.showNativeBanner({
      viewId,
      placementId: description.placementId,
      bannerHeight: description.bannerHeight,
      backgroundColor: argbText(description.backgroundColor),
      titleColor: argbText(description.titleColor),
      descriptionColor: argbText(description.descriptionColor),
      ...(description.labelColor === undefined ? {} : { labelColor: argbText(description.labelColor) }),
      buttonColor: argbText(description.buttonColor),
      buttonTitleColor: argbText(description.buttonTitleColor),
      buttonBorderColor: argbText(description.buttonBorderColor),
      mediaCover: description.mediaCover,
      rect,
    }),
  );

  // A hidden box measures as all zeros, so the place is only read while it can be seen.
  const follow = () => {
    const visible = intersecting && !covered;
    if (visible) {
      const now = rectOf(box);
      if (!sameRect(now, rect)) {
        rect = now;
        void succeeded(() => AudienceNetwork.moveNativeBanner({ viewId, rect: now }));
      }
    }
    if (visible !== shown) {
      shown = visible;
      void succeeded(() => AudienceNetwork.setNativeBannerVisible({ viewId, visible }));
    }
  };

  const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(follow);
  resizes?.observe(box);
  const sightings =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          const latest = entries[entries.length - 1];
          if (latest) intersecting = latest.isIntersecting;
          follow();
        });
  sightings?.observe(box);
  // Scroll events do not bubble, so they are caught on their way down.
  document.addEventListener('scroll', follow, { capture: true, passive: true });
  window.addEventListener('resize', follow);
  window.addEventListener('orientationchange', follow);

  return {
    setCovered(isCovered) {
      covered = isCovered;
      follow();
    },
    destroy() {
      resizes?.disconnect();
      sightings?.disconnect();
      document.removeEventListener('scroll', follow, { capture: true });
      window.removeEventListener('resize', follow);
      window.removeEventListener('orientationchange', follow);
      handlers.delete(viewId);
      void succeeded(() => AudienceNetwork.destroyNativeBanner({ viewId }));
    },
  };
}
