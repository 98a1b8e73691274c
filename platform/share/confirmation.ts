import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

const CONFIRMATION_MS = 2000;

/** A brief toast at the foot of the screen. */
export function showConfirmation(message: string): void {
  defineCustomElement();
  const toast = document.createElement('ion-toast');
  toast.className = 'ztv-share-toast';
  toast.message = message;
  toast.duration = CONFIRMATION_MS;
  toast.position = 'bottom';
  toast.addEventListener('didDismiss', () => toast.remove());
  document.body.append(toast);
  void toast.present();
}
