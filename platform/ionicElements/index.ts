/**
 * The Ionic components of the app's start as plain custom elements, without Ionic React: its one
 * module defines, as it loads, components that nothing at the start shows (tabs, the back button,
 * icons), and every one of them would come with the home screen's script. Later screens may still
 * use Ionic React; it makes the same elements.
 */
import { initialize, type IonicConfig } from '@ionic/core/components';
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
      'ion-nav': IonElementProps<HTMLIonNavElement>;
      'ion-toolbar': IonElementProps<HTMLIonToolbarElement>;
      'ion-title': IonElementProps<HTMLIonTitleElement>;
      'ion-buttons': IonElementProps<HTMLIonButtonsElement>;
      // An attribute, which a prerendered element carries before its code runs.
      'ion-content': IonElementProps<HTMLIonContentElement, { 'scroll-y'?: 'false' }>;
      'ion-ripple-effect': IonElementProps<HTMLIonRippleEffectElement>;
      'ion-spinner': IonElementProps<HTMLIonSpinnerElement>;
      'ion-back-button': IonElementProps<HTMLIonBackButtonElement>;
      'ion-icon': IonElementProps<HTMLIonIconElement, { icon: string }>;
      'ion-menu': IonElementProps<HTMLIonMenuElement, { 'content-id': string; disabled: boolean; onionWillOpen(): void; onionDidClose(): void }>;
      'ion-menu-button': IonElementProps<HTMLIonMenuButtonElement, { 'auto-hide'?: 'false' }>;
    }
  }
}

/**
 * Attaches the shadow roots that the prerendered page declares under `root`, where the engine did
 * not as it read the page (Safari before 16.4): left as they are, they would be elements in the page
 * that no render of the app has, and Ionic's elements would draw their shadow roots anew.
 */
export function attachDeclaredShadowRoots(root: ParentNode): void {
  if ('shadowRootMode' in HTMLTemplateElement.prototype) return;
  for (const template of root.querySelectorAll<HTMLTemplateElement>('template[shadowrootmode]')) {
    const host = template.parentElement;
    template.remove();
    if (!host || host.shadowRoot) continue;
    const shadowRoot = host.attachShadow({ mode: 'open' });
    shadowRoot.append(template.content);
    // An element drawn inside another's shadow root declares its own there.
    attachDeclaredShadowRoots(shadowRoot);
  }
}

/** Sets Ionic up with `config` and defines the start's elements; once, before the first render. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides elements that are not hydrated, which custom elements never are.
  document.documentElement.classList.add('ion-ce');
  // Before Ionic's elements are defined: they take over the shadow roots they find.
  attachDeclaredShadowRoots(document);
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
