/**
 * Tap to first frame, first and second opening in one session, app against the bare hls.js page,
 * alternating. The app's clock starts at the tap's click (and, for the finger-down figure, at its
 * pointerdown 80 ms earlier); the reference's at its `loadSource` call.
 */
import { backToHome, openHome, openReference, referenceClose, referenceFirstFrame, tapToFirstFrame, type Opening } from '../actions.ts';
import { medianRow, p90, ratioGoal, type Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

interface Samples {
  first: Opening[];
  second: Opening[];
}

const emptySamples = (): Samples => ({ first: [], second: [] });

async function appOpenings(session: Session, label: string, into: Samples): Promise<void> {
  const { context, page } = await session.newPage();
  try {
    await openHome(page, session.urls.app);
    into.first.push(await tapToFirstFrame(page, label));
    await backToHome(page);
    into.second.push(await tapToFirstFrame(page, label));
  } finally {
    await context.close();
  }
}

interface ReferenceSamples {
  first: number[];
  second: number[];
}

async function referenceOpenings(session: Session, url: string, into: ReferenceSamples): Promise<void> {
  const { context, page } = await session.newPage();
  try {
    await openReference(page, session.urls.hlsReference);
    into.first.push(await referenceFirstFrame(page, url));
    await referenceClose(page);
    into.second.push(await referenceFirstFrame(page, url));
  } finally {
    await context.close();
  }
}

/** What each figure holds the app to, as a ratio of the reference's median. */
const goals = { first: 0.85, second: 0.7, fingerDownFirst: 1.0 };

export async function measureOpenings(session: Session, runs: number, progress: (line: string) => void): Promise<Row[]> {
  const rows: Row[] = [];
  const measured = channels.map((channel) => ({ channel, app: emptySamples(), reference: { first: [], second: [] } as ReferenceSamples }));
  for (let run = 0; run < runs; run++) {
    for (const { channel, app, reference } of measured) {
      // Alternating app and reference within each run spreads the machine's noise over both alike.
      await appOpenings(session, channel.label, app);
      await referenceOpenings(session, session.origin.urls[channel.name], reference);
    }
    progress(`tap to first frame: run ${run + 1}/${runs}`);
  }
  const add = (figure: string, app: number[], reference: number[], goal: number) => {
    const note = `${app.length} runs`;
    rows.push(ratioGoal(medianRow(`${figure}, median`, 'ms', app, reference, note), goal));
    rows.push({ figure: `${figure}, p90`, unit: 'ms', app: p90(app), reference: p90(reference), note });
  };
  for (const { channel, app, reference } of measured) {
    for (const opening of ['first', 'second'] as const) {
      add(`tap to first frame, ${channel.name}, ${opening} opening`, app[opening].map((sample) => sample.fromTap), reference[opening], goals[opening]);
    }
    add(
      `finger down to first frame, ${channel.name}, first opening`,
      app.first.map((sample) => sample.fromFingerDown),
      reference.first,
      goals.fingerDownFirst,
    );
  }
  return rows;
}
