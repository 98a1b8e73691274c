/**
 * `npm run bench`: what users feel, measured beside bare reference pages in the same run so that the
 * figures hold on a noisy machine, once on the machine's own CPU and once on a phone's CPU and
 * network. Prints one table per profile and writes them as JSON under bench-results/.
 */
import { relative } from 'node:path';
import { buildAll } from './builds.ts';
import { folders, knobs, profiles, type Profile } from './config.ts';
import { measureFirstVisit } from './figures/firstVisit.ts';
import { measureLeftovers } from './figures/leftovers.ts';
import { measureOpenings } from './figures/openings.ts';
import { measurePlayback } from './figures/playback.ts';
import { measurePushFlood } from './figures/pushFlood.ts';
import { measureResume } from './figures/resume.ts';
import { measureStart } from './figures/start.ts';
import { measureThroughput } from './figures/throughput.ts';
import { measureWeight } from './figures/weight.ts';
import { formatTable, writeResults, type Row } from './report.ts';
import { startSession, type Session } from './session.ts';

const startedAt = Date.now();
const progress = (line: string) => console.log(`[${((Date.now() - startedAt) / 1000).toFixed(0).padStart(4)} s] ${line}`);

function describe(profile: Profile): string {
  const cpu = profile.cpuSlowdown === 1 ? "the machine's own CPU" : `CPU throttled ${profile.cpuSlowdown}×`;
  const network = profile.network
    ? `network ${profile.network.latencyMs} ms, ${profile.network.downloadKbps / 1000} Mbit/s down, ${profile.network.uploadKbps / 1000} Mbit/s up`
    : 'loopback network';
  return `${profile.name}: ${cpu}, ${network}, origin delay ${profile.originDelayMs} ms per stream request, ${profile.runs} runs`;
}
/** The desktop pass measures everything; the phone pass what a slower CPU and network change. */
async function measure(session: Session, step: (line: string) => void): Promise<Row[]> {
  const { profile } = session;
  const rows: Row[] = [];
  const desktop = profile.name === 'desktop';
  if (desktop) {
    step('weight');
    rows.push(...(await measureWeight(session)));
  }
  step('start');
  rows.push(...(await measureStart(session, profile.runs, step)));
  step('tap to first frame');
  const openings = await measureOpenings(session, profile.runs, step);
  rows.push(...openings);
  step('playback cost');
  rows.push(...(await measurePlayback(session, profile.playbackSeconds, step)));
  if (!desktop) {
    step('first visit');
    rows.push(...(await measureFirstVisit(session, step)));
    return rows;
  }
  step('left behind');
  rows.push(...(await measureLeftovers(session, knobs.cycles, step)));
  step('resume');
  const firstOpening = openings.find((row) => row.figure === 'tap to first frame, ztv, first opening, median');
  rows.push(...(await measureResume(session, firstOpening?.app ?? Number.NaN, step)));
  step('push flood');
  rows.push(...(await measurePushFlood(session, step)));
  return rows;
}

progress('building the app and the reference pages');
await buildAll();
const tables: { profile: Profile; rows: Row[] }[] = [];
for (const profile of profiles) {
  progress(describe(profile));
  const session = await startSession(profile);
  try {
    const rows = await measure(session, (line) => progress(`${profile.name}: ${line}`));
    tables.push({ profile, rows: rows.map((row) => ({ ...row, profile: profile.name })) });
  } finally {
    await session.close();
  }
}

progress('throughput');
const throughput = (await measureThroughput(progress)).map((row) => ({ ...row, profile: 'server' }));

for (const { profile, rows } of tables) console.log(`\n${describe(profile)}\n\n${formatTable(rows)}`);
console.log(`\nserver: the app server beside a common static server, each in a process of its own\n\n${formatTable(throughput)}\n`);
const file = await writeResults(
  folders.results,
  [...tables.flatMap(({ rows }) => rows), ...throughput],
  { date: new Date().toISOString(), knobs, profiles, seconds: (Date.now() - startedAt) / 1000 },
);
progress(`written to ${relative(process.cwd(), file)}`);
