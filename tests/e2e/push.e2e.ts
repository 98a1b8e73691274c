import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { push } from '../../tools/push.ts';
import { useAppRig, type AppPage } from './rig.ts';

const rig = useAppRig();
let app: AppPage;

const send = (message: Record<string, unknown>) => push({ to: inject('appUrl'), kind: 'message', message });
const notification = (title: string, body: string) => ({ notification: { title, body }, data: {} });
/** The first push waits for the page to have subscribed; it reaches exactly the one open page. */
const sendWhenListening = (message: Record<string, unknown>) => expect.poll(() => send(message), { interval: 200 }).toBe(1);

const dialogs = (page: Page) => page.locator('.ztv-notification-content');
const topTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();

describe('push messages on the local channel', () => {
  it('show "Hello \\nWorld" over the home screen with an orange OK that closes it', async () => {
    app = await rig.open();
    const { page } = app;
    await sendWhenListening(notification('Hello', 'World'));
    await expect.poll(() => dialogs(page).allTextContents()).toEqual(['Hello \nWorld']);
    expect(await dialogs(page).innerText()).toBe('Hello \nWorld');
    const ok = page.getByRole('button', { name: 'OK' });
    const look = await ok.evaluate((button) => {
      const style = getComputedStyle(button);
      const dialog = getComputedStyle(button.closest('[role="alertdialog"]')!);
      return { color: style.color, size: style.fontSize, weight: style.fontWeight, border: style.borderStyle, radius: dialog.borderRadius };
    });
    expect(look).toEqual({ color: 'rgb(255, 152, 0)', size: '14px', weight: '700', border: 'none', radius: '10px' });
    expect(app.console).toContain('from mangger  {notification: {title: Hello, body: World}, data: {}}');
    await ok.click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    expect(await topTitle(page).textContent()).toBe('ZORVANI TV');
  });

  it('show over the player screen; a broken message changes nothing and the next one shows', async () => {
    app = await rig.open();
    const { page } = app;
    await page.getByText('TV1 Zorvani', { exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe('TV 1');
    await sendWhenListening({ data: { broken: 'yes' } });
    await expect.poll(() => app.console).toContain('from mangger  {data: {broken: yes}}');
    expect(await dialogs(page).count()).toBe(0);
    await send(notification('<b>Over</b>', 'the player'));
    await expect.poll(() => dialogs(page).allTextContents()).toEqual(['<b>Over</b> \nthe player']);
    expect(await topTitle(page).textContent()).toBe('TV 1');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    expect(await topTitle(page).textContent()).toBe('TV 1');
  });

  it('stack; a tap on the barrier and Escape close the topmost; launch and resume show nothing', async () => {
    app = await rig.open('android');
    const { page } = app;
    await sendWhenListening(notification('First', '1'));
    await send(notification('Second', '2'));
    await expect.poll(() => dialogs(page).allTextContents()).toEqual(['First \n1', 'Second \n2']);
    await page.mouse.click(5, 5);
    await expect.poll(() => dialogs(page).allTextContents()).toEqual(['First \n1']);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs(page).count()).toBe(0);
    for (const kind of ['launch', 'resume'] as const) await push({ to: inject('appUrl'), kind, message: notification('Quiet', kind) });
    await send(notification('Last', 'one'));
    await expect.poll(() => dialogs(page).allTextContents()).toEqual(['Last \none']);
    expect(app.console.filter((line) => line.startsWith('from mangger'))).toHaveLength(3);
  });

  it('refuse a sender that is a web page in the browser', async () => {
    app = await rig.open();
    const status = await app.page.evaluate(async () => {
      const response = await fetch('/__push/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-ztv-push-secret': 'guessed' },
        body: JSON.stringify({ kind: 'message', message: { notification: { title: 'Evil', body: 'x' } } }),
      });
      return response.status;
    });
    expect(status).toBe(403);
    expect(await dialogs(app.page).count()).toBe(0);
  });
});
