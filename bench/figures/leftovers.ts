/** What opening and closing a channel many times leaves behind: heap growth after forced collection, and live media objects. */
import type { CDPSession, Page } from 'playwright-core';
import { backToHome, openHome, openReference, referenceClose, referenceFirstFrame, tapToFirstFrame } from '../actions.ts';
import type { AliveCounts } from '../probe.ts';
import type { Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

async function collectedHeapBytes(cdp: CDPSession): Promise<number> {
  // Several passes: objects freed by one pass's finalizers only go in the next.
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Leftovers {
  growthBytes: number;
  /** Alive after the first cycle: what may stay for good, such as a warm worker. */
  aliveAfterFirst: AliveCounts;
  alive: AliveCounts;
}

async function cycles(page: Page, count: number, cycle: () => Promise<void>): Promise<Leftovers> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const alive = () => page.evaluate(() => window.benchProbe!.alive());
  await cycle();
  const afterFirst = await collectedHeapBytes(cdp);
  const aliveAfterFirst = await alive();
  for (let done = 1; done < count; done++) await cycle();
  const afterAll = await collectedHeapBytes(cdp);
  const leftovers = { growthBytes: afterAll - afterFirst, aliveAfterFirst, alive: await alive() };
  await cdp.detach();
  return leftovers;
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

export async function measureLeftovers(session: Session, count: number, progress: (line: string) => void): Promise<Row[]> {
  const app = await appLeftovers(session, count);
  progress(`left behind: app done (${count} cycles)`);
  const reference = await referenceLeftovers(session, count);
  progress(`left behind: reference done (${count} cycles)`);
  const perOpeningKB = (growthBytes: number) => growthBytes / Math.max(1, count - 1) / 1024;
  const aliveRow = (figure: string, key: keyof AliveCounts, note?: string): Row => ({
    figure: `alive after ${count} cycles: ${figure}`,
    unit: '',
    app: app.alive[key],
    reference: reference.alive[key],
    goal: `≤ ${app.aliveAfterFirst[key]} (after cycle 1)`,
    met: app.alive[key] <= app.aliveAfterFirst[key],
    note,
  });
  return [
    {
      // No goal: a closed player state waits up to 300 s for its ad timers, and V8 keeps what it recompiled.
      figure: `JS heap growth per opening, cycle 1 to ${count}`,
      unit: 'KB',
      app: perOpeningKB(app.growthBytes),
      reference: perOpeningKB(reference.growthBytes),
      note: 'after forced GC; information',
    },
    aliveRow('video elements in the page', 'videosInDom'),
    aliveRow('video elements not collected', 'videosAlive'),
    aliveRow('MediaSources not collected', 'mediaSourcesAlive'),
    aliveRow('MediaSources still attached', 'mediaSourcesAttached'),
    aliveRow('workers not terminated', 'workersRunning', "app: hls.js's one shared worker, kept warm by one idle instance"),
    aliveRow('object URLs not revoked', 'objectUrlsUnrevoked'),
  ];
}
