import { useLayoutEffect, type RefObject } from 'react';

/** How far the player box reaches past the foot of its page, in CSS pixels (negative when it ends above it). */
const PAST_PAGE_EDGE = '--ztv-past-page-edge';

/**
 * Keeps `PAST_PAGE_EDGE` on the box, so that its controls end where the page does: on a phone
 * turned sideways the box, as wide as the screen at its aspect ratio, runs below the screen's edge,
 * and bars drawn at its foot would be out of reach. Measured within the page, whose own transform
 * (its entrance transition) moves the box along with it; again whenever the page, the box or the
 * column above it changes size (a turn of the phone, larger text in the app bar).
 */
export function usePastPageEdge(box: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = box.current;
    const page = element?.closest<HTMLElement>('.ion-page');
    if (!element || !page || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const past = element.getBoundingClientRect().bottom - page.getBoundingClientRect().top - page.clientHeight;
      element.style.setProperty(PAST_PAGE_EDGE, `${past}px`);
    };
    const resizes = new ResizeObserver(measure);
    for (const watched of [page, element, element.parentElement]) if (watched) resizes.observe(watched);
    measure();
    return () => {
      resizes.disconnect();
      element.style.removeProperty(PAST_PAGE_EDGE);
    };
  }, [box]);
}
