/**
 * From navigation to the home screen's cards painted, beside the minimal Ionic React page, and from
 * navigation to the first video frame when the user taps a card as soon as the cards show, beside
 * the bare hls.js page playing at once; app and reference alternating.
 */
import { firstFrameFromNavigation, openHome, referenceFirstFrameFromNavigation } from '../actions.ts';
import type { Profile } from '../config.ts';
import { medianRow, p90, ratioGoal, type Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

/**
 * The page paints its cards before any script runs, in both profiles; the first frame is held to its
 * goal on the phone only, where the start is what a user waits for.
 */
const goals: Record<Profile['name'], { cardsPainted: number; firstFrame?: number }> = {
  desktop: { cardsPainted: 0.5 },
  phone: { cardsPainted: 0.5, firstFrame: 1.2 },
};

async function inFreshPage<T>(session: Session, measure: (page: Parameters<typeof openHome>[0]) => Promise<T>): Promise<T> {
  const { context, page } = await session.newPage();
  try {
    return await measure(page);
  } finally {
    await context.close();
  }
}

export async function measureStart(session: Session, runs: number, progress: (line: string) => void): Promise<Row[]> {
  const painted = { app: [] as number[], reference: [] as number[] };
  const framed = { app: [] as number[], reference: [] as number[] };
  const channel = channels[0];
  for (let run = 0; run < runs; run++) {
    painted.app.push(await inFreshPage(session, (page) => openHome(page, session.urls.app)));
    painted.reference.push(await inFreshPage(session, (page) => openHome(page, session.urls.ionicReference)));
    framed.app.push(await inFreshPage(session, (page) => firstFrameFromNavigation(page, session.urls.app, channel.label)));
    framed.reference.push(
      await inFreshPage(session, (page) => referenceFirstFrameFromNavigation(page, session.urls.hlsReference, session.origin.urls[channel.name])),
    );
  }
  progress(`start: ${runs} runs each`);
  const goal = goals[session.profile.name];
  const withGoal = (row: Omit<Row, 'goal' | 'met'>, atMost: number | undefined): Row => (atMost === undefined ? row : ratioGoal(row, atMost));
  return [
    withGoal(medianRow('start to cards painted, median', 'ms', painted.app, painted.reference, `${runs} runs; ref: minimal Ionic page`), goal.cardsPainted),
    { figure: 'start to cards painted, p90', unit: 'ms', app: p90(painted.app), reference: p90(painted.reference) },
    withGoal(
      medianRow(`start to first frame, tapping ${channel.name} as the cards show, median`, 'ms', framed.app, framed.reference, `${runs} runs; ref: bare hls.js page`),
      goal.firstFrame,
    ),
  ];
}
