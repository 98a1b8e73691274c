/** Resuming after a pause longer than the live window: how long until video moves again, and whether playback failed. */
import type { Page } from 'playwright-core';
import { WINDOW_SECONDS } from '../../tools/origin/playlists.ts';
import { appVideo, openHome, openReference, referenceFirstFrame, tapToFirstFrame } from '../actions.ts';
import type { Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

const PAUSE_MS = WINDOW_SECONDS * 1000 + 4000;
const SETTLE_MS = 3000;

interface Resume {
  resumeMs: number;
  /** Fatal errors, and whether the video stood still after resuming. */
  failures: string[];
}

/** How playback is resumed: the app's own play control, or the bare element's play(). */
type ResumeBy = 'playControl' | 'element';

/** Times the resume to the next presented frame, then checks that playback carries on. */
async function timedResume(page: Page, selector: string, by: ResumeBy, errors: () => Promise<string[]>): Promise<Resume> {
  const resumeMs = await page.evaluate(
    async ([videoSelector, how]) => {
      const video = document.querySelector(videoSelector) as HTMLVideoElement;
      const frame = window.benchProbe!.nextFrame(videoSelector, 20_000);
      const startedAt = performance.now();
      if (how === 'element') void video.play();
      else pressControl(video, 'Play');
      return (await frame) - startedAt;
    },
    [selector, by] as const,
  );
  const positionAt = () => page.evaluate((videoSelector) => (document.querySelector(videoSelector) as HTMLVideoElement).currentTime, selector);
  const before = await positionAt();
  await page.waitForTimeout(SETTLE_MS);
  const failures = await errors();
  if ((await positionAt()) - before < 1) failures.push('video stood still after resuming');
  return { resumeMs, failures };
}

/**
 * Runs in the page: clicks the player's control with this label. The controls hide themselves, and a
 * click on the hidden button runs the same handler as a tap on it.
 */
function pressControl(video: HTMLVideoElement, label: string): void {
  const button = video.closest('.ion-page')?.querySelector(`button[aria-label="${label}"]`);
  if (!(button instanceof HTMLButtonElement)) throw new Error(`the player shows no "${label}" control`);
  button.click();
}

async function appResume(session: Session): Promise<Resume> {
  const { context, page } = await session.newPage();
  try {
    await openHome(page, session.urls.app);
    await tapToFirstFrame(page, channels[0].label);
    // The evaluated functions below call pressControl by name, so the page needs its own copy; an
    // evaluation, unlike a script tag, is not held to the app's security policy.
    await page.evaluate(`window.pressControl = ${pressControl.toString()};`);
    // The control bars are built a moment after the player view starts.
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) button[aria-label="Pause"]').waitFor({ state: 'attached' });
    await page.evaluate((selector) => pressControl(document.querySelector(selector) as HTMLVideoElement, 'Pause'), appVideo);
    await page.waitForTimeout(PAUSE_MS);
    return await timedResume(page, appVideo, 'playControl', () =>
      page.evaluate((selector) => {
        const video = document.querySelector(selector) as HTMLVideoElement;
        const shown = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) .ztv-error') !== null;
        return [...(shown ? ['error icon shown'] : []), ...(video.error ? [`media error ${video.error.code}`] : [])];
      }, appVideo),
    );
  } finally {
    await context.close();
  }
}

async function referenceResume(session: Session): Promise<Resume> {
  const { context, page } = await session.newPage();
  try {
    await openReference(page, session.urls.hlsReference);
    await referenceFirstFrame(page, session.origin.urls[channels[0].name]);
    await page.evaluate(() => document.querySelector('video')!.pause());
    await page.waitForTimeout(PAUSE_MS);
    return await timedResume(
      page,
      'video',
      'element',
      () => page.evaluate(() => window.referencePlayer!.fatalErrors()),
    );
  } finally {
    await context.close();
  }
}

/** `tapToFirstFrameMs`: the app's median first opening of the same channel, the time resuming must beat. */
export async function measureResume(session: Session, tapToFirstFrameMs: number, progress: (line: string) => void): Promise<Row[]> {
  const app = await appResume(session);
  const reference = await referenceResume(session);
  progress('resume: done');
  const note = `after ${PAUSE_MS / 1000} s paused, ${channels[0].name}`;
  return [
    {
      figure: 'resume to moving video',
      unit: 'ms',
      app: app.resumeMs,
      reference: reference.resumeMs,
      goal: `≤ ${Math.round(tapToFirstFrameMs)} ms (tap to first frame)`,
      met: app.resumeMs <= tapToFirstFrameMs,
      note,
    },
    {
      figure: 'resume failures (fatal error or stuck)',
      unit: '',
      app: app.failures.length,
      reference: reference.failures.length,
      goal: 'none',
      met: app.failures.length === 0,
      note: [...app.failures, ...reference.failures.map((failure) => `ref: ${failure}`)].join('; ') || undefined,
    },
  ];
}
