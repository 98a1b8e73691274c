/** The player for keyboards, screen readers and the system's media controls, on the real player in Chromium. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { push } from '../../tools/push.ts';
import { controlsHidden, expectPlaying, showControls, topButton, topControls, videoState } from './playerPage.ts';
import { installProbe } from './playerProbe.ts';
import { useAppRig, type Device } from './rig.ts';

declare global {
  interface Window {
    /** The handlers the page gave the Media Session, by action; null once it took one back. */
    __mediaActions: Record<string, MediaSessionActionHandler | null>;
    /** Durations of the Web Animations the page started. */
    __animations: number[];
    axe: typeof import('axe-core');
  }
}

/** Added before any app script: notes what the page hands the Media Session and which animations it runs. */
function recordPageHooks(): void {
  window.__mediaActions = {};
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    setActionHandler(action, handler);
    window.__mediaActions[action] = handler;
  };
  window.__animations = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    window.__animations.push(typeof options === 'number' ? options : Number(options?.duration ?? 0));
    return animate.call(this, keyframes, options);
  };
}

async function openPlayer(rig: ReturnType<typeof useAppRig>, device: Device = 'desktop', card = 'Zorvani Live TV'): Promise<Page> {
  const { page } = await rig.open(device);
  await page.addInitScript(installProbe, { webShare: false });
  await page.addInitScript(recordPageHooks);
  await page.reload();
  await page.getByText(card, { exact: true }).click();
  await page.locator('video[data-ztv-video]').waitFor({ state: 'attached' });
  return page;
}

const pictureInPicture = (page: Page) => page.evaluate(() => document.pictureInPictureElement?.matches('video[data-ztv-video]') ?? false);
const seekWindow = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-ztv-video]')!;
    return { time: video.currentTime, start: video.seekable.start(0), end: video.seekable.end(video.seekable.length - 1) };
  });

interface KeyCase {
  key: string;
  /** What the first press does to the real player; the second press must undo it. */
  effect: string;
  done(page: Page): Promise<unknown>;
  undone(page: Page): Promise<unknown>;
  /** The control whose name follows the state after the first press. */
  renamed?: string;
}

const keyCases: KeyCase[] = [
  ...['Space', 'k'].map((key) => ({
    key,
    effect: 'pauses, and plays again',
    done: (page: Page) => expect.poll(async () => (await videoState(page))?.paused).toBe(true),
    undone: expectPlaying,
    renamed: 'Play',
  })),
  {
    key: 'm',
    effect: 'mutes, and unmutes to the volume before',
    done: (page) => expect.poll(async () => (await videoState(page))?.volume).toBe(0),
    undone: (page) => expect.poll(async () => (await videoState(page))?.volume).toBe(1),
    renamed: 'Unmute',
  },
  {
    key: 'f',
    effect: 'enters full screen, and leaves it',
    done: async (page) => {
      await expect.poll(async () => (await videoState(page))?.inFullScreenPage).toBe(true);
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    },
    undone: async (page) => {
      await expect.poll(async () => (await videoState(page))?.inFullScreenPage).toBe(false);
      await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
      await expectPlaying(page);
    },
    renamed: 'Exit full screen',
  },
  {
    key: 'p',
    effect: 'opens Picture-in-Picture, and closes it',
    done: (page) => expect.poll(() => pictureInPicture(page)).toBe(true),
    undone: (page) => expect.poll(() => pictureInPicture(page)).toBe(false),
  },
];

async function waitForHiddenControls(page: Page) {
  await expect.poll(() => controlsHidden(page), { timeout: 8000 }).toBe(true);
}

interface AxControl {
  role: string;
  name: string;
  value?: number;
  valuemin?: number;
  valuemax?: number;
}

