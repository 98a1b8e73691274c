/**
 * A local stand-in for the two channels' streaming servers: real live HLS (sliding window,
 * loop wrap with discontinuities) on the configured hosts, with switchable faults so the
 * player can be tested against streams that are missing, break off or crawl, and against the ways
 * live servers misbehave: an encoder that restarts with or without a discontinuity tag, starved
 * segments, a playlist that stops moving.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../../settings/settings.ts';
import {
  LOOP_SEGMENTS,
  SEGMENT_SECONDS,
  liveWindow,
  loopIndex,
  masterPlaylist,
  mediaPlaylist,
  restartsBefore,
  type EncoderRestart,
} from './playlists.ts';
import { STREAM_PORT } from '../../platform/streamAddress/channelStreams.ts';
import { TICKS_PER_SECOND, shiftTimestamps } from './timestamps.ts';
import { CHANNEL_NAMES, entryPath, route, type ChannelName, type Resource } from './routes.ts';

export type ChannelBehaviour =
  | { kind: 'live' }
  | { kind: 'notFound' }
  | { kind: 'breaksOff'; afterMs: number }
  | { kind: 'slow'; delayMs: number };

/** A stretch of time in which one channel misbehaves; before and after it serves as usual. */
export interface ChannelStretch {
  channel: ChannelName;
  /** When it begins, in milliseconds after the origin started. */
  fromMs: number;
  forMs: number;
}

/** Every connection of the channel is dropped, unanswered. */
export type ConnectionBreak = ChannelStretch;

/** The channel's encoder starts again at a moment: the next segment on air has timestamps from the start. */
export interface RestartAt {
  channel: ChannelName;
  /** Milliseconds after the origin started. */
  atMs: number;
  /** With an EXT-X-DISCONTINUITY on the first new segment; many servers leave it out. */
  marked: boolean;
}

/**
 * A restarted encoder's timestamps start again from zero, well behind where the old one had got to;
 * here each restart sets them an hour further back than the run before it.
 */
export const RESTART_SETBACK_SECONDS = 3600;

/** A starved segment takes this many times its own duration to arrive, as on a link slower than the stream. */
export const STARVED_SLOWDOWN = 1.5;

export interface OriginOptions {
  /** Default: the distinct values of the two stream host settings. */
  hosts?: string[];
  /** Default 1935; 0 picks a free port per host. */
  port?: number;
  /** Added to every response, to model a slower link. */
  delayMs?: number;
  channels?: Partial<Record<ChannelName, ChannelBehaviour>>;
  breaks?: ConnectionBreak[];
  /** Every segment answer of the channel trickles in over STARVED_SLOWDOWN times the segment's duration. */
  starved?: ChannelStretch[];
  /** The channel's media playlist stays as it was when the stretch began, then jumps to the live window. */
  stale?: ChannelStretch[];
  restarts?: RestartAt[];
  log?: (line: string) => void;
  /** Clock in milliseconds that drives the live window and breaksOff; default Date.now. */
  now?: () => number;
}

export interface RequestRecord {
  /** The local address the request arrived at. */
  host: string;
  path: string;
  /** 0 for a connection that was dropped unanswered. */
  status: number;
  userAgent?: string;
}

export interface BreakFromNow {
  /** The break begins this many milliseconds from now. */
  inMs: number;
  forMs: number;
  /** Only requests whose User-Agent contains this text are dropped, so that one client can be cut off alone. */
  userAgent?: string;
}

export interface RestartFromNow {
  inMs: number;
  marked: boolean;
  /** Only clients whose User-Agent contains this text see the restart. */
  userAgent?: string;
}

export interface RunningOrigin {
  readonly urls: Readonly<Record<ChannelName, string>>;
  readonly requests: ReadonlyArray<RequestRecord>;
  /** Drops every connection of `channel` for a while, starting a while from now. */
  breakConnections(channel: ChannelName, when: BreakFromNow): void;
  /** Starves the channel's segments for a while (see `starved`), starting a while from now. */
  starve(channel: ChannelName, when: BreakFromNow): void;
  /** Holds the channel's media playlist still for a while (see `stale`), starting a while from now. */
  holdPlaylist(channel: ChannelName, when: BreakFromNow): void;
  /** Restarts the channel's encoder a while from now. */
  restartEncoder(channel: ChannelName, when: RestartFromNow): void;
  close(): Promise<void>;
}

export const DEFAULT_PORT = STREAM_PORT;

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** The body is sent in pieces spread over this long. */
  trickleMs?: number;
}

