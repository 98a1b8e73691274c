/** From navigation to the home screen's cards painted, beside the minimal Ionic React page, alternating. */
import { openHome } from '../actions.ts';
import { median, p90, type Row } from '../report.ts';
import type { Session } from '../session.ts';

async function paintedAt(session: Session, url: string): Promise<number> {
  const { context, page } = await session.newPage();
  try {
    return await openHome(page, url);
  } finally {
    await context.close();
  }
}

export async function measureStart(session: Session, runs: number, progress: (line: string) => void): Promise<Row[]> {
  const app: number[] = [];
  const reference: number[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await paintedAt(session, session.urls.app));
    reference.push(await paintedAt(session, session.urls.ionicReference));
  }
  progress(`start: ${runs} runs each`);
  const note = `${runs} runs; ref: minimal Ionic page`;
  return [
    { figure: 'start to cards painted, median', unit: 'ms', app: median(app), reference: median(reference), note },
    { figure: 'start to cards painted, p90', unit: 'ms', app: p90(app), reference: p90(reference) },
  ];
}
