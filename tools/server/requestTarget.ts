/**
 * What the servers read of a request before any route does. A route must not throw on what a client
 * sends, so the reading that can fail on a malformed request is done here, and such a request gets
 * 400 before it reaches a route.
 */
import type { IncomingMessage } from 'node:http';

/**
 * The path of the request's target, still percent-encoded, or undefined for a target that makes no
 * address: a protocol-relative one whose host is none (`//[`, `//a%2fb`, `//user:pw@/`).
 */
export function targetPath(request: IncomingMessage): string | undefined {
  try {
    return new URL(request.url ?? '/', 'http://app').pathname;
  } catch {
    return undefined;
  }
}

/** A target that makes no address, or more than one Host header, which RFC 9112 answers with 400. */
export function isMalformed(request: IncomingMessage): boolean {
  return (request.headersDistinct.host?.length ?? 0) > 1 || targetPath(request) === undefined;
}
