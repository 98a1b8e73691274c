import { createServer } from 'node:net';
import { STREAM_PORT } from '../../platform/streamAddress/proxyPaths.ts';

function canListen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A /24 inside 127/8 whose two stream hosts have the stream port free, tried at random; not one of `taken`, which other lanes of this run hold. */
export async function pickFreeLoopbackNet(taken: readonly string[] = [], attempts = 20): Promise<string> {
  for (let i = 0; i < attempts; i++) {
    const net = `127.${100 + Math.floor(Math.random() * 100)}.${1 + Math.floor(Math.random() * 250)}`;
    if (taken.includes(net)) continue;
    const free = await Promise.all([canListen(`${net}.1`, STREAM_PORT), canListen(`${net}.2`, STREAM_PORT)]);
    if (free.every(Boolean)) return net;
  }
  throw new Error(`no free loopback addresses for port ${STREAM_PORT} after ${attempts} tries`);
}
