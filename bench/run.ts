/**
 * `npm run bench`: what users feel, measured beside bare reference pages in the same run so that the
 * figures hold on a noisy machine. Prints one table and writes it as JSON under bench-results/.
 */
import { relative } from 'node:path';
import { buildAll } from './builds.ts';
import { folders, knobs } from './config.ts';
import { measureLeftovers } from './figures/leftovers.ts';
import { measureOpenings } from './figures/openings.ts';
import { measurePlayback } from './figures/playback.ts';
import { measureResume } from './figures/resume.ts';
import { measureStart } from './figures/start.ts';
import { measureThroughput } from './figures/throughput.ts';
import { measureWeight } from './figures/weight.ts';
import { formatTable, writeResults, type Row } from './report.ts';
import { startSession } from './session.ts';

const startedAt = Date.now();
const progress = (line: string) => console.log(`[${((Date.now() - startedAt) / 1000).toFixed(0).padStart(4)} s] ${line}`);

progress(`building the app and the reference pages (delay ${knobs.delayMs} ms per stream request, ${knobs.runs} runs)`);
await buildAll();
const session = await startSession();
const rows: Row[] = [];
try {
  progress('weight');
  rows.push(...(await measureWeight(session)));
  progress('start');
  rows.push(...(await measureStart(session, knobs.runs, progress)));
  progress('tap to first frame');
  const openings = await measureOpenings(session, knobs.runs, progress);
  rows.push(...openings);
  progress('playback cost');
  rows.push(...(await measurePlayback(session, knobs.playbackSeconds, progress)));
  progress('left behind');
  rows.push(...(await measureLeftovers(session, knobs.cycles, progress)));
  progress('resume');
  const firstOpening = openings.find((row) => row.figure === 'tap to first frame, ztv, first opening, median');
  rows.push(...(await measureResume(session, firstOpening?.app ?? Number.NaN, progress)));
} finally {
  await session.close();
}
progress('throughput');
rows.push(...(await measureThroughput(progress)));

console.log('\n' + formatTable(rows) + '\n');
const file = await writeResults(folders.results, rows, { date: new Date().toISOString(), knobs, seconds: (Date.now() - startedAt) / 1000 });
progress(`written to ${relative(process.cwd(), file)}`);
