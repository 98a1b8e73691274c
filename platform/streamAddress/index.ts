import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings/settings.ts';
import { PROXY_ROOT, STREAM_PORT, proxiedChannels } from './proxyPaths.ts';

export { channelStreamAddress } from './channelStreams.ts';

/**
 * Where a web build with ZTV_STREAM_PROXY on (hosted over HTTPS, where the page may not load plain
 * HTTP) asks for a channel's stream address: its own server's same-origin proxy, as a path relative
 * to the page. Undefined where the player opens the address itself, as the native apps do.
 */
export function proxyPath(url: string): string | undefined {
  if (!settings.streamProxy || Capacitor.getPlatform() !== 'web') return undefined;
  const address = new URL(url);
  if (address.protocol !== 'http:' || Number(address.port) !== STREAM_PORT) return undefined;
  const channel = proxiedChannels(settings.streamHost1, settings.streamHost2).find(
    ({ host, folder }) => address.hostname === host && address.pathname.startsWith(folder),
  );
  return channel && `${PROXY_ROOT}/${channel.index}${address.pathname}${address.search}`;
}

/** The address the player should open for a channel's stream address. */
export function playableAddress(url: string): string {
  const path = proxyPath(url);
  return path === undefined ? url : new URL(path, document.baseURI).href;
}
