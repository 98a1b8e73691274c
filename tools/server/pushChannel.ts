/**
 * The local push channel, a development tool: every open page of the app listens at `/__push/events`,
 * and `npm run push` posts one message to `/__push/send`, which reaches all of them. A sender must
 * present the secret this server made at start, which only this user can read from its file: a front
 * end on the same machine makes every request look local, so the loopback and header checks are only
 * a second fence. A web page that a visitor opens cannot send either.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { localPushEventName, localPushEventsPath, localPushSecretHeader, localPushSendPath, parsePushEnvelope } from '../../platform/messaging/localPushWire.ts';
import type { Route } from './appServer.ts';
import { makePushSecret, removePushSecret, writePushSecret } from './pushSecret.ts';
import { targetPath } from './requestTarget.ts';

export interface LocalPushChannel {
  /** Answers the channel's two paths and leaves every other request alone. */
  readonly route: Route;
  /** Writes this channel's secret file for the server now listening at `server`. */
  publish(server: URL): Promise<void>;
  /** Removes the secret file and ends every page's subscription. */
  close(): Promise<void>;
}

export interface PushChannelLimits {
  /** The largest message a sender may post. */
  bodyBytes: number;
  /** Objects and arrays within one another, at most: far beyond any real message, short of what runs the server's stack out. */
  nesting: number;
  /** What may wait for one page that does not read, beyond one message; past it the page is dropped (it reconnects once it reads again). */
  queuedBytes: number;
  /** A comment to every page this often, so that a listening page's quiet connection is not taken for an idle one. */
  heartbeatMs: number;
}

export const defaultPushChannelLimits: PushChannelLimits = { bodyBytes: 1 << 20, nesting: 4000, queuedBytes: 4 << 20, heartbeatMs: 20_000 };

const answerHeaders = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'" };

const isLoopbackAddress = (address: string | undefined): boolean =>
  address !== undefined && (address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));

const isLoopbackHost = (host: string | undefined): boolean =>
  host !== undefined && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i.test(host);

function sameSecret(given: string | string[] | undefined, secret: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given, 'utf8');
  return bytes.length === secret.length && timingSafeEqual(bytes, secret);
}

/**
 * From this machine, to a loopback name (no DNS rebinding), and from the app's own page: a page of
 * any other site, or one that re-points its own name to this machine, may not listen either.
 */
function fromOwnPage(request: IncomingMessage): boolean {
  const { host, origin } = request.headers;
  const site = request.headers['sec-fetch-site'];
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackHost(host) &&
    (origin === undefined || origin === `http://${host}`) &&
    (site === undefined || site === 'same-origin')
  );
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

async function readBody(request: IncomingMessage, most: number): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > most) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** How deep objects and arrays lie within one another in a JSON text, brackets inside strings not counted. */
function jsonNesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') deepest = Math.max(deepest, ++depth);
    else if (char === '}' || char === ']') depth -= 1;
  }
  return deepest;
}

const answer = (response: ServerResponse, status: number, body: object, headers: OutgoingHttpHeaders = {}) =>
  void response.writeHead(status, { ...answerHeaders, ...headers, 'Content-Type': 'application/json' }).end(JSON.stringify(body) + '\n');

export function localPushChannel(limits: PushChannelLimits = defaultPushChannelLimits, log: (line: string) => void = console.warn): LocalPushChannel {
  const secret = makePushSecret();
  const secretBytes = Buffer.from(secret, 'utf8');
  const pages = new Set<ServerResponse>();
  const secretFiles: string[] = [];

  /** Writes to every page, and drops one that has stopped reading rather than queue for it without end. */
  const toEveryPage = (text: string): number => {
    let reached = 0;
    for (const page of pages) {
      const waiting = page.writableLength;
      if (waiting > limits.queuedBytes) {
        pages.delete(page);
        page.destroy();
        log(`Local push channel: dropped a page that stopped reading (${waiting} bytes were waiting for it).`);
      } else {
        page.write(text);
        reached += 1;
      }
    }
    return reached;
  };
  const heartbeat = setInterval(() => toEveryPage(':\n\n'), limits.heartbeatMs);
  heartbeat.unref();

  const subscribe = (request: IncomingMessage, response: ServerResponse) => {
    if (!fromOwnPage(request)) return answer(response, 403, { error: "Only the app's own page on this machine may listen." });
    response.writeHead(200, { ...answerHeaders, 'Content-Type': 'text/event-stream', Connection: 'keep-alive' });
    response.write('retry: 1000\n\n');
    pages.add(response);
    request.once('close', () => pages.delete(response));
  };

  const send = async (request: IncomingMessage, response: ServerResponse) => {
    if (!sameSecret(request.headers[localPushSecretHeader], secretBytes) || !fromLocalProgram(request)) {
      return answer(response, 403, { error: 'Only `npm run push` on this machine may send.' });
    }
    const body = await readBody(request, limits.bodyBytes);
    if (body === undefined) return answer(response, 413, { error: `The message is larger than ${limits.bodyBytes} bytes.` });
    if (jsonNesting(body) > limits.nesting) return answer(response, 400, { error: `The message is nested more than ${limits.nesting} deep.` });
    // The message itself may have any shape: the app has to cope with broken ones.
    const envelope = parsePushEnvelope(body);
    if (!envelope) return answer(response, 400, { error: 'Send {"kind": "message" | "launch" | "resume", "message": {...}}.' });
    answer(response, 202, { delivered: toEveryPage(`event: ${localPushEventName}\ndata: ${JSON.stringify(envelope)}\n\n`) });
  };

  const route: Route = async (request, response) => {
    const path = targetPath(request);
    if (path !== `/${localPushEventsPath}` && path !== `/${localPushSendPath}`) return false;
    if (path === `/${localPushEventsPath}` && request.method === 'GET') subscribe(request, response);
    else if (path === `/${localPushSendPath}` && request.method === 'POST') await send(request, response);
    else answer(response, 405, { error: 'Method not allowed.' }, { Allow: path === `/${localPushEventsPath}` ? 'GET' : 'POST' });
    return true;
  };

  return {
    route,
    async publish(server) {
      secretFiles.push(await writePushSecret(server, secret));
    },
    async close() {
      clearInterval(heartbeat);
      for (const page of pages) page.end();
      pages.clear();
      await Promise.all(secretFiles.splice(0).map((file) => removePushSecret(file, secret)));
    },
  };
}
