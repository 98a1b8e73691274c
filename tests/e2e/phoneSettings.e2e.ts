/**
 * What the phone's settings ask of the app, in Chromium: more contrast (axe finds no contrast
 * failure), text at 200 % (no text clipped or overlapping, both control sets, both orientations),
 * and saving data (a finger-down fetches nothing, nothing is fetched ahead, no shell is stored).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { push } from '../../tools/push.ts';
import { controlsHidden, expectPlaying, pressControl, showControls } from './playerPage.ts';
import { useAppRig, type Device } from './rig.ts';

declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}

// The second channel is dead, for the error state.
const rig = useAppRig({ channels: { tv1zorvani: { kind: 'notFound' } } });

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const openDrawer = async (page: Page) => {
  await page.locator('ion-menu-button').click();
  await expect.poll(() => page.locator('ion-menu.home-drawer').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
};
const openChannel = async (page: Page, card: string) => {
  await page.getByText(card, { exact: true }).click();
  await page.locator('video[data-ztv-video]').waitFor({ state: 'attached' });
  // The page's transition has ended once the home page is hidden under it.
  await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
};
const playing = async (page: Page) => {
  await openChannel(page, 'Zorvani Live TV');
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-ztv-video]')?.currentTime ?? 0), { timeout: 15_000 }).toBeGreaterThan(0);
};
const fullScreen = async (page: Page) => {
  await playing(page);
  await pressControl(page, 'Full screen');
  await page.locator('.ztv-full-screen').waitFor();
};
/** The first push waits for the page to have subscribed to the local channel. */
const pushDialog = async (page: Page) => {
  const message = { notification: { title: 'Larger text and more contrast', body: 'A message from the station, long enough to wrap.' }, data: {} };
  await expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message }), { interval: 200 }).toBe(1);
  await page.locator('.ztv-notification-content').waitFor();
};

/**
 * Runs `check` while the topmost controls are up: they fade out by themselves after 3 s, so a check
 * that saw them fade out runs again.
 */
async function withControlsUp<T>(page: Page, check: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    await showControls(page);
    const result = await check();
    if (!(await controlsHidden(page)) || attempt === 4) return result;
  }
}

/** Whether the share confirmation is on screen whole: faded in to full opacity and not yet fading out. */
const confirmationWhole = () => {
  const wrapper = document.querySelector('ion-toast.ztv-share-toast')?.shadowRoot?.querySelector('.toast-wrapper');
  return !!wrapper && getComputedStyle(wrapper).opacity === '1' && wrapper.getAnimations().every((animation) => animation.playState === 'finished');
};

/**
 * Runs `check` while the share confirmation is whole: it fades in, and out again 2 s later, so a
 * check that did not see it whole from its start to its end runs again with a new one.
 */
async function withConfirmationWhole<T>(page: Page, check: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    await page.locator('ion-toast.ztv-share-toast').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Share App' }).click();
    await page.waitForFunction(confirmationWhole);
    const result = await check();
    if ((await page.evaluate(confirmationWhole)) || attempt === 4) return result;
  }
}

interface SettingsState {
  state: string;
  device: Device;
  reach(page: Page): Promise<void>;
  /** For a state that goes away by itself: runs the check so that it sees the state throughout. */
  during?<T>(page: Page, check: () => Promise<T>): Promise<T>;
}

const states: SettingsState[] = [
  { state: 'home', device: 'android', reach: async () => {} },
  { state: 'the drawer', device: 'android', reach: openDrawer },
  { state: 'the Android controls while playing', device: 'android', reach: playing, during: withControlsUp },
  { state: 'the iOS controls while playing', device: 'desktop', reach: playing, during: withControlsUp },
  { state: 'full screen', device: 'android', reach: fullScreen, during: withControlsUp },
  { state: 'the push dialog', device: 'android', reach: pushDialog },
  { state: 'a dead channel', device: 'desktop', reach: (page) => openChannel(page, 'TV1 Zorvani').then(() => page.locator('.ztv-error').waitFor()) },
  {
    state: 'the share confirmation',
    device: 'desktop',
    reach: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openChannel(page, 'Zorvani Live TV');
    },
    during: withConfirmationWhole,
  },
];

