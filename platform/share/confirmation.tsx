import { IonToast } from '@ionic/react';
import { presentOverlay } from '../navigation/index.ts';

const CONFIRMATION_MS = 2000;

const wholeOnScreen = (element: Element) => {
  const { top, bottom } = element.getBoundingClientRect();
  return top >= 0 && bottom <= innerHeight;
};

/**
 * A brief toast where it covers nothing: just above `anchor` (the control that was tapped) while that
 * is on screen, else at the top.
 */
export function showConfirmation(message: string, anchor?: HTMLElement): void {
  const aboveAnchor = anchor !== undefined && wholeOnScreen(anchor);
  presentOverlay({
    kind: 'notice',
    render: (dismiss) => (
      <IonToast
        isOpen
        className="ztv-share-toast"
        message={message}
        duration={CONFIRMATION_MS}
        position={aboveAnchor ? 'bottom' : 'top'}
        positionAnchor={aboveAnchor ? anchor : undefined}
        onDidDismiss={dismiss}
      />
    ),
  });
}
