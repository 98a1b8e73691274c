import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../platform/navigation/index.ts';

// The web without Firebase: messages come in over the local push channel, faked at the EventSource.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'web' } }));

class FakeEventSource {
  static latest: FakeEventSource | undefined;
  private listeners: ((event: MessageEvent<string>) => void)[] = [];
  constructor(readonly url: URL) {
    FakeEventSource.latest = this;
  }
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    if (type === 'push') this.listeners.push(listener);
  }
  push(kind: string, message: unknown) {
    for (const listener of this.listeners) listener(new MessageEvent('push', { data: JSON.stringify({ kind, message }) }));
  }
}
vi.stubGlobal('EventSource', FakeEventSource);

const { Fcm, notificationStartUp, scheduleNotificationStartUp } = await import('./Fcm.ts');
const { NotificationManager } = await import('./notificationManager.tsx');
const { AppNavigator, useScreenContext } = await import('../platform/navigation/index.ts');

const screen = (name: string, mounted = true): ScreenContext => ({ screen: name, navigator: home.navigator, mounted });
let home: ScreenContext;

/** The home screen, alone in the app's navigator, with a button that had the focus before any dialog. */
function Home() {
  home = useScreenContext('home');
  return <button type="button">Menu</button>;
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<AppNavigator root={() => <Home />} />);
  await waitFor(() => expect(document.querySelector('ion-nav > .ion-page:not(.ion-page-invisible) button')).not.toBeNull());
  notificationStartUp(home);
});
afterEach(() => {
  for (let open = dialogTexts().length; open > 0; open--) ok();
  log.mockRestore();
});

const channel = () => FakeEventSource.latest!;
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/** Delivers one message, then lets a frame pass: dialogs that come close together are drawn with the next frame. */
const send = async (kind: string, message: unknown) => {
  act(() => channel().push(kind, message));
  await nextFrame();
};
const dialogTexts = () => [...document.querySelectorAll('.ztv-notification-content')].map((content) => content.textContent);
const okButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.ztv-notification-ok')];
const ok = () => act(() => okButtons().at(-1)!.click());
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (title: unknown, body: unknown) => ({ notification: { title, body }, data: {} });

describe('a foreground message, from the channel to the dialog', () => {
  it.each([
    ['a plain one', message('Hi', 'There'), 'from mangger  {notification: {title: Hi, body: There}, data: {}}', 'Hi \nThere'],
    ['one-letter texts', message('A', 'B'), 'from mangger  {notification: {title: A, body: B}, data: {}}', 'A \nB'],
    ['empty texts', message('', ''), 'from mangger  {notification: {title: , body: }, data: {}}', ' \n'],
    ['no title', { notification: { body: 'B' } }, 'from mangger  {notification: {body: B}}', ' \nB'],
    ['no body', { notification: { title: 'T' }, data: { id: 7 } }, 'from mangger  {notification: {title: T}, data: {id: 7}}', 'T \n'],
    ['a null title', message(null, 'B'), 'from mangger  {notification: {title: null, body: B}, data: {}}', ' \nB'],
    ['markup', message('<b>x</b>', '<img src=x onerror="alert(1)">'), 'from mangger  {notification: {title: <b>x</b>, body: <img src=x onerror="alert(1)">}, data: {}}', '<b>x</b> \n<img src=x onerror="alert(1)">'],
    ['nested data and lists', { notification: { title: 'T', body: 'B' }, data: { a: { b: [1, 'c'] }, on: true } }, 'from mangger  {notification: {title: T, body: B}, data: {a: {b: [1, c]}, on: true}}', 'T \nB'],
  ])('%s: logs the map first, then shows its one text', async (_case, sent, line, text) => {
    await send('message', sent);
    expect(log.mock.calls).toEqual([[line]]);
    expect(dialogTexts()).toEqual([text]);
    // Outside input is shown as text, never parsed as markup.
    expect(document.querySelector('.ztv-notification-content')!.children).toHaveLength(0);
  });

  it('shows a very long body whole, in a dialog that scrolls rather than overflows', async () => {
    const body = 'word '.repeat(5000);
    await send('message', message('Long', body));
    expect(dialogTexts()).toEqual(['Long \n' + body]);
  });

  it('bounds the log line of data nested thousands deep or running on, and still shows the dialog', async () => {
    let deep: unknown = 'bottom';
    for (let level = 0; level < 2000; level += 1) deep = [deep];
    await send('message', { notification: { title: 'Deep', body: 'B' }, data: { deep, long: 'x'.repeat(100_000) } });
    const [[line]] = log.mock.calls as [[string]];
    expect(line.startsWith('from mangger  {notification: {title: Deep, body: B}, data: {deep: [[[')).toBe(true);
    expect(line).toContain('…');
    expect(line.length).toBeLessThan(10_000);
    expect(dialogTexts()).toEqual(['Deep \nB']);
  });

  it.each([
    ['no "notification"', { data: { a: '1' } }, 'from mangger  {data: {a: 1}}'],
    ['a "notification" that is a text', { notification: 'Hi' }, 'from mangger  {notification: Hi}'],
    ['a "notification" that is a list', { notification: ['Hi', 'There'] }, 'from mangger  {notification: [Hi, There]}'],
    ['a title that is a number', message(3, 'B'), 'from mangger  {notification: {title: 3, body: B}, data: {}}'],
    ['a body that is a map', message('T', { text: 'B' }), 'from mangger  {notification: {title: T, body: {text: B}}, data: {}}'],
  ])('%s: logs the map, shows nothing, and the next message shows', async (_case, sent, line) => {
    await send('message', sent);
    await settle();
    expect(log.mock.calls).toEqual([[line]]);
    expect(dialogTexts()).toEqual([]);
    await send('message', message('Next', 'One'));
    expect(dialogTexts()).toEqual(['Next \nOne']);
  });

  it.each(['launch', 'resume'])('a %s message shows and logs nothing', async (kind) => {
    await send(kind, message('Hi', 'There'));
    expect(log).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([]);
  });
});

