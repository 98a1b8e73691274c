/** The renderer's CPU time and the dropped frames over a stretch of steady playback, beside the bare hls.js page. */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { appVideo, openHome, openReference, referenceFirstFrame, tapToFirstFrame } from '../actions.ts';
import { ratioGoal, type Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

/** CPU seconds of every renderer process; only the measured page's context is open while this is read. */
async function rendererCpuSeconds(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
    return processInfo.filter((process) => process.type === 'renderer').reduce((sum, process) => sum + process.cpuTime, 0);
  } finally {
    await cdp.detach();
  }
}

/** The main thread's busy seconds since the session enabled its metrics. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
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

async function playbackCost(session: Session, page: Page, selector: string, seconds: number): Promise<Cost> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const cpuBefore = await rendererCpuSeconds(session.browser);
  const mainBefore = await mainThreadSeconds(cdp);
  const qualityBefore = await quality(page, selector);
  const startedAt = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const wallSeconds = (Date.now() - startedAt) / 1000;
  const cpuAfter = await rendererCpuSeconds(session.browser);
  const mainAfter = await mainThreadSeconds(cdp);
  await cdp.detach();
  const qualityAfter = await quality(page, selector);
  return {
    cpuPercent: ((cpuAfter - cpuBefore) / wallSeconds) * 100,
    mainThreadPercent: ((mainAfter - mainBefore) / wallSeconds) * 100,
    droppedFrames: qualityAfter.droppedVideoFrames - qualityBefore.droppedVideoFrames,
    frames: qualityAfter.totalVideoFrames - qualityBefore.totalVideoFrames,
  };
}

async function appCost(session: Session, seconds: number): Promise<Cost> {
  const { context, page } = await session.newPage();
  try {
    await openHome(page, session.urls.app);
    await tapToFirstFrame(page, channels[0].label);
    return await playbackCost(session, page, appVideo, seconds);
  } finally {
    await context.close();
  }
}

async function referenceCost(session: Session, seconds: number): Promise<Cost> {
  const { context, page } = await session.newPage();
  try {
    await openReference(page, session.urls.hlsReference);
    await referenceFirstFrame(page, session.origin.urls[channels[0].name]);
    return await playbackCost(session, page, 'video', seconds);
  } finally {
    await context.close();
  }
}

export async function measurePlayback(session: Session, seconds: number, progress: (line: string) => void): Promise<Row[]> {
  const app = await appCost(session, seconds);
  progress(`playback: app done (${seconds} s)`);
  const reference = await referenceCost(session, seconds);
  progress(`playback: reference done (${seconds} s)`);
  const note = `${seconds} s of ${channels[0].name}`;
  return [
    ratioGoal({ figure: 'playback CPU, renderer process', unit: '%', app: app.cpuPercent, reference: reference.cpuPercent, note }, 1.1),
    { figure: 'playback CPU, main thread', unit: '%', app: app.mainThreadPercent, reference: reference.mainThreadPercent },
    { figure: 'dropped frames', unit: '', app: app.droppedFrames, reference: reference.droppedFrames, note: `of ${app.frames} / ${reference.frames}` },
  ];
}
