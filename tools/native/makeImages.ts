/**
 * Draws the app's icon and splash images (a white Z on the app's teal) into the native projects, at
 * the sizes the files there already have, and the installable web app's icons. Run by hand when the
 * mark changes: `npx tsx tools/native/makeImages.ts`.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
const TEAL: Rgba = [0x00, 0x96, 0x88, 0xff];
const WHITE: Rgba = [0xff, 0xff, 0xff, 0xff];
const CLEAR: Rgba = [0, 0, 0, 0];

/** The Z, in a unit square. */
const Z_OUTLINE: [number, number][] = [
  [0, 0], [1, 0], [1, 0.19], [0.29, 0.81], [1, 0.81], [1, 1], [0, 1], [0, 0.81], [0.71, 0.19], [0, 0.19],
];

function insideZ(x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = Z_OUTLINE.length - 1; i < Z_OUTLINE.length; j = i++) {
    const [xi, yi] = Z_OUTLINE[i];
    const [xj, yj] = Z_OUTLINE[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

interface Picture {
  background: Rgba;
  /** Side of the Z as a share of the shorter edge. */
  markShare: number;
  alpha: boolean;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width: number, height: number, { background, markShare, alpha }: Picture): Buffer {
  const channels = alpha ? 4 : 3;
  const side = Math.min(width, height) * markShare;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      const colour = insideZ((x + 0.5 - left) / side, (y + 0.5 - top) / side) ? WHITE : background;
      for (let c = 0; c < channels; c++) rows[row + 1 + x * channels + c] = colour[c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Which picture each image file gets, by its name. */
function pictureFor(name: string): Picture | undefined {
  if (name === 'ic_launcher_foreground.png') return { background: CLEAR, markShare: 0.38, alpha: true };
  if (name === 'ic_launcher.png' || name === 'ic_launcher_round.png') return { background: TEAL, markShare: 0.5, alpha: true };
  if (name.startsWith('AppIcon')) return { background: TEAL, markShare: 0.5, alpha: false };
  if (name.startsWith('splash')) return { background: TEAL, markShare: 0.12, alpha: false };
  return undefined;
}

async function* pngFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* pngFiles(path);
    else if (entry.name.endsWith('.png')) yield path;
  }
}

/**
 * The web manifest's icons. A maskable icon may be cut to any shape inside the middle 80 %, so its Z
 * keeps to the same share as Android's adaptive foreground.
 */
const webIcons: { file: string; size: number; picture: Picture }[] = [
  { file: 'icon-192.png', size: 192, picture: { background: TEAL, markShare: 0.5, alpha: false } },
  { file: 'icon-512.png', size: 512, picture: { background: TEAL, markShare: 0.5, alpha: false } },
  { file: 'icon-maskable-512.png', size: 512, picture: { background: TEAL, markShare: 0.38, alpha: false } },
];

const root = new URL('../..', import.meta.url).pathname;
for (const dir of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) {
  for await (const file of pngFiles(join(root, dir))) {
    const picture = pictureFor(file.slice(file.lastIndexOf('/') + 1));
    if (!picture) continue;
    const existing = await readFile(file);
    await writeFile(file, png(existing.readUInt32BE(16), existing.readUInt32BE(20), picture));
  }
}
await mkdir(join(root, 'public/icons'), { recursive: true });
for (const { file, size, picture } of webIcons) await writeFile(join(root, 'public/icons', file), png(size, size, picture));
