/** Runs the end-to-end tests: makes sure Chromium and WebKitGTK are there, picks this run's loopback addresses, then hands over to Vitest. */
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.ts';
import { pickFreeLoopbackNet } from './freeNet.ts';
import { ensureWebKit } from './webkit/webkit.ts';

const chromium = ensureChromium();
const files = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
// Only a run that includes the WebKit tests needs WebKitGTK.
if (files.length === 0 || files.some((file) => file.includes('webkit'))) ensureWebKit();
let net: string;
try {
  net = await pickFreeLoopbackNet();
} catch (error) {
  console.error(`End-to-end tests: ${(error as Error).message}.`);
  process.exit(1);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'tests/e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ZTV_CHROMIUM: chromium, ZTV_E2E_NET: net },
});
process.exit(result.status ?? 1);
