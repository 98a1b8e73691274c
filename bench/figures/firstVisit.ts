/**
 * A first visit as a new user makes it: the home screen, a tap as soon as the cards show, the first
 * frame, then a while on the player. What the app's own server was asked for, and when: nothing
 * should come twice (the service worker takes what the page already has, and the page uses every
 * preload it makes), and the worker should fetch nothing while the first stream starts.
 */
import type { Request } from 'playwright-core';
import { firstFrameFromNavigation } from '../actions.ts';
import type { Row } from '../report.ts';
import { channels, type Session } from '../session.ts';
import { filesFetchedTwice } from './fetchedTwice.ts';

/** Long enough for the service worker to install after the first frame. */
const AFTER_FRAME_MS = 6000;

interface Fetch {
  path: string;
  bySw: boolean;
  /** Wall clock, when the request was sent and when its answer had come in full. */
  sentAt: number;
  doneAt: number;
  bytes: number;
  /** Answered by the service worker, from its own store or by its own fetch, which counts apart. */
  fromWorker: boolean;
}

export async function measureFirstVisit(session: Session, progress: (line: string) => void): Promise<Row[]> {
  const { context, page } = await session.newPage();
  const server = new URL(session.urls.app);
  // Only what has come in full: the push channel's event stream never ends.
  const fetches: Fetch[] = [];
  const sentAt = new Map<Request, number>();
  context.on('request', (request) => {
    if (new URL(request.url()).host === server.host) sentAt.set(request, Date.now());
  });
  context.on('requestfinished', (request) => {
    const sent = sentAt.get(request);
    if (sent === undefined) return;
    const doneAt = Date.now();
    void (async () => {
      const response = await request.response();
      const sizes = await request.sizes();
      fetches.push({
        path: new URL(request.url()).pathname,
        bySw: request.serviceWorker() !== null,
        sentAt: sent,
        doneAt,
        // Nothing came over the wire for an answer from the HTTP cache.
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        fromWorker: response?.fromServiceWorker() ?? false,
      });
    })().catch(() => undefined);
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  let frameWallAt = 0;
  try {
    const navigatedAt = Date.now();
    const frameAt = await firstFrameFromNavigation(page, session.urls.app, channels[0].label);
    frameWallAt = navigatedAt + frameAt;
    await page.waitForTimeout(AFTER_FRAME_MS);
    const done = [...fetches];
    progress('first visit: done');
    const downloads = done.filter((fetch) => !fetch.fromWorker && fetch.bytes > 0);
    const twice = filesFetchedTwice(downloads, consoleLines, server.origin);
    const workerBeforeFrame = downloads.filter((fetch) => fetch.bySw && fetch.sentAt < frameWallAt);
    const bytesBeforeFrame = downloads.filter((fetch) => fetch.doneAt <= frameWallAt).reduce((sum, fetch) => sum + fetch.bytes, 0);
    return [
      { figure: "first visit: the app's files fetched before the first frame", unit: 'KB', app: bytesBeforeFrame / 1024, reference: undefined },
      { figure: 'first visit: files fetched twice', unit: '', app: twice.length, reference: undefined, goal: 'none', met: twice.length === 0, note: twice.join(', ') || undefined },
      {
        figure: 'first visit: files the service worker fetched before the first frame',
        unit: '',
        app: workerBeforeFrame.length,
        reference: undefined,
        goal: 'none',
        met: workerBeforeFrame.length === 0,
      },
    ];
  } finally {
    await context.close();
  }
}
