import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { useMemo, useState, type ReactElement, type ReactPortal, type Ref } from 'react';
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
 */
export function Nav({ ref, root, animated }: NavProps) {
  // Before its first render: the element takes its root and delegate as properties.
  defineCustomElement();
  const [pages, setPages] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let made = 0;
    return {
      async attachViewToDom(container, page, props, classes) {
        const host = document.createElement('div');
        if (classes) host.classList.add(...(classes as string[]));
        container.appendChild(host);
        const portal = createPortal((page as (props: unknown) => ReactElement)(props), host, `page-${made++}`);
        portals.set(host, portal);
        setPages((shown) => [...shown, portal]);
        return host;
      },
      async removeViewFromDom(_container, host: HTMLElement) {
        const portal = portals.get(host);
        if (portal) setPages((shown) => shown.filter((shownPage) => shownPage !== portal));
        host.remove();
      },
    };
  }, []);
  return (
    <ion-nav ref={ref} root={root} animated={animated} delegate={delegate}>
      {pages}
    </ion-nav>
  );
}
