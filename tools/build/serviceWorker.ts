/**
 * Writes the app's service worker into the build with the list of its shell files and a version
 * drawn from their contents, so that every build that changes a file of the shell is a new worker
 * to the browser, which then stores the new shell beside the old one and drops the old one.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { serviceWorkerFileName } from '../../platform/serviceWorker/workerFile.ts';

const workerSource = new URL('../../platform/serviceWorker/worker.js', import.meta.url);
const shellToken = '__ZTV_SHELL__';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * What a page of the app loads: index.html, the hashed assets, and the site's own files from the
 * public folder. Files that only a worker imports (the Firebase SDK) stay out: the browser keeps a
 * worker's imports with the worker itself.
 */
const isPageFile = (fileName: string) => fileName === 'index.html' || fileName.startsWith('assets/');

export function serviceWorkerBuild(): Plugin {
  let publicDir = '';
  return {
    name: 'ztv-service-worker',
    apply: 'build',
    // After the page and every asset are in the bundle.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_, bundle) {
      const contents = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (isPageFile(fileName)) contents.set(fileName, output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of publicDir ? await filesUnder(publicDir) : []) {
        contents.set(relative(publicDir, file).split(sep).join('/'), await readFile(file));
      }
      const shellFiles = [...contents].sort(([a], [b]) => (a < b ? -1 : 1));
      const hash = createHash('sha256');
      for (const [file, content] of shellFiles) hash.update(file).update('\0').update(content).update('\0');
      const files = shellFiles.map(([file]) => file);
      // Hashed assets carry their content's hash in their name; the worker checks the others by these.
      const digests = Object.fromEntries(
        shellFiles.filter(([file]) => !file.startsWith('assets/')).map(([file, content]) => [file, createHash('sha256').update(content).digest('hex')]),
      );
      const source = await readFile(workerSource, 'utf8');
      if (!source.includes(shellToken)) throw new Error(`${workerSource.pathname} lost its ${shellToken} placeholder`);
      this.emitFile({
        type: 'asset',
        fileName: serviceWorkerFileName,
        source: source.replace(shellToken, JSON.stringify({ version: hash.digest('hex').slice(0, 16), files, digests })),
      });
    },
  };
}