type StretchKind = 'break' | 'starved' | 'stale';
type Stretch = ChannelStretch & { kind: StretchKind; userAgent?: string };
type Restart = EncoderRestart & { channel: ChannelName; userAgent?: string };

/** The segment that goes on air next after `elapsedMs`. */
const nextOnAir = (elapsedMs: number): number => liveWindow(elapsedMs).last + 1;

const TRICKLE_PIECES = 20;

const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Date',
  'Access-Control-Max-Age': '600',
};

const notFound: Reply = { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found\n' };

async function loadSegments(): Promise<Buffer[]> {
  const names = Array.from({ length: LOOP_SEGMENTS }, (_, index) => `segment${index}.ts`);
  return Promise.all(names.map((name) => readFile(new URL(`./media/${name}`, import.meta.url))));
}

/** Peak bit rate of the loop, as the master playlist's BANDWIDTH must state. */
function peakBandwidth(segments: Buffer[]): number {
  const largest = Math.max(...segments.map((segment) => segment.length));
  return Math.ceil((largest * 8) / SEGMENT_SECONDS / 1000) * 1000;
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Players keep connections alive; without this close() would wait for them to time out.
    server.closeAllConnections();
  });
}

export async function startOrigin(options: OriginOptions = {}): Promise<RunningOrigin> {
  const hosts = [...new Set(options.hosts ?? [settings.streamHost1, settings.streamHost2])];
  if (hosts.length === 0) throw new Error('The local origin needs at least one host to bind to.');
  const port = options.port ?? DEFAULT_PORT;
  const now = options.now ?? Date.now;
  const log = options.log ?? console.log;
  const segments = await loadSegments();
  const bandwidth = peakBandwidth(segments);
  const startedAt = now();
  const requests: RequestRecord[] = [];
  const pendingReplies = new Set<NodeJS.Timeout>();
  const stretches: Stretch[] = [
    ...(options.breaks ?? []).map((stretch) => ({ ...stretch, kind: 'break' as const })),
    ...(options.starved ?? []).map((stretch) => ({ ...stretch, kind: 'starved' as const })),
    ...(options.stale ?? []).map((stretch) => ({ ...stretch, kind: 'stale' as const })),
  ];
  const restarts: Restart[] = (options.restarts ?? []).map(({ channel, atMs, marked }) => ({ channel, marked, sequence: nextOnAir(atMs) }));

  const meantFor = (userAgent: string | undefined, request: IncomingMessage) =>
    userAgent === undefined || (request.headers['user-agent'] ?? '').includes(userAgent);

  /** The stretch of `kind` that holds for this request now, if one does. */
  const stretchNow = (kind: StretchKind, request: IncomingMessage, channel: ChannelName, elapsedMs: number): Stretch | undefined =>
    stretches.find(
      (stretch) =>
        stretch.kind === kind &&
        stretch.channel === channel &&
        elapsedMs >= stretch.fromMs &&
        elapsedMs < stretch.fromMs + stretch.forMs &&
        meantFor(stretch.userAgent, request),
    );

  const restartsSeenBy = (request: IncomingMessage, channel: ChannelName): EncoderRestart[] =>
    restarts.filter((restart) => restart.channel === channel && meantFor(restart.userAgent, request));

  const behaviourOf = (channel: ChannelName): ChannelBehaviour => options.channels?.[channel] ?? { kind: 'live' };

  /** The committed files as each encoder run sends them, made on first use. */
  const runFiles = new Map<string, Buffer>();
  const segmentOf = (index: number, run: number): Buffer => {
    if (run === 0) return segments[index];
    const key = `${run}:${index}`;
    let file = runFiles.get(key);
    if (!file) runFiles.set(key, (file = shiftTimestamps(segments[index], -run * RESTART_SETBACK_SECONDS * TICKS_PER_SECOND)));
    return file;
  };

  const serve = (request: IncomingMessage, channel: ChannelName, resource: Resource, elapsedMs: number): Reply => {
    const window = liveWindow(elapsedMs);
    const seen = restartsSeenBy(request, channel);
    switch (resource.kind) {
      case 'master':
        return playlistReply(masterPlaylist(resource.variantUri, bandwidth));
      case 'media': {
        const stale = stretchNow('stale', request, channel, elapsedMs);
        return playlistReply(mediaPlaylist(stale ? liveWindow(stale.fromMs) : window, resource.segmentUri, seen));
      }
      case 'segment': {
        if (resource.sequence > window.last) return notFound;
        const starved = stretchNow('starved', request, channel, elapsedMs);
        return {
          status: 200,
          headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'public, max-age=3600' },
          body: segmentOf(loopIndex(resource.sequence, seen), restartsBefore(resource.sequence, seen)),
          ...(starved ? { trickleMs: SEGMENT_SECONDS * 1000 * STARVED_SLOWDOWN } : {}),
        };
      }
    }
  };

  const reply = (request: IncomingMessage, path: string): { reply: Reply; delayMs: number } => {
    const found = route(path);
    const baseDelay = options.delayMs ?? 0;
    if (!found) return { reply: notFound, delayMs: baseDelay };
    const behaviour = behaviourOf(found.channel);
    const delayMs = baseDelay + (behaviour.kind === 'slow' ? behaviour.delayMs : 0);
    const elapsedMs = now() - startedAt;
    const off = behaviour.kind === 'notFound' || (behaviour.kind === 'breaksOff' && elapsedMs >= behaviour.afterMs);
    if (off || !found.resource) return { reply: notFound, delayMs };
    if (request.method === 'OPTIONS') return { reply: { status: 204, headers: {}, body: '' }, delayMs };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return { reply: { status: 405, headers: { Allow: 'GET, HEAD, OPTIONS' }, body: '' }, delayMs };
    }
    return { reply: serve(request, found.channel, found.resource, elapsedMs), delayMs };
  };

  const handle = (host: string) => (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '').split('?')[0];
    const userAgent = request.headers['user-agent'];
    const channel = route(path)?.channel;
    if (channel && stretchNow('break', request, channel, now() - startedAt)) {
      requests.push({ host, path, status: 0, userAgent });
      request.socket.destroy();
      return;
    }
    const { reply: answer, delayMs } = reply(request, path);
    requests.push({ host, path, status: answer.status, userAgent });
    const send = () => {
      if (response.destroyed) return;
      response.writeHead(answer.status, { ...corsHeaders, ...answer.headers, 'Content-Length': Buffer.byteLength(answer.body) });
      if (request.method === 'HEAD') return response.end();
      if (answer.trickleMs === undefined) return response.end(answer.body);
      trickle(response, Buffer.from(answer.body), answer.trickleMs);
    };
    if (delayMs <= 0) return send();
    later(delayMs, send);
  };

  const later = (delayMs: number, run: () => void) => {
    const timer = setTimeout(() => {
      pendingReplies.delete(timer);
      run();
    }, delayMs);
    pendingReplies.add(timer);
  };

  /** Sends `body` in even pieces, the last one `overMs` after the first. */
  const trickle = (response: ServerResponse, body: Buffer, overMs: number) => {
    const pieceBytes = Math.ceil(body.length / TRICKLE_PIECES);
    const sendPiece = (index: number) => {
      if (response.destroyed) return;
      const piece = body.subarray(index * pieceBytes, (index + 1) * pieceBytes);
      if (index === TRICKLE_PIECES - 1) return response.end(piece);
      response.write(piece);
      later(overMs / (TRICKLE_PIECES - 1), () => sendPiece(index + 1));
    };
    sendPiece(0);
  };

  const servers: Server[] = [];
  try {
    for (const host of hosts) {
      const server = createServer({ keepAliveTimeout: 5000 }, handle(host));
      servers.push(server);
      await listen(server, host, port);
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }

  const origins = servers.map((server, index) => `http://${hosts[index]}:${(server.address() as AddressInfo).port}`);
  log(`Local live origin: ${origins.join(', ')} (channels: ${CHANNEL_NAMES.join(', ')})`);

  let closing: Promise<void> | undefined;
  return {
    urls: {
      ztv: origins[0] + entryPath('ztv'),
      tv1zorvani: (origins[1] ?? origins[0]) + entryPath('tv1zorvani'),
    },
    requests,
    breakConnections(channel, { inMs, forMs, userAgent }) {
      stretches.push({ kind: 'break', channel, fromMs: now() - startedAt + inMs, forMs, userAgent });
    },
    starve(channel, { inMs, forMs, userAgent }) {
      stretches.push({ kind: 'starved', channel, fromMs: now() - startedAt + inMs, forMs, userAgent });
    },
    holdPlaylist(channel, { inMs, forMs, userAgent }) {
      stretches.push({ kind: 'stale', channel, fromMs: now() - startedAt + inMs, forMs, userAgent });
    },
    restartEncoder(channel, { inMs, marked, userAgent }) {
      restarts.push({ channel, marked, userAgent, sequence: nextOnAir(now() - startedAt + inMs) });
    },
    close() {
      closing ??= (async () => {
        for (const timer of pendingReplies) clearTimeout(timer);
        pendingReplies.clear();
        await Promise.all(servers.map(closeServer));
      })();
      return closing;
    },
  };
}

function playlistReply(text: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' },
    body: text,
  };
}
