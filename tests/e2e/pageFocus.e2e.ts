/**
 * Where the focus is after each way between the app's pages, drawer and dialogs, with a keyboard
 * only, and where Tab goes next: on the new page, and back to what opened a page, drawer or dialog
 * once it closes. Never on nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { push } from '../../tools/push.ts';
import { expectPlaying } from './playerPage.ts';
import { useAppRig } from './rig.ts';

const rig = useAppRig();

/** The focused element, through shadow roots, as role and name; "nothing" for the document's body. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? (element.localName === 'button' ? 'button' : element.localName);
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().replace(/\s+/g, ' ') ?? '';
    return `${role} "${name}"`;
  });

/** Tab until the focus is on `target` (at most 12 presses). */
async function tabTo(page: Page, target: string) {
  for (let press = 0; press < 12 && (await focused(page)) !== target; press++) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(target);
}

/** The pages of the stack have finished moving: `count` of them are hidden under the top one. */
const settled = (page: Page, count: number) => expect.poll(() => page.locator('ion-nav > .ion-page.ion-page-hidden').count()).toBe(count);

const openPlayerByKeyboard = async (page: Page) => {
  await tabTo(page, 'button "Zorvani Live TV"');
  await page.keyboard.press('Enter');
  await settled(page, 1);
  await expectPlaying(page);
};

const drawerOpen = (page: Page) => page.locator('ion-menu.home-drawer').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

interface Transition {
  transition: string;
  /** Reaches the state just before the transition, with the focus where a keyboard user has it. */
  before(page: Page): Promise<void>;
  go(page: Page): Promise<void>;
  focusBefore: string;
  focusAfter: string;
  nextTab: string;
}

const transitions: Transition[] = [
  {
    transition: 'opening the player with Enter on a card',
    before: (page) => tabTo(page, 'button "Zorvani Live TV"'),
    go: async (page) => {
      await page.keyboard.press('Enter');
      await settled(page, 1);
    },
    focusBefore: 'button "Zorvani Live TV"',
    focusAfter: 'heading "ZORVANI TV"',
    // The title follows the back button in the app bar: the next stop is the player's first control.
    nextTab: 'button "Full screen"',
  },
  {
    transition: 'entering full screen with Enter on its button',
    before: async (page) => {
      await openPlayerByKeyboard(page);
      await tabTo(page, 'button "Full screen"');
    },
    go: async (page) => {
      await page.keyboard.press('Enter');
      await page.locator('.ztv-full-screen').waitFor();
      await settled(page, 2);
    },
    focusBefore: 'button "Full screen"',
    focusAfter: 'main "Full-screen player"',
    nextTab: 'button "Exit full screen"',
  },
  {
    transition: 'leaving full screen with Escape',
    before: async (page) => {
      await openPlayerByKeyboard(page);
      await tabTo(page, 'button "Full screen"');
      await page.keyboard.press('Enter');
      await settled(page, 2);
    },
    go: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.ztv-full-screen').waitFor({ state: 'detached' });
      await settled(page, 1);
    },
    focusBefore: 'main "Full-screen player"',
    focusAfter: 'button "Full screen"',
    nextTab: 'button "Mute"',
  },
  {
    transition: 'Escape closing the drawer that Enter opened',
    before: async (page) => {
      await tabTo(page, 'button "menu"');
      await page.keyboard.press('Enter');
      await expect.poll(() => drawerOpen(page)).toBe(true);
    },
    go: async (page) => {
      await page.keyboard.press('Escape');
      await expect.poll(() => drawerOpen(page)).toBe(false);
      await expect.poll(() => page.locator('ion-menu.home-drawer.show-menu').count()).toBe(0);
    },
    focusBefore: 'navigation "menu"',
    focusAfter: 'button "menu"',
    nextTab: 'button "Zorvani Live TV"',
  },
  {
    transition: 'OK closing a dialog over the player',
    before: async (page) => {
      await openPlayerByKeyboard(page);
      const message = { notification: { title: 'News', body: 'from the station' }, data: {} };
      await expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message }), { interval: 200 }).toBe(1);
      await page.locator('[role="alertdialog"]').waitFor();
    },
    go: async (page) => {
      await page.keyboard.press('Enter');
      await page.locator('[role="alertdialog"]').waitFor({ state: 'detached' });
    },
    focusBefore: 'button "OK"',
    focusAfter: 'heading "ZORVANI TV"',
    nextTab: 'button "Full screen"',
  },
  {
    transition: 'going back home with Enter on the back button',
    before: async (page) => {
      await openPlayerByKeyboard(page);
      await tabTo(page, 'button "Back"');
    },
    go: async (page) => {
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    },
    focusBefore: 'button "Back"',
    focusAfter: 'button "Zorvani Live TV"',
    nextTab: 'button "TV1 Zorvani"',
  },
  {
    transition: "going back home with the browser's Back",
    before: openPlayerByKeyboard,
    go: async (page) => {
      await page.goBack();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    },
    focusBefore: 'heading "ZORVANI TV"',
    focusAfter: 'button "Zorvani Live TV"',
    nextTab: 'button "TV1 Zorvani"',
  },
];

describe('the focus, keyboard only', () => {
  it.each(transitions)('$transition: from $focusBefore to $focusAfter, and Tab goes on to $nextTab', async ({ before, go, focusBefore, focusAfter, nextTab }) => {
    const { page } = await rig.open();
    await before(page);
    expect(await focused(page)).toBe(focusBefore);
    await go(page);
    await expect.poll(() => focused(page)).toBe(focusAfter);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(nextTab);
  });

  it('a dialog that came while nothing had the focus gives it to the title of the page under it', async () => {
    const { page } = await rig.open();
    expect(await focused(page)).toBe('nothing');
    const message = { notification: { title: 'News', body: 'from the station' }, data: {} };
    await expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message }), { interval: 200 }).toBe(1);
    await expect.poll(() => focused(page)).toBe('button "OK"');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('heading "ZORVANI TV"');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Zorvani Live TV"');
  });
});
