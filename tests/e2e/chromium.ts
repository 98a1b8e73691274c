import { readToolSettings } from '../../tools/toolSettings.ts';
import { installDebianPackage, isExecutable, onPath } from '../systemPackages.ts';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: the setting if given, else the first one on PATH. */
export function findChromium(): string | undefined {
  const configured = readToolSettings().chromium;
  if (configured) return configured;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when running as root with apt-get; otherwise stops with one line. */
export function ensureChromium(): string {
  const configured = readToolSettings().chromium;
  if (configured && !isExecutable(configured)) {
    console.error(`ZTV_CHROMIUM names ${configured}, which is not a program that can be run: set it to a Chromium binary, or unset it to use the one on PATH.`);
    process.exit(1);
  }
  const found = findChromium();
  if (found) return found;
  if (installDebianPackage('chromium', 'No Chromium found')) {
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error('No Chromium found: install the "chromium" package (apt-get install chromium) or set ZTV_CHROMIUM to a Chromium binary.');
  process.exit(1);
}

/** Flags for a quiet headless Chromium that never reaches beyond loopback. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];
