/** The benchmark's own loopback addresses. */
import { fileURLToPath } from 'node:url';
import { pickFreeLoopbackNet } from '../tests/e2e/freeNet.ts';

// Picked afresh for every run, so that it runs beside `npm start`, the tests and another benchmark.
const net = await pickFreeLoopbackNet();
export const hosts = {
  stream1: `${net}.1`,
  stream2: `${net}.2`,
  app: `${net}.10`,
};

/** The settings the app is built with for the bench: its streams come from the bench's own origin. */
export const appBuildEnv = { ZTV_STREAM_HOST_1: hosts.stream1, ZTV_STREAM_HOST_2: hosts.stream2 };

function positiveNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, not ${JSON.stringify(raw)}.`);
  return value;
}

export const knobs = {
  /** Added by the local origin to every stream request in the desktop profile: a fast mobile link's round trip. */
  delayMs: positiveNumber('BENCH_DELAY_MS', 50),
  /** Openings per channel, for the app and for the reference each, in the desktop profile. */
  runs: Math.max(1, Math.round(positiveNumber('BENCH_RUNS', 10))),
  /** The same in the phone profile, whose every run takes some four times as long. */
  phoneRuns: Math.max(1, Math.round(positiveNumber('BENCH_PHONE_RUNS', 9))),
  playbackSeconds: positiveNumber('BENCH_PLAYBACK_SECONDS', 60),
  phonePlaybackSeconds: positiveNumber('BENCH_PHONE_PLAYBACK_SECONDS', 120),
  cycles: Math.max(1, Math.round(positiveNumber('BENCH_CYCLES', 50))),
  /** Throughput: connections held open at once, the load's worker threads (one alone is slower than either server), and the length and number of each server's turns. */
  connections: Math.max(1, Math.round(positiveNumber('BENCH_CONNECTIONS', 500))),
  loadWorkers: Math.max(1, Math.round(positiveNumber('BENCH_LOAD_WORKERS', 8))),
  loadSeconds: Math.max(1, positiveNumber('BENCH_LOAD_SECONDS', 5)),
  loadRounds: Math.max(1, Math.round(positiveNumber('BENCH_LOAD_ROUNDS', 3))),
};

/** The conditions one pass of the bench runs under; the app and its references always share them. */
export interface Profile {
  name: 'desktop' | 'phone';
  /** Chromium's CPU throttling: 1 runs at the machine's own speed. */
  cpuSlowdown: number;
  /** DevTools network emulation for every page, on top of loopback; absent for none. */
  network?: { latencyMs: number; downloadKbps: number; uploadKbps: number };
  /** The local origin's own delay per stream request. */
  originDelayMs: number;
  runs: number;
  playbackSeconds: number;
}

export const profiles: readonly Profile[] = [
  { name: 'desktop', cpuSlowdown: 1, originDelayMs: knobs.delayMs, runs: knobs.runs, playbackSeconds: knobs.playbackSeconds },
  {
    // A mid-range Android phone on 4G: the network emulation stands for the link, so the origin adds nothing.
    name: 'phone',
    cpuSlowdown: 4,
    network: { latencyMs: 60, downloadKbps: 9000, uploadKbps: 3000 },
    originDelayMs: 0,
    runs: knobs.phoneRuns,
    playbackSeconds: knobs.phonePlaybackSeconds,
  },
];

export const folders = {
  results: fileURLToPath(new URL('../bench-results', import.meta.url)),
  appBuild: fileURLToPath(new URL('../bench-results/build/app', import.meta.url)),
  referenceBuild: fileURLToPath(new URL('../bench-results/build/reference', import.meta.url)),
  referenceSource: fileURLToPath(new URL('./reference', import.meta.url)),
  viteConfig: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
};
