/**
 * Runs the end-to-end tests: makes sure Chromium and WebKitGTK are there, then hands over to
 * Vitest. A run of every file takes lanes side by side, each a Vitest of its own with its own
 * loopback addresses and its own build; files named on the command line run in one lane.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ensureChromium } from './chromium.ts';
import { pickFreeLoopbackNet } from './freeNet.ts';
import { ensureWebKit } from './webkit/webkit.ts';

/**
 * The lanes' files; a last lane runs every file not named here. Within a lane files take turns, as
 * the origin binds fixed ports on the lane's hosts. The tests mostly wait on live streams' clocks,
 * not on the processor, and the longest files are split between the lanes so that all end at about
 * the same time: some five minutes in here, from some fourteen in one lane.
 */
const LANES = [
  ['tests/e2e/webkit/webkit.e2e.ts', 'tests/e2e/ads.e2e.ts', 'tests/e2e/controlsReach.e2e.ts', 'tests/e2e/installable.e2e.ts', 'tests/e2e/broadcastTracks.e2e.ts', 'tests/e2e/attacks.e2e.ts'],
  ['tests/e2e/network.e2e.ts', 'tests/e2e/playerAccess.e2e.ts', 'tests/e2e/phoneSettings.e2e.ts', 'tests/e2e/pageFocus.e2e.ts'],
];

const chromium = ensureChromium();
const args = process.argv.slice(2);
const files = args.filter((arg) => !arg.startsWith('-'));
// Only a run that includes the WebKit tests needs WebKitGTK.
if (files.length === 0 || files.some((file) => file.includes('webkit'))) ensureWebKit();

const lanes = files.length > 0 ? [args] : [...LANES.map((lane) => [...lane, ...args]), [...LANES.flat().map((file) => `--exclude=${file}`), ...args]];

const nets: string[] = [];
try {
  while (nets.length < lanes.length) nets.push(await pickFreeLoopbackNet(nets));
} catch (error) {
  console.error(`End-to-end tests: ${(error as Error).message}.`);
  process.exit(1);
}

/** One Vitest; with more than one lane running, each line it prints says which lane it came from. */
function runLane(laneArgs: string[], net: string, label: string): Promise<number> {
  const vitest = spawn('npx', ['vitest', 'run', '--config', 'tests/e2e/vitest.config.ts', ...laneArgs], {
    stdio: label ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ZTV_CHROMIUM: chromium, ZTV_E2E_NET: net },
  });
  if (label) {
    createInterface({ input: vitest.stdout! }).on('line', (line) => process.stdout.write(`${label}${line}\n`));
    createInterface({ input: vitest.stderr! }).on('line', (line) => process.stderr.write(`${label}${line}\n`));
  }
  return new Promise((resolve) => {
    vitest.once('error', () => resolve(1));
    vitest.once('close', (code) => resolve(code ?? 1));
  });
}

const codes = await Promise.all(lanes.map((laneArgs, index) => runLane(laneArgs, nets[index], lanes.length > 1 ? `[lane ${index + 1}] ` : '')));
process.exit(Math.max(...codes));
