/** The benchmark's own loopback addresses, unusual ones so that it runs beside `npm start`, the tests and other tooling. */
import { fileURLToPath } from 'node:url';

export const hosts = {
  stream1: '127.0.181.1',
  stream2: '127.0.181.2',
  app: '127.0.181.10',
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
};

export const folders = {
  results: fileURLToPath(new URL('../bench-results', import.meta.url)),
  appBuild: fileURLToPath(new URL('../bench-results/build/app', import.meta.url)),
  referenceBuild: fileURLToPath(new URL('../bench-results/build/reference', import.meta.url)),
  referenceSource: fileURLToPath(new URL('./reference', import.meta.url)),
  viteConfig: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
};
