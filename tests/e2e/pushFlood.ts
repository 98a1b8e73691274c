/**
 * A flood of push messages over the local push channel, posted one after another on one kept-alive
 * connection, so that they reach the pages in the order sent and about two thousand a second.
 * The attack table and the bench send theirs with it.
 */
import { Agent, request } from 'node:http';
import { localPushSecretHeader, localPushSendPath } from '../../platform/messaging/localPushWire.ts';
import { readPushSecret } from '../../tools/server/pushSecret.ts';

// A type rather than an interface: it must pass for a message map, which takes any text keys.
export type FloodMessage = {
  notification: { title: string; body: string };
  data: Record<string, never>;
};

/** Each message names its place, so that one lost, shown twice or out of turn stands out. */
export const floodMessages = (count: number): FloodMessage[] =>
  Array.from({ length: count }, (_, at) => ({ notification: { title: `Flood ${at + 1}`, body: `of ${count}` }, data: {} }));

/** What the dialog of a flood message shows. */
export const floodDialogText = ({ notification }: FloodMessage): string => `${notification.title} \n${notification.body}`;

function post(server: URL, agent: Agent, secret: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), [localPushSecretHeader]: secret };
    const sent = request({ host: server.hostname, port: server.port, path: `/${localPushSendPath}`, method: 'POST', agent, headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => {
        if (answer.statusCode !== 202) return reject(new Error(`the push channel answered ${answer.statusCode}: ${text}`));
        resolve((JSON.parse(text) as { delivered: number }).delivered);
      });
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Posts every message in turn to the channel of the server at `server`; resolves to how many pages each one reached. */
export async function sendFlood(server: URL, messages: readonly FloodMessage[]): Promise<number[]> {
  const secret = await readPushSecret(server);
  if (secret === undefined) throw new Error(`no local push channel runs at ${server.host}`);
  // One connection: the server answers its requests in turn, so the pages get them in the order sent.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const delivered: number[] = [];
    for (const message of messages) delivered.push(await post(server, agent, secret, JSON.stringify({ kind: 'message', message })));
    return delivered;
  } finally {
    agent.destroy();
  }
}
