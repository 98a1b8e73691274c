/**
 * Focus follows the page stack, as the platforms' own navigation has it: a page that comes in takes
 * the focus (its title, else its main content, else the page itself), and a page that shows again
 * gives it back to what had it when the page was covered (the card that opened the player, the
 * full-screen button). A keyboard's next Tab and a screen reader then go on from there, not from
 * the top of a document whose focus went with the page that left.
 */

/** Where a page that comes in puts the focus, first match first. */
const PAGE_FOCUS_TARGETS = ['h1, [role="heading"][aria-level="1"]', 'main, [role="main"]'];

/** Focuses `element`, or the first button inside its shadow root when the element itself cannot take focus (Ionic's buttons). */
export function focusInto(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (document.activeElement !== element) element.shadowRoot?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
}

/** Focuses the place where `page` starts: its title, else its main content, else the page itself. */
export function focusPageStart(page: HTMLElement): void {
  const target = PAGE_FOCUS_TARGETS.map((selector) => page.querySelector<HTMLElement>(selector)).find((found) => found !== null) ?? page;
  // Taken by a script, not a Tab stop of its own.
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  focusInto(target);
}

/** The page of the stack that shows now, if any. */
export function shownPage(root: ParentNode): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
}

/** Moves the focus as pages come and go on `nav`; returns what stops it. */
export function followPageFocus(nav: HTMLElement): () => void {
  /** What had the focus in each covered page when it was covered. */
  const focusedWhenCovered = new WeakMap<Element, HTMLElement>();
  // The root page's first entrance is the app's start, where the focus stays where the browser put it.
  let pageLeft = false;
  const onLeave = (event: Event) => {
    const page = event.target as HTMLElement;
    pageLeft = true;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && page.contains(focused)) focusedWhenCovered.set(page, focused);
  };
  const onEnter = (event: Event) => {
    const page = event.target as HTMLElement;
    if (!pageLeft || page.contains(document.activeElement)) return;
    const before = focusedWhenCovered.get(page);
    focusedWhenCovered.delete(page);
    if (before?.isConnected) focusInto(before);
    // Gone since, or no longer drawn: it took no focus.
    if (!page.contains(document.activeElement)) focusPageStart(page);
  };
  // The page stack tells each page on the page's own element, without bubbling.
  nav.addEventListener('ionViewWillLeave', onLeave, true);
  nav.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    nav.removeEventListener('ionViewWillLeave', onLeave, true);
    nav.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}
