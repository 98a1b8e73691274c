import { act, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { Nav } from './Nav.tsx';

const pages = () => [...document.querySelectorAll('ion-nav > .ion-page')].map((page) => ({ text: page.textContent, invisible: page.classList.contains('ion-page-invisible') }));

describe('the page stack', () => {
  it('draws the root page with its own first render, and keeps that one copy while pages come and go over it', async () => {
    const nav = createRef<HTMLIonNavElement>();
    let rootRenders = 0;
    const Home = () => {
      rootRenders++;
      return <p>home</p>;
    };
    render(<Nav ref={nav} root={() => <Home />} animated={false} />);
    // Before Ionic's nav has even loaded: nothing waits for it to ask for its root.
    expect(pages()).toEqual([{ text: 'home', invisible: false }]);

    await waitFor(async () => expect(await nav.current!.getLength()).toBe(1));
    expect(pages()).toEqual([{ text: 'home', invisible: false }]);

    await act(() => nav.current!.push(() => <p>player</p>));
    await waitFor(() => expect(pages().map((page) => page.text)).toEqual(['home', 'player']));
    await act(() => nav.current!.pop());
    await waitFor(() => expect(pages()).toEqual([{ text: 'home', invisible: false }]));
    expect(await nav.current!.getLength()).toBe(1);
    // The pages over it come and go without the root rendering again.
    expect(rootRenders).toBe(1);
  });
});
