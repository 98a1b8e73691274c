// @vitest-environment node
import { stat } from 'node:fs/promises';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from './appServer.ts';
import { localPushChannel } from './pushChannel.ts';
import { pushSecretFile, readPushSecret } from './pushSecret.ts';

const channel = localPushChannel();
let server: RunningAppServer;
let secret: string;
beforeAll(async () => {
  server = await startAppServer({ root: '/nonexistent', host: '127.0.78.1', port: 0, routes: [channel.route] });
  await channel.publish(new URL(server.url));
  secret = (await readPushSecret(new URL(server.url))) ?? '';
});
afterAll(async () => {
  await channel.close();
  await server.close();
});

const body = JSON.stringify({ kind: 'message', message: { notification: { title: 'T', body: 'B' } } });
const sender = () => ({ 'content-type': 'application/json', 'x-ztv-push-secret': secret });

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
  it('keeps its secret in a file that only this user can read, and removes it on close', async () => {
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const file = await pushSecretFile(new URL(server.url));
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const other = localPushChannel();
    await other.publish(new URL('http://127.0.78.1:1/'));
    await other.close();
    expect(await readPushSecret(new URL('http://127.0.78.1:1/'))).toBeUndefined();
  });

  it.each([
    ['no secret', () => ({ 'content-type': 'application/json' })],
    ['a wrong secret', () => ({ ...sender(), 'x-ztv-push-secret': secret.replace(/.$/, (last) => (last === '0' ? '1' : '0')) })],
    ['the secret from a cross-site page (Origin)', () => ({ ...sender(), origin: 'https://elsewhere.example' })],
    ['the secret from a browser fetch (Sec-Fetch-Site)', () => ({ ...sender(), 'sec-fetch-site': 'same-origin' })],
    ['the secret in a form post (no JSON)', () => ({ ...sender(), 'content-type': 'text/plain' })],
    ['the secret to a rebound host name', () => ({ ...sender(), host: 'attacker.example' })],
  ])('refuses %s', async (_case, headers) => {
    expect(await post(headers())).toBe(403);
  });

  it.each([
    ['the app\'s own page', () => ({}), 200],
    ['the app\'s own page, as a browser says it', () => ({ origin: `http://${new URL(server.url).host}`, 'sec-fetch-site': 'same-origin' }), 200],
    ['a page of another site', () => ({ origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' }), 403],
    ['a page that re-points its own name here', () => ({ host: `rebind.attacker.example:${new URL(server.url).port}` }), 403],
    ['a page on a name of this machine, but from another site', () => ({ origin: 'http://rebind.attacker.example' }), 403],
  ])('lets %s listen or not', async (_case, headers, status) => {
    const listened = await new Promise<number>((resolve, reject) => {
      const sent = request(new URL('__push/events', server.url), { headers: headers() }, (response) => {
        resolve(response.statusCode ?? 0);
        sent.destroy();
      });
      sent.on('error', reject).end();
    });
    expect(listened).toBe(status);
  });

  it.each([
    ['brackets in a text, which are no nesting', JSON.stringify({ kind: 'message', message: { notification: { title: '[{'.repeat(5000), body: '\\"[' } } }), 202],
    ['objects nested past the limit', `{"kind":"message","message":${'{"d":'.repeat(4001)}1${'}'.repeat(4001)}}`, 400],
    ['not JSON', '{', 400],
    ['an unknown kind', JSON.stringify({ kind: 'other', message: {} }), 400],
    ['a kind that is not a text', JSON.stringify({ kind: ['message'], message: {} }), 400],
    ['a message that is not a map', JSON.stringify({ kind: 'message', message: 'Hi' }), 400],
    ['a broken message map', JSON.stringify({ kind: 'message', message: { notification: 7 } }), 202],
  ])('answers %s with %i', async (_case, payload, status) => {
    expect(await post(sender(), payload)).toBe(status);
  });
});
