/**
 * A flood of push messages over the home screen: 1,000 posted as fast as the local push channel takes
 * them (about half a second), and the longest frame from the first until the last one's dialog is
 * drawn. Every message must be shown, once and in the order sent.
 */
import type { Page } from 'playwright-core';
import { floodDialogText, floodMessages, sendFlood } from '../../tests/e2e/pushFlood.ts';
import { push } from '../../tools/push.ts';
import { openHome } from '../actions.ts';
import type { Row } from '../report.ts';
import type { Session } from '../session.ts';

const MESSAGES = 1000;
const LONGEST_FRAME_GOAL_MS = 100;
const LISTENING_TIMEOUT_MS = 20_000;
const SHOWN_TIMEOUT_MS = 60_000;
const dialogText = '.ztv-notification-content';

interface FrameWatch {
  benchLongestFrame: { longest: number };
}

/**
 * Run in the page: from now on, the longest time between two frames. Given as text, as a function of
 * this module would carry the name helper of the bundler, which the page does not have.
 */
const watchFrames = `(() => {
  const watch = { longest: 0 };
  window.benchLongestFrame = watch;
  let last = performance.now();
  const frame = (now) => {
    watch.longest = Math.max(watch.longest, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The page listens once a message of a kind that shows nothing reaches it. */
async function untilListening(page: Page, server: string): Promise<void> {
  const deadline = Date.now() + LISTENING_TIMEOUT_MS;
  while ((await push({ to: server, kind: 'launch', message: {} })) === 0) {
    if (Date.now() > deadline) throw new Error(`the home screen did not listen for pushes within ${LISTENING_TIMEOUT_MS / 1000} s`);
    await page.waitForTimeout(100);
  }
}

export async function measurePushFlood(session: Session, progress: (line: string) => void): Promise<Row[]> {
  const { context, page } = await session.newPage();
  try {
    await openHome(page, session.urls.app);
    await untilListening(page, session.urls.app);
    const messages = floodMessages(MESSAGES);
    await page.evaluate(watchFrames);
    const sentAt = Date.now();
    await sendFlood(new URL(session.urls.app), messages);
    const sendSeconds = (Date.now() - sentAt) / 1000;
    await page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length >= count, [dialogText, MESSAGES] as const, {
      timeout: SHOWN_TIMEOUT_MS,
    });
    const longest = await page.evaluate(() => (window as unknown as FrameWatch).benchLongestFrame.longest);
    const shown = await page.locator(dialogText).allTextContents();
    const inOrder = shown.length === MESSAGES && shown.every((text, at) => text === floodDialogText(messages[at]));
    progress(`push flood: ${MESSAGES} sent in ${sendSeconds.toFixed(2)} s`);
    return [
      {
        figure: `push flood: longest frame while ${MESSAGES} messages arrive`,
        unit: 'ms',
        app: longest,
        reference: undefined,
        goal: `≤ ${LONGEST_FRAME_GOAL_MS} ms`,
        met: longest <= LONGEST_FRAME_GOAL_MS && inOrder,
        note: `sent in ${sendSeconds.toFixed(2)} s; ${inOrder ? 'every dialog shown, in order' : `${shown.length} dialogs, not the ${MESSAGES} in order`}`,
      },
    ];
  } finally {
    await context.close();
  }
}
