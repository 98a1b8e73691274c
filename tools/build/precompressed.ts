/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of the build, once, at the
 * strongest settings: the app server sends them as they are, and so does a front end such as nginx
 * (`gzip_static`, `brotli_static`). A copy that would not be smaller is not written.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { compressibleExtensions, leastCompressedBytes } from '../server/appServer.ts';
import { precompressedSuffixes, type Encoding } from '../server/buildFolder.ts';

const strongest: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
};

export async function writePrecompressed(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  const files = entries.filter((entry) => entry.isFile() && compressibleExtensions.has(extname(entry.name))).map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      if (data.length < leastCompressedBytes) return;
      for (const encoding of ['br', 'gzip'] as const) {
        const compressed = await strongest[encoding](data);
        if (compressed.length < data.length) await writeFile(file + precompressedSuffixes[encoding], compressed);
      }
    }),
  );
}

export function precompressedFiles(): Plugin {
  let outDir = '';
  return {
    name: 'ztv-precompressed-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Once every file is written, the public folder's included.
    // The phone apps read their files from the app's own bundle, where compressed copies only add weight.
    async closeBundle(error) {
      if (!error && !process.env.CAPACITOR_PLATFORM_NAME) await writePrecompressed(outDir);
    },
  };
}