/** What axe's contrast and landmark rules find, as rule, element and summary. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(await axeSource);
  const results: AxeResults = await page.evaluate(() => window.axe.run(document, { runOnly: ['color-contrast', 'region'] }));
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

describe('with more contrast asked for', () => {
  it.each(states)('axe finds no contrast failure and no content outside a landmark in $state', async ({ device, reach, during }) => {
    const { page } = await rig.open(device, undefined, { contrast: 'more' });
    await reach(page);
    const findings = during ? await during(page, () => axeFindings(page)) : await axeFindings(page);
    expect(findings).toEqual([]);
  });

});

/**
 * Every text under `root` that is drawn inside the screen, and what is wrong with it: cut off by a
 * box that clips (an ellipsis, a line clamp, a fixed height) or by the screen's edge, or drawn over
 * another text. The Parts put the player's foot below the screen's edge in landscape: a text that
 * starts below the edge is not on the screen, and not counted.
 */
function textFaults(root: string): string[] {
  const slack = 1;
  const texts: { node: Text; rects: DOMRect[] }[] = [];
  const walker = document.createTreeWalker(document.querySelector(root)!, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const element = node.parentElement;
    if (!node.data.trim() || !element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0 && rect.top < innerHeight);
    if (rects.length > 0) texts.push({ node, rects });
  }
  /** The element's box and those of its ancestors (through shadow roots) that clip what overflows them. */
  const clips = (node: Node) => {
    const boxes: { element: Element; rect: DOMRect }[] = [];
    for (let at: Node | null = node.parentNode; at; at = at instanceof ShadowRoot ? at.host : ((at as Element).assignedSlot ?? at.parentNode)) {
      if (!(at instanceof Element)) continue;
      const style = getComputedStyle(at);
      // A list that scrolls shows the rest of its content by scrolling: only boxes that cut it off count.
      const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if (cuts(style.overflowX) || cuts(style.overflowY)) boxes.push({ element: at, rect: at.getBoundingClientRect() });
    }
    return boxes;
  };
  const name = (node: Text) => `"${node.data.trim().slice(0, 30)}"`;
  const faults: string[] = [];
  for (const { node, rects } of texts) {
    for (const rect of rects) {
      if (rect.left < -slack || rect.right > innerWidth + slack) faults.push(`${name(node)} runs off the screen`);
      for (const { element, rect: box } of clips(node)) {
        if (rect.left < box.left - slack || rect.right > box.right + slack || rect.top < box.top - slack || rect.bottom > box.bottom + slack)
          faults.push(`${name(node)} is cut off by ${element.localName}.${[...element.classList].join('.')}`);
      }
    }
  }
  const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
  texts.forEach((a, index) => {
    for (const b of texts.slice(index + 1)) {
      if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) faults.push(`${name(a.node)} overlaps ${name(b.node)}`);
    }
  });
  return [...new Set(faults)];
}

const layouts: { device: Device; controls: string; orientation: string; viewport: { width: number; height: number } }[] = [
  { device: 'android', controls: 'Android', orientation: 'portrait', viewport: { width: 412, height: 839 } },
  { device: 'android', controls: 'Android', orientation: 'landscape', viewport: { width: 839, height: 412 } },
  { device: 'desktop', controls: 'iOS', orientation: 'portrait', viewport: { width: 390, height: 844 } },
  { device: 'desktop', controls: 'iOS', orientation: 'landscape', viewport: { width: 844, height: 390 } },
];

/** The browser's font size at 200 %: 32 where 16 is the default. */
const doubleText = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
};

describe('with the text at 200 %', () => {
  it.each(layouts)('in $orientation with the $controls controls, no text is cut off or drawn over another', async ({ device, viewport }) => {
    const { page } = await rig.open(device, viewport, {}, doubleText);
    const faults: Record<string, string[]> = {};
    const look = async (screen: string, root: string) => {
      faults[screen] = await page.evaluate(textFaults, root);
    };
    // The setting took: the cards' labels are twice their size.
    expect(await page.locator('.channel-label').first().evaluate((label) => getComputedStyle(label).fontSize)).toBe('32px');
    await look('home', '#home-main');
    await openDrawer(page);
    await look('drawer', 'ion-menu.home-drawer');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-menu.home-drawer').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
    await playing(page);
    const playerPage = '.ion-page:not(.ion-page-hidden):has(.player-body)';
    await withControlsUp(page, () => look('player', playerPage));
    await pushDialog(page);
    await look('dialog', '[role="alertdialog"]');
    await page.getByRole('button', { name: 'OK' }).click();
    await pressControl(page, 'Full screen');
    await page.locator('.ztv-full-screen').waitFor();
    await withControlsUp(page, () => look('full screen', '.ztv-full-screen'));
    expect(faults).toEqual({ home: [], drawer: [], player: [], dialog: [], 'full screen': [] });
  });
});

