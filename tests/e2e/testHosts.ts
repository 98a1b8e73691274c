/**
 * Loopback addresses of one end-to-end run. The origin must listen on port 1935 (the app asks for
 * it), so two runs on one machine, or a running `npm start`, would collide on fixed addresses: the
 * launcher picks a free /24 inside 127/8 and hands it down in `ZTV_E2E_NET`.
 */
const net = process.env.ZTV_E2E_NET ?? '127.0.77';

export const testHosts = {
  stream1: `${net}.1`,
  stream2: `${net}.2`,
  app: `${net}.10`,
  proxiedApp: `${net}.11`,
  /** An edge server that a stream host redirects players to. */
  edge: `${net}.4`,
  /** A stream server that answers what an attacker would. */
  hostileStream: `${net}.3`,
  /** A reverse proxy in front of the app server, as nginx would be. */
  frontEnd: `${net}.12`,
  /** Servers a test starts for itself. */
  ownServers: `${net}.13`,
};
