import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether another page of the stack lies over the page that holds `anchor`. The page stack tells a
 * page by lifecycle events on the page element itself: the stack's own child that holds the anchor.
 */
export function usePageCovered(anchor: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const page = anchor.current?.closest('ion-nav > .ion-page');
    if (!page) return undefined;
    const onLeave = () => setCovered(true);
    const onEnter = () => setCovered(false);
    page.addEventListener('ionViewWillLeave', onLeave);
    page.addEventListener('ionViewWillEnter', onEnter);
    return () => {
      page.removeEventListener('ionViewWillLeave', onLeave);
      page.removeEventListener('ionViewWillEnter', onEnter);
    };
  }, [anchor]);
  return covered;
}