/** The player box's buttons and slider as Chromium's accessibility tree has them, in document order. */
async function axControls(cdp: CDPSession): Promise<AxControl[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector('.ion-page:not(.ion-page-hidden) .ztv-player-box')` });
  const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId });
  return nodes
    .filter((node) => !node.ignored && ['button', 'slider'].includes(String(node.role?.value)))
    .map((node) => {
      const property = (name: string) => node.properties?.find((entry) => entry.name === name)?.value.value as number | undefined;
      const control: AxControl = { role: String(node.role?.value), name: String(node.name?.value) };
      if (control.role === 'slider') Object.assign(control, { value: node.value?.value, valuemin: property('valuemin'), valuemax: property('valuemax') });
      return control;
    });
}

describe('on live channels', () => {
  const rig = useAppRig();

  describe('keys on the player screen', () => {
    it.each(keyCases)('$key $effect, and shows the controls as a tap does', async ({ key, done, undone, renamed }) => {
      const page = await openPlayer(rig);
      await expectPlaying(page);
      await waitForHiddenControls(page);
      await page.keyboard.press(key);
      await done(page);
      await expect.poll(() => controlsHidden(page)).toBe(false);
      if (renamed) expect(await topButton(page, renamed).count()).toBe(1);
      await page.keyboard.press(key);
      await undone(page);
    });

    it('Left and Right seek by 10 seconds, never beyond what the live window holds', async () => {
      const page = await openPlayer(rig);
      await expectPlaying(page);
      await waitForHiddenControls(page);
      const before = await seekWindow(page);
      await page.keyboard.press('ArrowLeft');
      const back = await seekWindow(page);
      expect(back.time).toBeGreaterThanOrEqual(back.start);
      expect(back.time).toBeCloseTo(Math.max(before.start, before.time - 10), 0);
      await expect.poll(() => controlsHidden(page)).toBe(false);
      await page.keyboard.press('ArrowRight');
      const forward = await seekWindow(page);
      expect(forward.time).toBeLessThanOrEqual(forward.end);
      expect(forward.time).toBeCloseTo(Math.min(back.end, back.time + 10), 0);
      await expectPlaying(page);
    });

    const sendWhenListening = (message: Record<string, unknown>) =>
      expect.poll(() => push({ to: inject('appUrl'), kind: 'message', message }), { interval: 200 }).toBe(1);
    const blockers = [
      {
        what: 'a text field has the focus',
        block: (page: Page) =>
          page.evaluate(() => {
            const field = document.body.appendChild(document.createElement('input'));
            field.focus();
          }),
      },
      {
        what: 'a dialog is open',
        block: async (page: Page) => {
          await sendWhenListening({ notification: { title: 'Over', body: 'the player' }, data: {} });
          await page.locator('[role="alertdialog"]').waitFor();
        },
      },
    ];

    it.each(blockers)('do nothing while $what', async ({ block }) => {
      const page = await openPlayer(rig);
      await expectPlaying(page);
      await block(page);
      for (const key of ['k', 'm', 'f', 'ArrowLeft']) await page.keyboard.press(key);
      await page.waitForTimeout(1000);
      expect(await videoState(page)).toMatchObject({ paused: false, volume: 1, inFullScreenPage: false });
      await expectPlaying(page);
    });

    it('Tab reaches every control in order, with a visible focus ring and the controls shown', async () => {
      const page = await openPlayer(rig);
      await expectPlaying(page);
      await waitForHiddenControls(page);
      const reached: { name: string | null; ring: string; controlsShown: boolean }[] = [];
      for (let press = 0; press < 12; press++) {
        await page.keyboard.press('Tab');
        reached.push(
          await page.evaluate(() => {
            const focused = document.activeElement;
            const style = focused && getComputedStyle(focused);
            const controls = focused?.closest('.ztv-controls');
            return {
              name: controls ? focused!.getAttribute('aria-label') : null,
              ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
              controlsShown: !!controls && !controls.classList.contains('ztv-controls-hidden'),
            };
          }),
        );
      }
      // Once round the page; the focus then starts over.
      const onControls = reached.filter((step, index) => step.name !== null && !reached.slice(0, index).some((earlier) => earlier.name === step.name));
      expect(onControls.map((step) => step.name)).toEqual(['Full screen', 'Mute', 'Back 15 seconds', 'Pause', 'Forward 15 seconds', 'Position']);
      for (const step of onControls) expect(step).toMatchObject({ ring: 'solid 2px', controlsShown: true });
    });
  });

  it('the channel cards are buttons named by their channel', async () => {
    const { page } = await rig.open();
    for (const name of ['Zorvani Live TV', 'TV1 Zorvani']) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
  });

  describe('the accessibility tree of the player screen, controls up and playing', () => {
    it.each([
      { device: 'desktop' as Device, buttons: ['Full screen', 'Mute', 'Back 15 seconds', 'Pause', 'Forward 15 seconds'], slider: 5 },
      { device: 'android' as Device, buttons: ['Pause', 'Mute', 'Full screen'], slider: 1 },
    ])('on $device names every control and gives the slider the time texts', async ({ device, buttons, slider }) => {
      const page = await openPlayer(rig, device);
      await expectPlaying(page);
      await showControls(page);
      const cdp = await page.context().newCDPSession(page);
      const controls = await axControls(cdp);
      const positionSlider = controls.find((control) => control.role === 'slider');
      expect(controls.map(({ role, name }) => ({ role, name }))).toEqual([
        ...buttons.slice(0, slider).map((name) => ({ role: 'button', name })),
        { role: 'slider', name: 'Position' },
        ...buttons.slice(slider).map((name) => ({ role: 'button', name })),
      ]);
      const video = (await videoState(page))!;
      expect(positionSlider).toMatchObject({ valuemin: 0, valuemax: expect.any(Number) });
      expect(positionSlider!.valuemax).toBeGreaterThan(0);
      expect(Math.abs(positionSlider!.value! - video.time)).toBeLessThanOrEqual(1.5);
      // Chromium's protocol leaves aria-valuetext out of the tree it reports: read it where it is set, beside the time text it repeats.
      const texts = await topControls(page).evaluate((controls) => ({
        valueText: controls.querySelector('[role="slider"]')!.getAttribute('aria-valuetext'),
        timeText: controls.querySelector('.ztv-time')!.textContent,
      }));
      expect(texts.valueText).toMatch(/^\d\d:\d\d of \d\d:\d\d$/);
      expect(texts.timeText!.startsWith(texts.valueText!.slice(0, 5))).toBe(true);
    });
  });

  describe('the system media controls', () => {
    it("show the channel's title and card picture, drive the real video, and are cleared when the screen closes", async () => {
      const page = await openPlayer(rig);
      await expectPlaying(page);
      const shown = await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.map((image) => image.src),
        card: document.querySelector<HTMLImageElement>('.channel-card img')!.src,
        state: navigator.mediaSession.playbackState,
      }));
      expect(shown).toEqual({ title: 'ZORVANI TV', artwork: [shown.card], card: expect.any(String), state: 'playing' });

      await page.evaluate(() => window.__mediaActions.pause?.({ action: 'pause' }));
      await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      await page.evaluate(() => window.__mediaActions.play?.({ action: 'play' }));
      await expectPlaying(page);
      await page.evaluate(() => window.__mediaActions.enterpictureinpicture?.({ action: 'enterpictureinpicture' as MediaSessionAction }));
      await expect.poll(() => pictureInPicture(page)).toBe(true);

      await page.goBack();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      // The page leaves the document first; the player it held is taken down by the render that
      // follows, which on a busy machine comes a task or two later.
      await expect
        .poll(() => page.evaluate(() => ({ metadata: navigator.mediaSession.metadata, handlers: Object.values(window.__mediaActions).filter(Boolean).length })))
        .toEqual({ metadata: null, handlers: 0 });
    });

    it('a video kept in Picture-in-Picture plays on while the page is hidden, and pauses when it leaves that window', async () => {
      const page = await openPlayer(rig);
      await expectPlaying(page);
      await page.keyboard.press('p');
      await expect.poll(() => pictureInPicture(page)).toBe(true);
      await page.evaluate(() => window.__setHidden(true));
      await expectPlaying(page);
      await page.evaluate(() => document.exitPictureInPicture());
      await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
      await page.evaluate(() => window.__setHidden(false));
      await expectPlaying(page);
    });
  });

  describe('motion', () => {
    it.each([
      { reducedMotion: 'reduce' as const, fade: '0s', slides: false },
      { reducedMotion: 'no-preference' as const, fade: '0.3s', slides: true },
    ])('with $reducedMotion motion the fades take $fade and pages slide: $slides', async ({ reducedMotion, fade, slides }) => {
      const { page } = await rig.open();
      await page.addInitScript(recordPageHooks);
      await page.emulateMedia({ reducedMotion });
      await page.reload();
      await page.getByText('Zorvani Live TV', { exact: true }).click();
      await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
      expect(await page.locator('.ztv-android-bar, .ztv-ios-bottom').first().evaluate((bar) => getComputedStyle(bar).transitionDuration)).toBe(fade);
      const moving = await page.evaluate(() => window.__animations.filter((duration) => duration > 0).length);
      expect(moving > 0).toBe(slides);
    });
  });

  describe('the Android bar', () => {
    it('covers the video out to the last device pixel at the right and bottom edges', async () => {
      const { page } = await rig.open('android', { width: 390, height: 844 });
      await page.getByText('Zorvani Live TV', { exact: true }).click();
      await expectPlaying(page);
      await showControls(page);
      await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
      const box = (await page.locator('.ztv-player-box').boundingBox())!;
      const bar = (await page.locator('.ztv-android-bar').boundingBox())!;
      // The whole box, whose right and bottom edges end inside a device pixel at this width and scale.
      const shot = await page.screenshot({ clip: box });
      const edges = await page.evaluate(
        async ({ png, barTop }) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = Object.assign(document.createElement('canvas'), { width: image.width, height: image.height });
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const colour = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)).join(',');
          const { width, height } = image;
          const scale = devicePixelRatio;
          // Away from the icons and the seek bar: the bar's own background at its outermost pixels.
          return [colour(width - 1, Math.round((barTop + 4) * scale)), colour(width - 1, height - 3), colour(Math.round(width / 2), height - 1), colour(4, height - 1)];
        },
        { png: shot.toString('base64'), barTop: bar.y - box.y },
      );
      expect(edges).toEqual(Array(4).fill('255,255,255'));
    });
  });
});

describe('on a channel that fails', () => {
  const failing = useAppRig({ channels: { tv1zorvani: { kind: 'notFound' } } });

  it('the error icon is named for screen readers in a polite live region, with no visible text', async () => {
    const page = await openPlayer(failing, 'desktop', 'TV1 Zorvani');
    const box = page.locator('.ztv-player-box');
    await box.locator('.ztv-error').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector('.ztv-error')` });
    const [icon] = (await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false })).nodes;
    expect({ role: icon.role?.value, name: icon.name?.value }).toEqual({ role: 'image', name: 'This channel is not available right now' });
    const region = await box.locator('.ztv-error').evaluate((error) => {
      const live = error.closest('[role="status"]');
      return { live: live && getComputedStyle(live).display, text: (error.closest('.ztv-player-box') as HTMLElement).innerText.trim() };
    });
    expect(region).toEqual({ live: 'block', text: '' });
  });
});

