import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((folder) => join(folder, name))
    .find(isExecutable);
}

/**
 * Installs Debian packages that the tests need, when they run as root on a machine with apt-get (a
 * fresh CI box); true when they were installed. Elsewhere the developer installs them.
 */
export function installDebianPackage(name: string | readonly string[], why: string): boolean {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  const names = typeof name === 'string' ? [name] : name;
  console.log(`${why}: installing Debian's ${names.map((one) => `"${one}"`).join(', ')} with apt-get.`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', ...names], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return true;
}
