/**
 * The Ionic components of the app's start as plain custom elements, without Ionic React: its one
 * module defines, as it loads, components that nothing at the start shows (tabs, the back button,
 * icons), and every one of them would come with the home screen's script. Later screens may still
 * use Ionic React; it makes the same elements.
 */
import { initialize, type AnimationBuilder, type FrameworkDelegate, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { loadOnce } from '../loadOnce.ts';

export { Nav } from './Nav.tsx';

type IonElementProps<E extends HTMLElement, Own = unknown> = DetailedHTMLProps<HTMLAttributes<E>, E> & Own;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonElementProps<HTMLIonAppElement>;
      'ion-header': IonElementProps<HTMLIonHeaderElement>;
      'ion-nav': IonElementProps<HTMLIonNavElement, { root: unknown; animated: boolean; animation: AnimationBuilder; delegate: FrameworkDelegate }>;
      'ion-toolbar': IonElementProps<HTMLIonToolbarElement>;
      'ion-title': IonElementProps<HTMLIonTitleElement>;
      'ion-buttons': IonElementProps<HTMLIonButtonsElement>;
      'ion-content': IonElementProps<HTMLIonContentElement, { scrollY?: boolean }>;
      'ion-ripple-effect': IonElementProps<HTMLIonRippleEffectElement>;
      'ion-spinner': IonElementProps<HTMLIonSpinnerElement>;
      'ion-back-button': IonElementProps<HTMLIonBackButtonElement>;
      'ion-icon': IonElementProps<HTMLIonIconElement, { icon: string }>;
      'ion-menu': IonElementProps<HTMLIonMenuElement, { 'content-id': string; disabled: boolean; onionWillOpen(): void; onionDidClose(): void }>;
      'ion-menu-button': IonElementProps<HTMLIonMenuButtonElement, { 'auto-hide'?: 'false' }>;
    }
  }
}

/** Sets Ionic up with `config` and defines the start's elements; once, before the first render. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides elements that are not hydrated, which custom elements never are.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  for (const define of [defineApp, defineButtons, defineContent, defineHeader, defineSpinner, defineTitle, defineToolbar]) define();
}

/** Defines the ripple a touch draws; it draws nothing before one, so it need not hold up the first frame. */
export function defineTouchRipple(): void {
  defineRippleEffect();
}

/** Defines Ionic's menu and menu button, fetching their code on the first call. */
export const defineMenu = loadOnce(() =>
  Promise.all([import('@ionic/core/components/ion-menu.js'), import('@ionic/core/components/ion-menu-button.js')]).then((components) =>
    components.forEach(({ defineCustomElement }) => defineCustomElement()),
  ),
);
