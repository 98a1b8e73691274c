/**
 * The local push channel: every open page of the app listens at `/__push/events`, and `npm run push`
 * posts one message to `/__push/send`, which reaches all of them. Only a program on this machine may
 * send: a deployed server must never be a relay that shows dialogs to its viewers, and a web page
 * that a visitor opens must not be able to make the visitor's browser send either.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Route } from './appServer.ts';

export const pushEventsPath = '/__push/events';
export const pushSendPath = '/__push/send';
/** A header no browser adds to a cross-site request without asking first, and the channel never allows. */
export const pushSenderHeader = 'x-ztv-push';

const maxBodyBytes = 1 << 20;
const kinds = ['message', 'launch', 'resume'];

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const isLoopbackAddress = (address: string | undefined): boolean =>
  address !== undefined && (address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));

const isLoopbackHost = (host: string | undefined): boolean =>
  host !== undefined && /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i.test(host);

/** From this machine, by a program rather than a page in a browser, to a loopback name (no DNS rebinding). */
function mayPost(request: IncomingMessage): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    request.headers.origin === undefined &&
    request.headers['sec-fetch-site'] === undefined &&
    request.headers[pushSenderHeader] === '1' &&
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

export function localPushChannel(): Route {
  const pages = new Set<ServerResponse>();

  const subscribe = (request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    response.write('retry: 1000\n\n');
    pages.add(response);
    request.once('close', () => pages.delete(response));
  };

  const send = async (request: IncomingMessage, response: ServerResponse) => {
    if (!mayPost(request)) return answer(response, 403, { error: 'Only `npm run push` on this machine may send.' });
    const body = await readBody(request);
    if (body === undefined) return answer(response, 413, { error: 'The message is too large.' });
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return answer(response, 400, { error: 'The body is not JSON.' });
    }
    // The message itself may have any shape: the app has to cope with broken ones.
    if (!isMap(parsed) || !kinds.includes(String(parsed.kind)) || !isMap(parsed.message)) {
      return answer(response, 400, { error: 'Send {"kind": "message" | "launch" | "resume", "message": {...}}.' });
    }
    const event = `event: push\ndata: ${JSON.stringify({ kind: parsed.kind, message: parsed.message })}\n\n`;
    for (const page of pages) page.write(event);
    answer(response, 202, { delivered: pages.size });
  };

  return async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://app').pathname;
    if (path !== pushEventsPath && path !== pushSendPath) return false;
    if (path === pushEventsPath && request.method === 'GET') subscribe(request, response);
    else if (path === pushSendPath && request.method === 'POST') await send(request, response);
    else answer(response, 405, { error: 'Method not allowed.' });
    return true;
  };
}
