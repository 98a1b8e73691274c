/**
 * `npm run push -- --title T --body B`: sends one message over the local push channel to every open
 * page of the app that `npm start` or `npm run dev` serves, with the secret that server wrote for this user. `--data key=value` (repeatable) adds data values,
 * `--json '<message map>'` sends a whole message map of any shape instead, `--kind` picks
 * message (the default), launch or resume, and `--to` names the server (default http://127.0.0.1:PORT).
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { localPushSecretHeader, localPushSendPath } from '../platform/messaging/localPushWire.ts';
import { messageKinds, type MessageKind } from '../platform/messaging/types.ts';
import { pushChannelAddresses, PushSecretError, pushSecretFile, readPushSecret } from './server/pushSecret.ts';
import { readToolSettings } from './toolSettings.ts';

const usage = 'usage: npm run push -- [--title T] [--body B] [--data key=value]... | --json \'{...}\'  [--kind message|launch|resume] [--to URL]';

class UsageError extends Error {}
/** A failure to say in one line: no server, no channel there, or the channel refused. */
class PushError extends Error {}

export interface PushRequest {
  to: string;
  kind: MessageKind;
  message: Record<string, unknown>;
}

export function parsePushArgs(args: string[], defaultTo: string): PushRequest {
  const { values } = parseArgs({
    args,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true },
      json: { type: 'string' },
      kind: { type: 'string', default: 'message' },
      to: { type: 'string', default: defaultTo },
    },
    strict: true,
  });
  if (!URL.canParse(values.to) || !/^https?:$/.test(new URL(values.to).protocol)) throw new UsageError(`--to takes a server address such as http://127.0.0.1:8100, not ${values.to}`);
  const kind = messageKinds.find((known) => known === values.kind);
  if (!kind) throw new UsageError(`--kind must be ${messageKinds.join(', ')}, not ${values.kind}`);
  if (values.json !== undefined) {
    if (values.title !== undefined || values.body !== undefined || values.data !== undefined) throw new UsageError('--json is the whole message: give no --title, --body or --data with it');
    let message: unknown;
    try {
      message = JSON.parse(values.json);
    } catch {
      throw new UsageError('--json is not JSON');
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new UsageError('--json must be a JSON object (a message map)');
    return { to: values.to, kind, message: message as Record<string, unknown> };
  }
  const data: Record<string, string> = {};
  for (const pair of values.data ?? []) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new UsageError(`--data takes key=value, not ${pair}`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const notification: Record<string, string> = {};
  if (values.title !== undefined) notification.title = values.title;
  if (values.body !== undefined) notification.body = values.body;
  return { to: values.to, kind, message: { notification, data } };
}

/**
 * Why nothing was sent to `tried`, and how to reach the server that does run: one on another port
 * (`others`, the addresses of this machine's local push channels), or one started without a channel.
 */
export function noChannelMessage(tried: URL, secretFile: string, others: readonly string[]): string {
  const running = others.filter((address) => new URL(address).host !== tried.host);
  const pointAt = running.length > 0 ? `--to ${running.join(' or --to ')}` : '--to http://127.0.0.1:PORT/ (or run this with the same PORT=)';
  return (
    `No local push channel at ${tried.href} (no ${secretFile}). Start \`npm start\` or \`npm run dev\`, or point this at the one that runs: ${pointAt}. ` +
    'A server started with the stream proxy on (ZTV_STREAM_PROXY=on) has none unless ZTV_LOCAL_PUSH=on is given too; one with Firebase web push has none.'
  );
}

/** Posts the message; resolves to the number of pages that received it. */
export async function push({ to, kind, message }: PushRequest): Promise<number> {
  const server = new URL(to);
  const secret = await readPushSecret(server);
  if (secret === undefined) throw new PushError(noChannelMessage(server, await pushSecretFile(server), await pushChannelAddresses()));
  const response = await fetch(new URL(localPushSendPath, server), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [localPushSecretHeader]: secret },
    body: JSON.stringify({ kind, message }),
  }).catch((error: Error & { cause?: Error }) => {
    throw new PushError(`Could not reach ${server.host}: ${error.cause?.message ?? error.message} (is \`npm start\` running?)`);
  });
  const answer = (await response.json().catch(() => ({}))) as { delivered?: number; error?: string };
  if (!response.ok) throw new PushError(`${server.host} refused the message (${response.status}): ${answer.error ?? 'no reason given'}`);
  return answer.delivered ?? 0;
}

async function main(): Promise<void> {
  let request: PushRequest;
  try {
    request = parsePushArgs(process.argv.slice(2), `http://127.0.0.1:${readToolSettings().port}/`);
  } catch (error) {
    console.error(`${(error as Error).message}. ${usage}`);
    process.exit(2);
  }
  try {
    const delivered = await push(request);
    console.log(`Delivered to ${delivered} open page${delivered === 1 ? '' : 's'} of the app.`);
  } catch (error) {
    if (!(error instanceof PushError || error instanceof PushSecretError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
