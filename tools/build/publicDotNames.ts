/**
 * Says so when `public/` holds a name that starts with a dot (a `.env`, a `.git/`): the build copies
 * it into `dist/` as it copies everything there, and the app server answers 404 for it, as a front
 * end must too (see dotNames.ts). `/.well-known/` is let through.
 */
import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { isDotPath } from '../server/dotNames.ts';

/** The dot names under `folder`, each as its path from there up to the name itself, in order. */
export async function dotNamesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const found = new Set<string>();
  for (const entry of entries) {
    const segments = relative(folder, join(entry.parentPath, entry.name)).split(sep);
    const dotAt = segments.findIndex((_, at) => isDotPath(segments.slice(0, at + 1)));
    if (dotAt >= 0) found.add(segments.slice(0, dotAt + 1).join('/'));
  }
  return [...found].sort();
}

export function publicDotNames(): Plugin {
  let publicDir = '';
  return {
    name: 'ztv-public-dot-names',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async buildStart() {
      if (!publicDir) return;
      for (const name of await dotNamesUnder(publicDir)) {
        this.warn(`public/${name} is copied into the build, but a name that starts with a dot is never served (404): move it out of public/.`);
      }
    },
  };
}
