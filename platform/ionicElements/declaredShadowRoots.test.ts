import { describe, expect, it } from 'vitest';
import { attachDeclaredShadowRoots } from './index.ts';

// This document, like Safari before 16.4, reads a declared shadow root as a plain template.
describe('the shadow roots that the prerendered page declares, where the engine did not attach them', () => {
  it('are attached to their hosts, those declared inside them too, and leave no template in the page', () => {
    document.body.innerHTML = `
      <ion-toolbar><template shadowrootmode="open"><div class="toolbar-background"></div><slot></slot></template><ion-title>ZORVANI TV</ion-title></ion-toolbar>
      <ion-menu-button><template shadowrootmode="open"><button><ion-ripple-effect><template shadowrootmode="open"><style>:host{}</style></template></ion-ripple-effect></button></template></ion-menu-button>`;
    attachDeclaredShadowRoots(document);
    const toolbar = document.querySelector('ion-toolbar')!;
    expect(toolbar.shadowRoot?.innerHTML).toBe('<div class="toolbar-background"></div><slot></slot>');
    expect(toolbar.innerHTML).toBe('<ion-title>ZORVANI TV</ion-title>');
    const ripple = document.querySelector('ion-menu-button')!.shadowRoot?.querySelector('ion-ripple-effect');
    expect(ripple?.shadowRoot?.innerHTML).toBe('<style>:host{}</style>');
    expect(document.querySelectorAll('template').length).toBe(0);
  });
});
