/**
 * `npm run push -- --title T --body B`: sends one message over the local push channel to every open
 * page of the app that `npm start` serves. `--data key=value` (repeatable) adds data values,
 * `--json '<message map>'` sends a whole message map of any shape instead, `--kind` picks
 * message (the default), launch or resume, and `--to` names the server (default http://127.0.0.1:PORT).
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { pushSenderHeader, pushSendPath } from './server/pushChannel.ts';
import { readToolSettings } from './toolSettings.ts';

const usage = 'usage: npm run push -- [--title T] [--body B] [--data key=value]... | --json \'{...}\'  [--kind message|launch|resume] [--to URL]';

class UsageError extends Error {}

export interface PushRequest {
  to: string;
  kind: string;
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
  if (!['message', 'launch', 'resume'].includes(values.kind)) throw new UsageError(`--kind must be message, launch or resume, not ${values.kind}`);
  if (values.json !== undefined) {
    if (values.title !== undefined || values.body !== undefined || values.data !== undefined) throw new UsageError('--json is the whole message: give no --title, --body or --data with it');
    let message: unknown;
    try {
      message = JSON.parse(values.json);
    } catch {
      throw new UsageError('--json is not JSON');
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new UsageError('--json must be a JSON object (a message map)');
    return { to: values.to, kind: values.kind, message: message as Record<string, unknown> };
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
  return { to: values.to, kind: values.kind, message: { notification, data } };
}

/** Posts the message; resolves to the number of pages that received it. */
export async function push({ to, kind, message }: PushRequest): Promise<number> {
  const response = await fetch(new URL(pushSendPath, to), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [pushSenderHeader]: '1' },
    body: JSON.stringify({ kind, message }),
  });
  const answer = (await response.json().catch(() => ({}))) as { delivered?: number; error?: string };
  if (!response.ok) throw new Error(`${to} refused the message (${response.status}): ${answer.error ?? 'no reason given'}`);
  return answer.delivered ?? 0;
}

async function main(): Promise<void> {
  let request: PushRequest;
  try {
    request = parsePushArgs(process.argv.slice(2), `http://127.0.0.1:${readToolSettings().port}/`);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  try {
    const delivered = await push(request);
    console.log(`Delivered to ${delivered} open page${delivered === 1 ? '' : 's'} of the app.`);
  } catch (error) {
    const cause = (error as Error & { cause?: Error }).cause;
    console.error(cause ? `Could not reach ${request.to}: ${cause.message} (is \`npm start\` running?)` : (error as Error).message);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
