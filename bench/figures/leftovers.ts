/** What opening and closing a channel many times leaves behind: heap growth after forced collection, and live media objects. */
import type { CDPSession, Page } from 'playwright-core';
import { backToHome, openHome, openReference, referenceClose, referenceFirstFrame, tapToFirstFrame } from '../actions.ts';
import type { AliveCounts } from '../probe.ts';
import type { Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

const HEAP_GOAL_MB = 2;

async function collectedHeapBytes(cdp: CDPSession): Promise<number> {
  // Several passes: objects freed by one pass's finalizers only go in the next.
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Leftovers {
  growthBytes: number;
  alive: AliveCounts;
}

async function cycles(page: Page, count: number, cycle: () => Promise<void>): Promise<Leftovers> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cycle();
  const afterFirst = await collectedHeapBytes(cdp);
  for (let done = 1; done < count; done++) await cycle();
  const afterAll = await collectedHeapBytes(cdp);
  const alive = await page.evaluate(() => window.benchProbe!.alive());
  await cdp.detach();
  return { growthBytes: afterAll - afterFirst, alive };
}

async function appLeftovers(session: Session, count: number): Promise<Leftovers> {
  const { context, page } = await session.newPage();
  try {
    await openHome(page, session.urls.app);
    return await cycles(page, count, async () => {
      await tapToFirstFrame(page, channels[0].label);
      await backToHome(page);
    });
  } finally {
    await context.close();
  }
}

async function referenceLeftovers(session: Session, count: number): Promise<Leftovers> {
  const { context, page } = await session.newPage();
  try {
    await openReference(page, session.urls.hlsReference);
    return await cycles(page, count, async () => {
      await referenceFirstFrame(page, session.origin.urls[channels[0].name]);
      await referenceClose(page);
    });
  } finally {
    await context.close();
  }
}

const nothingAlive = (alive: AliveCounts) =>
  alive.videosInDom === 0 && alive.videosAlive === 0 && alive.mediaSourcesAlive === 0 && alive.workersRunning === 0 && alive.objectUrlsUnrevoked === 0;

export async function measureLeftovers(session: Session, count: number, progress: (line: string) => void): Promise<Row[]> {
  const app = await appLeftovers(session, count);
  progress(`left behind: app done (${count} cycles)`);
  const reference = await referenceLeftovers(session, count);
  progress(`left behind: reference done (${count} cycles)`);
  const growthMB = app.growthBytes / 2 ** 20;
  const aliveRow = (figure: string, key: keyof AliveCounts): Row => ({ figure: `alive after ${count} cycles: ${figure}`, unit: '', app: app.alive[key], reference: reference.alive[key] });
  return [
    {
      figure: `JS heap growth, cycle 1 to ${count}`,
      unit: 'MB',
      app: growthMB,
      reference: reference.growthBytes / 2 ** 20,
      goal: `< ${HEAP_GOAL_MB} MB, nothing alive`,
      met: growthMB < HEAP_GOAL_MB && nothingAlive(app.alive),
      note: 'after forced GC',
    },
    aliveRow('video elements in the page', 'videosInDom'),
    aliveRow('video elements not collected', 'videosAlive'),
    aliveRow('MediaSources not collected', 'mediaSourcesAlive'),
    aliveRow('MediaSources still attached', 'mediaSourcesAttached'),
    aliveRow('workers not terminated (one per hls.js instance)', 'workersRunning'),
    aliveRow('object URLs not revoked', 'objectUrlsUnrevoked'),
  ];
}
