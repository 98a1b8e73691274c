/**
 * The local push channel's secret: made when a server starts, kept in a file only this user can read,
 * one per server address, so that `npm run push` on this machine can present it and nothing reached
 * through a front end can.
 */
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ToolFailure } from '../toolFailure.ts';

/** The secret's file or folder cannot be used: said in one line with what to do. */
export class PushSecretError extends ToolFailure {}

const reasonOf = (error: NodeJS.ErrnoException) => error.code ?? error.message;

/** A folder of this user's own: the runtime folder where the system gives one, else one in the temp folder. */
async function secretFolder(): Promise<string> {
  const runtime = process.env.XDG_RUNTIME_DIR;
  const folder = join(runtime || tmpdir(), `zorvani-tv-${process.getuid?.() ?? 'user'}`);
  await mkdir(folder, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EEXIST') return;
    if (error.code === 'ENOENT' && runtime) {
      throw new PushSecretError(`XDG_RUNTIME_DIR names ${runtime}, which does not exist: log in again, or unset XDG_RUNTIME_DIR to use the temp folder.`);
    }
    throw new PushSecretError(`The push secret's folder ${folder} cannot be made (${reasonOf(error)}).`);
  });
  // Someone else may have made it first in a shared temp folder, or put a link there.
  const info = await lstat(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) {
    throw new PushSecretError(`${folder} is not a private folder of this user: remove it and start again.`);
  }
  return folder;
}

/** One file per address; "localhost" is the loopback address the tooling binds. */
function fileName(server: URL): string {
  const host = server.hostname === 'localhost' ? '127.0.0.1' : server.hostname.replace(/[^A-Za-z0-9.-]/g, '_');
  return `push-${host}-${server.port || '80'}.secret`;
}

export async function pushSecretFile(server: URL): Promise<string> {
  return join(await secretFolder(), fileName(server));
}

export const makePushSecret = (): string => randomBytes(32).toString('hex');

/** Writes the secret for the server at `server`, readable by this user alone; resolves to the file. */
export async function writePushSecret(server: URL, secret: string): Promise<string> {
  const file = await pushSecretFile(server);
  // A file left by an earlier server on this address is replaced, never written through.
  await unlink(file).catch(() => undefined);
  await writeFile(file, secret + '\n', { mode: 0o600, flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
    throw new PushSecretError(`The push secret cannot be written to ${file} (${reasonOf(error)}): remove what is there and start again.`);
  });
  return file;
}

/** The secret of the server at `server`, or undefined when no local push channel runs there. */
export async function readPushSecret(server: URL): Promise<string | undefined> {
  const text = await readFile(await pushSecretFile(server), 'utf8').catch(() => undefined);
  return text?.trim() || undefined;
}

/** The addresses of the servers on this machine that have a local push channel, as their files name them. */
export async function pushChannelAddresses(): Promise<string[]> {
  const names = await readdir(await secretFolder()).catch(() => []);
  return names.flatMap((name) => {
    const address = /^push-([A-Za-z0-9.-]+)-(\d+)\.secret$/.exec(name);
    return address ? [`http://${address[1]}:${address[2]}/`] : [];
  });
}

/** Removes the file unless a later server on the same address has replaced it with its own. */
export async function removePushSecret(file: string, secret: string): Promise<void> {
  const text = await readFile(file, 'utf8').catch(() => undefined);
  if (text?.trim() === secret) await unlink(file).catch(() => undefined);
}
