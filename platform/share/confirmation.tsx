// Ionic's toast straight from @ionic/core: through @ionic/react it would land in the home screen's bundle.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useLayoutEffect } from 'react';
import { presentOverlay, type Dismiss } from '../navigation/index.ts';

const CONFIRMATION_MS = 2000;

const wholeOnScreen = (element: Element) => {
  const { top, bottom } = element.getBoundingClientRect();
  return top >= 0 && bottom <= innerHeight;
};

function Toast({ message, anchor, dismiss }: { message: string; anchor: HTMLElement | undefined; dismiss: Dismiss }) {
  useLayoutEffect(() => {
    defineCustomElement();
    const toast = document.createElement('ion-toast');
    toast.className = 'ztv-share-toast';
    toast.message = message;
    toast.duration = CONFIRMATION_MS;
    toast.position = anchor ? 'bottom' : 'top';
    if (anchor) toast.positionAnchor = anchor;
    toast.addEventListener('didDismiss', dismiss);
    document.body.append(toast);
    void toast.present();
    return () => {
      toast.removeEventListener('didDismiss', dismiss);
      toast.remove();
    };
  }, [message, anchor, dismiss]);
  return null;
}

/**
 * A brief toast where it covers nothing: just above `anchor` (the control that was tapped) while that
 * is on screen, else at the top.
 */
export function showConfirmation(message: string, anchor?: HTMLElement): void {
  const aboveAnchor = anchor !== undefined && wholeOnScreen(anchor) ? anchor : undefined;
  presentOverlay({ kind: 'notice', render: (dismiss) => <Toast message={message} anchor={aboveAnchor} dismiss={dismiss} /> });
}
