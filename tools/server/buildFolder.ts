/**
 * The build folder as the app server reads it: only regular files that lie inside it once every link
 * is resolved, never a pipe, device or folder, and each file known by who it is (device, inode, size,
 * times), so that one a rebuild replaced is read afresh. Files up to a size are kept in memory with
 * their compressed forms, the ones the build wrote beside them (`.br`, `.gz`) or, where there are
 * none, made once here; larger ones are read from disk for each answer.
 */
import { constants as fs, type Stats } from 'node:fs';
import { lstat, open, realpath, stat, type FileHandle } from 'node:fs/promises';
import { sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';
export const precompressedSuffixes: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 is within a few per cent of the best at a tenth of its time, and each file is compressed once.
  br: (data) => promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

export interface BuildFolderLimits {
  /** Files up to this size are held in memory once read; larger ones are streamed from disk and never compressed. */
  heldFileBytes: number;
  /** All that is held at once; past it the files used longest ago are let go. */
  heldBytes: number;
}

export const defaultBuildFolderLimits: BuildFolderLimits = { heldFileBytes: 8 << 20, heldBytes: 64 << 20 };

/**
 * Never through a link (the path is already resolved, so a link there now is a swap), and without
 * waiting: opening a pipe for reading blocks a worker thread until a writer comes, which may be never.
 */
const openFlags = fs.O_RDONLY | fs.O_NOFOLLOW | fs.O_NONBLOCK;

const sameFile = (a: Stats, b: Stats) => a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;

/** The file changed or went between finding it and reading it: to the client it is not there. */
export class FileChanged extends Error {}

async function openSame(path: string, expected: Stats): Promise<FileHandle> {
  const handle = await open(path, openFlags).catch(() => {
    throw new FileChanged(path);
  });
  const info = await handle.stat().catch(() => undefined);
  if (!info?.isFile() || !sameFile(info, expected)) {
    await handle.close().catch(() => undefined);
    throw new FileChanged(path);
  }
  return handle;
}

async function readWhole(path: string, expected: Stats): Promise<Buffer> {
  const handle = await openSame(path, expected);
  try {
    const data = await handle.readFile();
    // Cut meanwhile: a short read must not pass for the whole file.
    if (data.length !== expected.size) throw new FileChanged(path);
    return data;
  } finally {
    await handle.close().catch(() => undefined);
  }
}

export class BuildFile {
  readonly etag: string;
  readonly lastModified: string;
  private whole: Promise<Buffer> | undefined;
  private readonly encoded = new Map<Encoding, Promise<Buffer | undefined>>();

  constructor(
    readonly path: string,
    readonly info: Stats,
    private readonly held: boolean,
    private readonly hold: (bytes: number) => void,
  ) {
    this.etag = `"${info.ino.toString(36)}-${info.size.toString(36)}-${Math.round(info.mtimeMs).toString(36)}"`;
    this.lastModified = info.mtime.toUTCString();
  }

  get size(): number {
    return this.info.size;
  }

  matches(info: Stats): boolean {
    return sameFile(info, this.info);
  }

  /** The whole file from memory, read once; undefined for a file too large to hold, which `open` streams. */
  contents(): Promise<Buffer> | undefined {
    if (!this.held) return undefined;
    if (!this.whole) {
      this.whole = readWhole(this.path, this.info);
      this.whole.then((data) => this.hold(data.length), () => (this.whole = undefined));
    }
    return this.whole;
  }

  /** A handle on this very file, for streaming it. */
  open(): Promise<FileHandle> {
    return openSame(this.path, this.info);
  }

  /**
   * The file in `encoding`: the build's own compressed copy beside it when that is a regular file no
   * older than the file itself, else compressed here, once; undefined when it is not held in memory.
   */
  inEncoding(encoding: Encoding): Promise<Buffer | undefined> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = this.makeEncoded(encoding);
      this.encoded.set(encoding, body);
      body.then(
        (data) => data && this.hold(data.length),
        () => this.encoded.delete(encoding),
      );
    }
    return body;
  }

  private async makeEncoded(encoding: Encoding): Promise<Buffer | undefined> {
    const whole = this.contents();
    if (!whole) return undefined;
    // Beside a resolved path, and itself no link: inside the folder as the file is.
    const sibling = this.path + precompressedSuffixes[encoding];
    const info = await lstat(sibling).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs >= this.info.mtimeMs && info.size <= this.info.size) {
      const data = await readWhole(sibling, info).catch(() => undefined);
      if (data) return data;
    }
    return compressors[encoding](await whole);
  }
}

export class BuildFolder {
  private realRoot: string | undefined;
  /** By resolved path, in order of last use. */
  private readonly files = new Map<string, BuildFile>();
  private readonly heldBy = new Map<BuildFile, number>();
  private heldBytes = 0;

  constructor(
    private readonly root: string,
    private readonly limits: BuildFolderLimits = defaultBuildFolderLimits,
  ) {}

  /** The regular file at `path` (already under the root by name), or undefined when there is none inside the folder. */
  async find(path: string): Promise<BuildFile | undefined> {
    const real = await realpath(path).catch(() => undefined);
    if (real === undefined || !(await this.isInside(real))) return undefined;
    const info = await stat(real).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const known = this.files.get(real);
    if (known?.matches(info)) {
      this.files.delete(real);
      this.files.set(real, known);
      return known;
    }
    if (known) this.forget(known);
    const file = new BuildFile(real, info, info.size <= this.limits.heldFileBytes, (bytes) => this.held(file, bytes));
    this.files.set(real, file);
    return file;
  }

  private async isInside(real: string): Promise<boolean> {
    if (this.realRoot !== undefined && real.startsWith(this.realRoot + sep)) return true;
    // The folder itself may have come or moved since it was last resolved (a build makes it).
    this.realRoot = await realpath(this.root).catch(() => undefined);
    return this.realRoot !== undefined && real.startsWith(this.realRoot + sep);
  }

  private held(file: BuildFile, bytes: number): void {
    if (this.files.get(file.path) !== file) return;
    this.heldBy.set(file, (this.heldBy.get(file) ?? 0) + bytes);
    this.heldBytes += bytes;
    for (const oldest of this.files.values()) {
      if (this.heldBytes <= this.limits.heldBytes || oldest === file) break;
      this.forget(oldest);
    }
  }

  private forget(file: BuildFile): void {
    this.files.delete(file.path);
    this.heldBytes -= this.heldBy.get(file) ?? 0;
    this.heldBy.delete(file);
  }
}
