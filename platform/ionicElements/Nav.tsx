import { mdTransitionAnimation, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactPortal, type Ref } from 'react';
import { createPortal } from 'react-dom';

interface NavProps {
  ref?: Ref<HTMLIonNavElement>;
  /** The root page; Ionic's nav calls it as a plain function, as it calls every pushed page. */
  root: () => ReactElement;
  animated: boolean;
}

/**
 * Ionic's page stack with React pages: each page Ionic asks for is rendered through a portal into
 * the element Ionic gave it, inside this component, so every page sees the contexts around the nav.
 * The root page is rendered with the nav itself, in the start's first commit, and Ionic adopts it:
 * asked for later, it would cost the start a second render and a frame before anything shows.
 */
export function Nav({ ref, root, animated }: NavProps) {
  const [pages, setPages] = useState<readonly ReactPortal[]>([]);
  const nav = useRef<HTMLIonNavElement>(null);
  useImperativeHandle(ref, () => nav.current as HTMLIonNavElement, []);
  const rootHost = useRef<HTMLDivElement>(null);
  // The first render's root is the nav's for its life. Its element is built once, so a push or pop
  // does not render it again.
  const [first] = useState(() => ({ root, page: root() }));
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let made = 0;
    return {
      async attachViewToDom(container, page, props, classes) {
        if (page === first.root && rootHost.current) {
          // Already drawn: hidden now for Ionic's entrance, it would only blink.
          const shown = ((classes ?? []) as string[]).filter((name) => name !== 'ion-page-invisible');
          rootHost.current.classList.add(...shown);
          return rootHost.current;
        }
        const host = document.createElement('div');
        if (classes) host.classList.add(...(classes as string[]));
        container.appendChild(host);
        const portal = createPortal((page as (props: unknown) => ReactElement)(props), host, `page-${made++}`);
        portals.set(host, portal);
        setPages((shown) => [...shown, portal]);
        return host;
      },
      async removeViewFromDom(_container, host: HTMLElement) {
        // The root page is React's own child and stays for the nav's life.
        if (host === rootHost.current) return;
        const portal = portals.get(host);
        if (portal) setPages((shown) => shown.filter((shownPage) => shownPage !== portal));
        host.remove();
      },
    };
  }, [first]);
  // Ionic's nav takes over its element once React has it, prerendered or new, with what it needs set
  // here rather than as props, which React leaves unset on an element it hydrates. The root is its
  // first transition, asked for before anything can push a page: left to the nav's own load, a tap
  // that came first would be swept away by it. The page transition is given rather than left to
  // Ionic, which fetches its code at the first push: the pushed page would stay invisible for that
  // round trip.
  useLayoutEffect(() => {
    const element = nav.current;
    if (!element) return;
    defineCustomElement();
    element.delegate = delegate;
    element.animation = mdTransitionAnimation;
    void element.setRoot(first.root);
  }, [delegate, first]);
  useLayoutEffect(() => {
    if (nav.current) nav.current.animated = animated;
  }, [animated]);
  return (
    <ion-nav ref={nav}>
      <div ref={rootHost} className="ion-page">
        {first.page}
      </div>
      {pages}
    </ion-nav>
  );
}
