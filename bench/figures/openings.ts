/** Tap to first frame, first and second opening in one session, app against the bare hls.js page, alternating. */
import { backToHome, openHome, openReference, referenceClose, referenceFirstFrame, tapToFirstFrame } from '../actions.ts';
import { median, p90, ratioGoal, type Row } from '../report.ts';
import { channels, type Session } from '../session.ts';

interface Samples {
  first: number[];
  second: number[];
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

async function referenceOpenings(session: Session, url: string, into: Samples): Promise<void> {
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

export async function measureOpenings(session: Session, runs: number, progress: (line: string) => void): Promise<Row[]> {
  const rows: Row[] = [];
  const measured = channels.map((channel) => ({ channel, app: emptySamples(), reference: emptySamples() }));
  for (let run = 0; run < runs; run++) {
    for (const { channel, app, reference } of measured) {
      // Alternating app and reference within each run spreads the machine's noise over both alike.
      await appOpenings(session, channel.label, app);
      await referenceOpenings(session, session.origin.urls[channel.name], reference);
    }
    progress(`tap to first frame: run ${run + 1}/${runs}`);
  }
  for (const { channel, app, reference } of measured) {
    for (const opening of ['first', 'second'] as const) {
      const figure = `tap to first frame, ${channel.name}, ${opening} opening`;
      const base = { unit: 'ms', note: `${app[opening].length} runs` };
      const medianRow = { ...base, figure: `${figure}, median`, app: median(app[opening]), reference: median(reference[opening]) };
      rows.push(ratioGoal(medianRow, opening === 'first' ? 1.0 : 0.8));
      rows.push({ ...base, figure: `${figure}, p90`, app: p90(app[opening]), reference: p90(reference[opening]) });
    }
  }
  return rows;
}
