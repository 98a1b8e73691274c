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
  /** Added by the local origin to every stream request: a fast mobile link's round trip. */
  delayMs: positiveNumber('BENCH_DELAY_MS', 50),
  /** Openings per channel, for the app and for the reference each. */
  runs: Math.max(1, Math.round(positiveNumber('BENCH_RUNS', 10))),
  playbackSeconds: positiveNumber('BENCH_PLAYBACK_SECONDS', 60),
  cycles: Math.max(1, Math.round(positiveNumber('BENCH_CYCLES', 50))),
  /** Throughput: connections held open at once, the load's worker threads (one alone is slower than either server), and the length and number of each server's turns. */
  connections: Math.max(1, Math.round(positiveNumber('BENCH_CONNECTIONS', 500))),
  loadWorkers: Math.max(1, Math.round(positiveNumber('BENCH_LOAD_WORKERS', 8))),
  loadSeconds: Math.max(1, positiveNumber('BENCH_LOAD_SECONDS', 5)),
  loadRounds: Math.max(1, Math.round(positiveNumber('BENCH_LOAD_ROUNDS', 3))),
};

export const folders = {
  results: fileURLToPath(new URL('../bench-results', import.meta.url)),
  appBuild: fileURLToPath(new URL('../bench-results/build/app', import.meta.url)),
  referenceBuild: fileURLToPath(new URL('../bench-results/build/reference', import.meta.url)),
  referenceSource: fileURLToPath(new URL('./reference', import.meta.url)),
  viteConfig: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
};
