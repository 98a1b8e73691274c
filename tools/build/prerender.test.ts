import { act } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoot } from '../../app/main.tsx';
import { renderApp } from './prerenderEntry.ts';

// Timers held: nothing that the home screen starts after its first frame runs here, and Ionic's nav,
// defined as React hands it over, keeps the markup as React left it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the home screen that the build draws into the page', () => {
  it('is what the app renders: React hydrates it without a word', async () => {
    const { head, root } = renderApp();
    expect(head).toMatch(/^(<link rel="preload" as="image" [^>]*>){2}$/);
    const container = document.body.appendChild(document.createElement('div'));
    container.innerHTML = root;
    const drawn = [...container.querySelectorAll('*')];
    const said = vi.spyOn(console, 'error');
    const recovered = vi.fn();
    await act(async () => void hydrateRoot(container, appRoot(), { onRecoverableError: recovered }));
    expect(said.mock.calls).toEqual([]);
    expect(recovered).not.toHaveBeenCalled();
    expect([...container.querySelectorAll('*')].slice(0, drawn.length)).toEqual(drawn);
  });
});