describe('the message handler', () => {
  const registeredHandler = () => {
    const configure = vi.spyOn(Fcm._fcm!, 'configure');
    Fcm.initConfigure();
    const { onMessage } = configure.mock.calls[0][0];
    configure.mockRestore();
    return onMessage;
  };

  it.each([{ data: {} }, { notification: 'x' }, message(1, 'B')])('fails its result for a message it cannot show: %j', async (sent) => {
    await expect(registeredHandler()(sent)).rejects.toThrow(TypeError);
  });

  it('completes once the dialog is up', async () => {
    await expect(registeredHandler()(message('A', 'B'))).resolves.toBeUndefined();
    await nextFrame();
    expect(dialogTexts()).toEqual(['A \nB']);
  });
});

describe('the dialog', () => {
  it('has one flat orange "OK" and no title area; OK closes it and leaves the page alone', async () => {
    await send('message', message('A', 'B'));
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelectorAll('button')).toHaveLength(1);
    expect(okButtons()[0].textContent).toBe('OK');
    expect(dialog.querySelector('h1, h2, header')).toBeNull();
    ok();
    expect(dialogTexts()).toEqual([]);
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
    expect(document.body.textContent).toContain('Menu');
  });

  it('is named by its title, takes the focus when it opens and gives it back when it closes', async () => {
    const menu = document.querySelector<HTMLButtonElement>('ion-nav button')!;
    menu.focus();
    await send('message', message('Weather', 'Rain at noon'));
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Weather');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(okButtons()[0]);
    ok();
    expect(document.activeElement).toBe(menu);
  });

  it('stacks a second message over the first; each OK closes the topmost', async () => {
    await send('message', message('First', '1'));
    await send('message', message('Second', '2'));
    expect(dialogTexts()).toEqual(['First \n1', 'Second \n2']);
    // Even the lower dialog's button closes the topmost one, as found at the press.
    act(() => okButtons()[0].click());
    expect(dialogTexts()).toEqual(['First \n1']);
    ok();
    expect(dialogTexts()).toEqual([]);
  });

  it('shows a burst of messages in turn: each logged, then shown, in the order they came; the newest on top with the focus', async () => {
    const menu = document.querySelector<HTMLButtonElement>('ion-nav button')!;
    menu.focus();
    const burst = Array.from({ length: 40 }, (_, at) => message(`M${at + 1}`, 'of 40'));
    act(() => burst.forEach((sent) => channel().push('message', sent)));
    // The first at once, the rest in the frames after it: the turn of the event loop they all came in stays short.
    expect([log.mock.calls.length, dialogTexts()]).toEqual([1, ['M1 \nof 40']]);
    await waitFor(() => expect(dialogTexts()).toHaveLength(burst.length));
    expect(dialogTexts()).toEqual(burst.map(({ notification: { title } }) => `${title} \nof 40`));
    expect(log.mock.calls).toEqual(burst.map(({ notification: { title } }) => [`from mangger  {notification: {title: ${title}, body: of 40}, data: {}}`]));
    expect(document.activeElement).toBe(okButtons().at(-1));
    ok();
    expect([dialogTexts().at(-1), document.activeElement]).toEqual(['M39 \nof 40', okButtons().at(-1)]);
    for (let open = dialogTexts().length; open > 0; open--) ok();
    expect(document.activeElement).toBe(menu);
  });

  it('closes on a tap on the barrier, not on a tap inside the dialog', async () => {
    await send('message', message('A', 'B'));
    act(() => document.querySelector<HTMLElement>('.ztv-notification-content')!.click());
    expect(dialogTexts()).toEqual(['A \nB']);
    act(() => document.querySelector<HTMLElement>('.ztv-overlay-barrier')!.click());
    expect(dialogTexts()).toEqual([]);
  });
});

describe('the screen the dialog shows through', () => {
  it('names the player after its start-up ran, still after it closed, and the dialog still shows', async () => {
    vi.useFakeTimers();
    const player = screen('player');
    scheduleNotificationStartUp(player);
    expect(NotificationManager._context).toBe(home);
    vi.runAllTimers();
    vi.useRealTimers();
    expect(NotificationManager._context).toBe(player);
    const closed = screen('player', false);
    notificationStartUp(closed);
    await send('message', message('Still', 'Here'));
    expect(NotificationManager._context).toBe(closed);
    expect(dialogTexts()).toEqual(['Still \nHere']);
  });

  it('subscribes the page to the local channel once, however often messaging is set up', () => {
    const first = channel();
    notificationStartUp(screen('player'));
    notificationStartUp(screen('player'));
    expect(channel()).toBe(first);
    expect(first.url.pathname).toBe('/__push/events');
  });
});
