/**
 * The local push channel, a development tool: every open page of the app listens at `/__push/events`,
 * and `npm run push` posts one message to `/__push/send`, which reaches all of them. A sender must
 * present the secret this server made at start, which only this user can read from its file: a front
 * end on the same machine makes every request look local, so the loopback and header checks are only
 * a second fence. A web page that a visitor opens cannot send either.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { localPushEventName, localPushEventsPath, localPushSecretHeader, localPushSendPath, parsePushEnvelope } from '../../platform/messaging/localPushWire.ts';
import type { Route } from './appServer.ts';
import { makePushSecret, removePushSecret, writePushSecret } from './pushSecret.ts';

export interface LocalPushChannel {
  /** Answers the channel's two paths and leaves every other request alone. */
  readonly route: Route;
  /** Writes this channel's secret file for the server now listening at `server`. */
  publish(server: URL): Promise<void>;
  /** Removes the secret file and ends every page's subscription. */
  close(): Promise<void>;
}

const maxBodyBytes = 1 << 20;

const isLoopbackAddress = (address: string | undefined): boolean =>
  address !== undefined && (address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));

const isLoopbackHost = (host: string | undefined): boolean =>
  host !== undefined && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i.test(host);

function sameSecret(given: string | string[] | undefined, secret: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given, 'utf8');
  return bytes.length === secret.length && timingSafeEqual(bytes, secret);
}

/** From this machine, by a program rather than a page in a browser, to a loopback name (no DNS rebinding). */
function fromLocalProgram(request: IncomingMessage): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    request.headers.origin === undefined &&
    request.headers['sec-fetch-site'] === undefined &&
    (request.headers['content-type'] ?? '').split(';')[0].trim() === 'application/json'
  );
}

async function readBody(request: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const answer = (response: ServerResponse, status: number, body: object) =>
  void response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(body) + '\n');

export function localPushChannel(): LocalPushChannel {
  const secret = makePushSecret();
  const secretBytes = Buffer.from(secret, 'utf8');
  const pages = new Set<ServerResponse>();
  const secretFiles: string[] = [];

  const subscribe = (request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    response.write('retry: 1000\n\n');
    pages.add(response);
    request.once('close', () => pages.delete(response));
  };

  const send = async (request: IncomingMessage, response: ServerResponse) => {
    if (!sameSecret(request.headers[localPushSecretHeader], secretBytes) || !fromLocalProgram(request)) {
      return answer(response, 403, { error: 'Only `npm run push` on this machine may send.' });
    }
    const body = await readBody(request);
    if (body === undefined) return answer(response, 413, { error: 'The message is too large.' });
    // The message itself may have any shape: the app has to cope with broken ones.
    const envelope = parsePushEnvelope(body);
    if (!envelope) return answer(response, 400, { error: 'Send {"kind": "message" | "launch" | "resume", "message": {...}}.' });
    const event = `event: ${localPushEventName}\ndata: ${JSON.stringify(envelope)}\n\n`;
    for (const page of pages) page.write(event);
    answer(response, 202, { delivered: pages.size });
  };

  const route: Route = async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://app').pathname;
    if (path !== `/${localPushEventsPath}` && path !== `/${localPushSendPath}`) return false;
    if (path === `/${localPushEventsPath}` && request.method === 'GET') subscribe(request, response);
    else if (path === `/${localPushSendPath}` && request.method === 'POST') await send(request, response);
    else answer(response, 405, { error: 'Method not allowed.' });
    return true;
  };

  return {
    route,
    async publish(server) {
      secretFiles.push(await writePushSecret(server, secret));
    },
    async close() {
      for (const page of pages) page.end();
      pages.clear();
      await Promise.all(secretFiles.splice(0).map((file) => removePushSecret(file, secret)));
    },
  };
}
