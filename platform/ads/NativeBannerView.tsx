import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useOverlayOpen, usePageCovered } from '../navigation/index.ts';
import { hasNativeBanner, showNativeBanner, type NativeBanner, type NativeBannerDescription } from './nativeBanner.ts';

const BOX_HEIGHT = 250;

// Fixed from the first frame: the ad is drawn natively over this box and must not shift the page.
const boxStyle: CSSProperties = {
  width: '100%',
  height: BOX_HEIGHT,
  minHeight: BOX_HEIGHT,
  maxHeight: BOX_HEIGHT,
  flex: 'none',
  background: 'transparent',
  boxSizing: 'border-box',
  overflow: 'hidden',
};

const unsupportedStyle: CSSProperties = {
  ...boxStyle,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/**
 * A full-width box, 250 high, with a native banner ad over it on Android and iOS. The ad is asked for
 * once per mounted view; later descriptions only change who hears its events. The native view lies
 * above every web layer, so it steps aside while a page covers the box's page, while a dialog or
 * notice is open over the page stack, and while `overlaid` says that something of the page's own (a
 * drawer) is open over the box.
 */
export function NativeBannerView({ description, overlaid = false }: { description: NativeBannerDescription; overlaid?: boolean }) {
  const [native] = useState(hasNativeBanner);
  const box = useRef<HTMLDivElement>(null);
  const banner = useRef<NativeBanner | null>(null);
  const latestDescription = useRef(description);
  const overlayOpen = useOverlayOpen();
  const covered = usePageCovered(box) || overlayOpen || overlaid;

  useLayoutEffect(() => {
    latestDescription.current = description;
  });

  useEffect(() => {
    if (!native || !box.current) return undefined;
    const shown = showNativeBanner(box.current, latestDescription.current, (kind, values) =>
      latestDescription.current.listener(kind, values),
    );
    banner.current = shown;
    return () => {
      banner.current = null;
      shown.destroy();
    };
  }, [native]);

  useEffect(() => {
    banner.current?.setCovered(covered);
  }, [covered]);

  if (!native) {
    return (
      <div ref={box} style={unsupportedStyle}>
        Native Ads for this platform is currently not supported
      </div>
    );
  }
  return <div ref={box} style={boxStyle} />;
}
