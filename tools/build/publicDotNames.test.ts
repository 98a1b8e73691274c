// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dotNamesUnder } from './publicDotNames.ts';

let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

describe("the build's word on dot names in public/", () => {
  it('names each dot file or folder once, at its topmost dot, and lets /.well-known/ through', async () => {
    folder = await mkdtemp(join(tmpdir(), 'ztv-public-'));
    const planted = [
      '.env',
      '.git/config',
      '.git/objects/ab/cdef',
      'icons/.DS_Store',
      'icons/icon-192.png',
      '.well-known/assetlinks.json',
      '.well-known/.hidden',
      'nested/.well-known/x.json',
      'manifest.webmanifest',
    ];
    for (const path of planted) {
      await mkdir(dirname(join(folder, path)), { recursive: true });
      await writeFile(join(folder, path), 'x');
    }
    expect(await dotNamesUnder(folder)).toEqual(['.env', '.git', '.well-known/.hidden', 'icons/.DS_Store', 'nested/.well-known']);
  });

  it('finds nothing in a public/ that is not there', async () => {
    expect(await dotNamesUnder(join(tmpdir(), 'ztv-no-such-public'))).toEqual([]);
  });
});
