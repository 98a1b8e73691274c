import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings/settings.ts';
import { PROXY_ROOT, STREAM_PORT, proxiedChannels } from './proxyPaths.ts';

export { channelStreamAddress } from './channelStreams.ts';

/**
 * The address the player should open for a channel's stream address. The native apps reach the plain
 * HTTP streams themselves; a web build with ZTV_STREAM_PROXY on (hosted over HTTPS, where the page may
 * not load plain HTTP) goes through its own server's same-origin proxy instead.
 */
export function playableAddress(url: string): string {
  if (!settings.streamProxy || Capacitor.getPlatform() !== 'web') return url;
  const address = new URL(url);
  if (address.protocol !== 'http:' || Number(address.port) !== STREAM_PORT) return url;
  const channel = proxiedChannels(settings.streamHost1, settings.streamHost2).find(
    ({ host, folder }) => address.hostname === host && address.pathname.startsWith(folder),
  );
  if (!channel) return url;
  return new URL(`${PROXY_ROOT}/${channel.index}${address.pathname}${address.search}`, document.baseURI).href;
}
