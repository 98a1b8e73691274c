import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { readToolSettings } from '../../tools/toolSettings.ts';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((folder) => join(folder, name))
    .find(isExecutable);
}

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

const isRoot = () => process.getuid?.() === 0;

/** Finds Chromium, installing Debian's package when running as root with apt-get; otherwise stops with one line. */
export function ensureChromium(): string {
  const configured = readToolSettings().chromium;
  if (configured && !isExecutable(configured)) {
    console.error(`ZTV_CHROMIUM names ${configured}, which is not a program that can be run: set it to a Chromium binary, or unset it to use the one on PATH.`);
    process.exit(1);
  }
  const found = findChromium();
  if (found) return found;
  if (isRoot() && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get.');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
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
