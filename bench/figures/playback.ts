/**
 * The renderer's CPU time, the main thread's busy time and the dropped frames over a stretch of
 * steady playback with the controls hidden, beside the bare hls.js page. Both play at the same time,
 * each in its own renderer, so that the machine's load over the stretch weighs on both alike.
 */
import type { CDPSession, Page } from 'playwright-core';
import { appVideo, openHome, openReference, referenceFirstFrame, tapToFirstFrame } from '../actions.ts';
import { ratioGoal, type Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

/** Past the controls' hide timer (3 s from the player's start) and their fade. */
const CONTROLS_HIDDEN_MS = 4000;
/** The main thread is held to this in the phone profile, where its work is what a phone feels. */
const PHONE_MAIN_THREAD_GOAL = 1.2;

/** The renderer process's CPU seconds and its main thread's busy seconds, as the page's metrics count them. */
async function cpuSeconds(cdp: CDPSession): Promise<{ process: number; mainThread: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { process: metric('ProcessTime'), mainThread: metric('TaskDuration') };
}

const quality = (page: Page, selector: string) =>
  page.evaluate((videoSelector) => {
    const video = document.querySelector(videoSelector) as HTMLVideoElement;
    const { droppedVideoFrames, totalVideoFrames } = video.getVideoPlaybackQuality();
    return { droppedVideoFrames, totalVideoFrames };
  }, selector);

interface Cost {
  cpuPercent: number;
  mainThreadPercent: number;
  droppedFrames: number;
  frames: number;
}

async function playbackCost(page: Page, selector: string, seconds: number): Promise<Cost> {
  await page.waitForTimeout(CONTROLS_HIDDEN_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await cpuSeconds(cdp);
  const qualityBefore = await quality(page, selector);
  const startedAt = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const wallSeconds = (Date.now() - startedAt) / 1000;
  const after = await cpuSeconds(cdp);
  await cdp.detach();
  const qualityAfter = await quality(page, selector);
  return {
    cpuPercent: ((after.process - before.process) / wallSeconds) * 100,
    mainThreadPercent: ((after.mainThread - before.mainThread) / wallSeconds) * 100,
    droppedFrames: qualityAfter.droppedVideoFrames - qualityBefore.droppedVideoFrames,
    frames: qualityAfter.totalVideoFrames - qualityBefore.totalVideoFrames,
  };
}

async function appCost(session: Session, seconds: number): Promise<Cost> {
  const { context, page } = await session.newPage();
  try {
    await openHome(page, session.urls.app);
    await tapToFirstFrame(page, channels[0].label);
    return await playbackCost(page, appVideo, seconds);
  } finally {
    await context.close();
  }
}

async function referenceCost(session: Session, seconds: number): Promise<Cost> {
  const { context, page } = await session.newPage();
  try {
    await openReference(page, session.urls.hlsReference);
    await referenceFirstFrame(page, session.origin.urls[channels[0].name]);
    return await playbackCost(page, 'video', seconds);
  } finally {
    await context.close();
  }
}

export async function measurePlayback(session: Session, seconds: number, progress: (line: string) => void): Promise<Row[]> {
  const [app, reference] = await Promise.all([appCost(session, seconds), referenceCost(session, seconds)]);
  progress(`playback: done (${seconds} s, app and reference at once)`);
  const note = `${seconds} s of ${channels[0].name}, controls hidden`;
  const mainThread: Row = { figure: 'playback CPU, main thread', unit: '%', app: app.mainThreadPercent, reference: reference.mainThreadPercent };
  return [
    ratioGoal({ figure: 'playback CPU, renderer process', unit: '%', app: app.cpuPercent, reference: reference.cpuPercent, note }, 1.1),
    session.profile.name === 'phone' ? ratioGoal(mainThread, PHONE_MAIN_THREAD_GOAL) : mainThread,
    { figure: 'dropped frames', unit: '', app: app.droppedFrames, reference: reference.droppedFrames, note: `of ${app.frames} / ${reference.frames}` },
  ];
}