/** The paths of the app's own files that the service worker stored. */
const storedShell = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

/**
 * What is fetched ahead of a tap: the app's code by chunk name (the player screen, the stream code,
 * hls.js's worker), and the channels' playlists by path.
 */
const aheadOfTap = (paths: string[]) =>
  [...new Set(paths.flatMap((path) => (path.endsWith('.m3u8') ? [path] : (/^\/assets\/(player|hlsStream|hls\.worker)-/.exec(path)?.[1] ?? []))))].sort();

describe('saving data', () => {
  it.each([
    { saving: true, ahead: [], pressed: [], segmentsHeld: 0, shell: [] },
    {
      saving: false,
      // ztv's entry playlist names its one media playlist, which is asked ahead too.
      ahead: ['/tv1zorvani/tv1zorvani/chunklist_w1446708938.m3u8', '/ztv/ztv/chunklist_w1.m3u8', '/ztv/ztv/playlist.m3u8', 'hls.worker', 'hlsStream', 'player'],
      // A press within a target duration of that is answered from it and asks for no playlist; a later one asks for the media playlist.
      pressed: [],
      segmentsHeld: 1,
      shell: ['/index.html'],
    },
  ])('data saver on: $saving; fetched ahead: $ahead; at a finger-down: $pressed and $segmentsHeld segment; stored: $shell', async ({ saving, ahead, pressed, segmentsHeld, shell }) => {
    const fetched: string[] = [];
    // With data saver, every fetch counts; without, only the ones the row names, among the rest.
    const counted = (paths: string[], named: string[]) => (saving ? paths : paths.filter((path) => named.includes(path)));
    const { page } = await rig.open('android', undefined, {}, async (page) => {
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: saving });
    });
    // Without data saver the home screen fetches ahead once idle; with it, it must not in that time either.
    if (saving) await page.waitForTimeout(2000);
    await expect.poll(() => aheadOfTap(fetched)).toEqual(ahead);

    const card = (await page.locator('.channel-card', { hasText: 'Zorvani Live TV' }).boundingBox())!;
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    const beforePress = fetched.length;
    await page.mouse.down();
    if (saving) await page.waitForTimeout(1500);
    await expect.poll(() => counted(fetched.slice(beforePress), pressed)).toEqual(pressed);
    // A finger held on the card: its stream buffers its first segment and no more, however long.
    await page.waitForTimeout(4000);
    expect(fetched.slice(beforePress).filter((path) => path.endsWith('.ts'))).toHaveLength(segmentsHeld);
    // A lift away from the card: no tap.
    await page.mouse.move(5, 5);
    await page.mouse.up();

    await expect.poll(async () => counted(await storedShell(page), shell), { timeout: 20_000 }).toEqual(shell);
    expect((await page.evaluate(() => navigator.serviceWorker.getRegistrations())).length).toBe(saving ? 0 : 1);
    // And the tap plays the channel either way.
    await page.getByText('Zorvani Live TV', { exact: true }).click();
    await expectPlaying(page);
  });
});

it('the page has a description, and each card picture its own size before it loads', async () => {
  const { page } = await rig.open();
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/^ZORVANI TV: .{20,}/);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.channel-image')].every((image) => image.complete));
  const pictures = await page.locator('.channel-image').evaluateAll((images: HTMLImageElement[]) =>
    images.map((image) => ({ given: `${image.getAttribute('width')}x${image.getAttribute('height')}`, own: `${image.naturalWidth}x${image.naturalHeight}` })),
  );
  expect(pictures.map(({ given }) => given)).toEqual(pictures.map(({ own }) => own));
});
