/** Runs the end-to-end tests: makes sure a Chromium is there, then hands over to Vitest. */
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.ts';

const chromium = ensureChromium();
const result = spawnSync('npx', ['vitest', 'run', '--config', 'tests/e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ZTV_CHROMIUM: chromium },
});
process.exit(result.status ?? 1);
