// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from './appServer.ts';
import { localPushChannel } from './pushChannel.ts';

let server: RunningAppServer;
beforeAll(async () => {
  server = await startAppServer({ root: '/nonexistent', host: '127.0.78.1', port: 0, routes: [localPushChannel()] });
});
afterAll(() => server.close());

const sender = { 'content-type': 'application/json', 'x-ztv-push': '1' };
const body = JSON.stringify({ kind: 'message', message: { notification: { title: 'T', body: 'B' } } });

function post(headers: Record<string, string>, payload = body): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(new URL('__push/send', server.url), { method: 'POST', headers }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end(payload);
  });
}

describe('the local push channel', () => {
  it.each([
    ['a cross-site page (Origin)', { ...sender, origin: 'https://elsewhere.example' }],
    ['a browser fetch (Sec-Fetch-Site)', { ...sender, 'sec-fetch-site': 'same-origin' }],
    ['a form post (no JSON)', { 'content-type': 'text/plain', 'x-ztv-push': '1' }],
    ['no sender header', { 'content-type': 'application/json' }],
    ['a rebound host name', { ...sender, host: 'attacker.example' }],
  ])('refuses %s', async (_case, headers) => {
    expect(await post(headers)).toBe(403);
  });

  it.each([
    ['not JSON', '{', 400],
    ['an unknown kind', JSON.stringify({ kind: 'other', message: {} }), 400],
    ['a message that is not a map', JSON.stringify({ kind: 'message', message: 'Hi' }), 400],
    ['a broken message map', JSON.stringify({ kind: 'message', message: { notification: 7 } }), 202],
  ])('answers %s with %i', async (_case, payload, status) => {
    expect(await post(sender, payload)).toBe(status);
  });
});