describe('the player page for a screen reader, controls up and playing', () => {
  const rig = useAppRig();
  const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

  /** The shown page's accessibility tree as role "name" [states], leaving out text runs and nodes without a role of their own. */
  async function pageTree(page: Page): Promise<string[]> {
    const cdp = await page.context().newCDPSession(page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: `[...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1)` });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId });
    const kept = ['heading', 'button', 'slider', 'Video', 'status', 'main', 'img'];
    return nodes
      .filter((node) => !node.ignored && kept.includes(String(node.role?.value)))
      .map((node) => {
        const states = (node.properties ?? []).filter((property) => ['pressed', 'level'].includes(property.name)).map((property) => `${property.name}=${property.value.value}`);
        return `${node.role?.value} "${node.name?.value ?? ''}"${states.length ? ` [${states.join(' ')}]` : ''}`;
      });
  }

  it.each([
    { device: 'desktop' as Device, controls: ['button "Full screen"', 'button "Mute"', 'button "Back 15 seconds"', 'button "Pause"', 'button "Forward 15 seconds"', 'slider "Position"'] },
    { device: 'android' as Device, controls: ['button "Pause"', 'slider "Position"', 'button "Mute"', 'button "Full screen"'] },
  ])('on $device: heading, named video, named controls, and axe finds nothing but the app\'s own colours', async ({ device, controls }) => {
    const page = await openPlayer(rig, device);
    await expectPlaying(page);
    await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
    await showControls(page);
    const tree = await pageTree(page);
    expect(tree.filter((line) => !line.startsWith('status'))).toEqual(
      expect.arrayContaining(['heading "ZORVANI TV" [level=1]', 'button "Back"', 'Video "ZORVANI TV"', ...controls, 'button "Share App"']),
    );
    await page.evaluate(await axeSource);
    const results: AxeResults = await page.evaluate(() => window.axe.run(document));
    const findings = results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
        return contrast ? `${violation.id}: ${contrast.fgColor} on ${contrast.bgColor} at ${contrast.contrastRatio}:1` : `${violation.id} ${node.target.join(' ')}`;
      }),
    );
    // The app bar's title, white at 16 on the app's teal: both as the screens are drawn, kept.
    expect(findings).toEqual(['color-contrast: #ffffff on #009688 at 3.67:1']);
  });

  it('a pause or mute by another route is said in a polite region; one made with the focused control is heard through its new name alone', async () => {
    const page = await openPlayer(rig);
    await expectPlaying(page);
    const said = () => page.locator('.ion-page:not(.ion-page-hidden) .ztv-player-box [role="status"]').innerText();
    // The system's media controls (a headset's button, a call) pause and play.
    await page.evaluate(() => window.__mediaActions.pause?.({ action: 'pause' }));
    await expect.poll(said).toBe('Paused');
    await page.evaluate(() => window.__mediaActions.play?.({ action: 'play' }));
    await expect.poll(said).toBe('Playing');
    await page.keyboard.press('m');
    await expect.poll(said).toBe('Muted');
    // The focused button renames itself, which is what a screen reader says.
    await showControls(page);
    await topButton(page, 'Unmute').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await videoState(page))?.volume).toBe(1);
    expect(await said()).toBe('Muted');
  });
});
