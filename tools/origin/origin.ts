/**
 * A local stand-in for the two channels' streaming servers: real live HLS (sliding window,
 * loop wrap with discontinuities) on the configured hosts, with switchable faults so the
 * player can be tested against streams that are missing, break off or crawl, and against the ways
 * live servers misbehave: an encoder that restarts with or without a discontinuity tag, starved
 * segments, a playlist that stops moving; and the ways real servers send a stream: a redirect to an
 * edge server on another host, media playlist addresses with a token that expires, an encoder whose
 * clock runs slow, a segment that is missing or marked as a gap; low-latency HLS, with parts and
 * blocking playlist reloads (lowLatency.ts); and what a broadcast carries beside its picture: CEA-608
 * captions in the video, WebVTT subtitles, audio in renditions of their own.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../../settings/settings.ts';
import { captionTextOf, popOnCaption } from './captions608.ts';
import {
  LOOP_SEGMENTS,
  SEGMENT_SECONDS,
  AUDIO_RENDITIONS,
  SUBTITLE_RENDITIONS,
  liveWindow,
  loopIndex,
  masterPlaylist,
  mediaPlaylist,
  restartsBefore,
  subtitleSegment,
  subtitleTextOf,
  type Carriage,
  type EncoderRestart,
} from './playlists.ts';
import { STREAM_PORT } from '../../platform/streamAddress/channelStreams.ts';
import { TICKS_PER_SECOND, firstPts, shiftTimestamps } from './timestamps.ts';
import { onlyElementary, withCaptions } from './transportEdit.ts';
import {
  LONGEST_HOLD_MS,
  PART_SECONDS,
  blockingAnswered,
  blockingRequest,
  blockingTooFar,
  cutIntoParts,
  madeSoFar,
  partLines,
  partMade,
  type Part,
} from './lowLatency.ts';
import { CHANNEL_NAMES, entryPath, route, type ChannelName, type RenditionRef, type Resource } from './routes.ts';

export type { Carriage } from './playlists.ts';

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
  /** An edge server on another host, serving the same channels, which `redirects` send players to. */
  edgeHost?: string;
  /** Channels whose every request at the stream hosts is answered with a 302 to the edge server. */
  redirects?: ChannelName[];
  /** Channels whose master playlist names its media playlist with a token that must be used within this long. */
  tokens?: { channel: ChannelName; validForMs: number }[];
  /** Channels whose encoder makes its segments at `rate` of real time from the start (below 1: its clock runs slow). */
  slowClocks?: { channel: ChannelName; rate: number }[];
  /** Segments that are missing: the one on air next after `atMs` answers 404, and is marked as a gap when `gap`. */
  missing?: { channel: ChannelName; atMs: number; gap: boolean }[];
  /** Channels sent as low-latency HLS: parts, a part hold-back and blocking playlist reloads. */
  lowLatency?: ChannelName[];
  /** What each channel carries beside its picture and muxed sound; the default channels carry nothing more. */
  carriage?: Partial<Record<ChannelName, Carriage>>;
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

/** A fault meant for one client alone, named by a text its User-Agent contains. */
export interface ForClient {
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
  /** Answers the channel's requests at the stream hosts with a 302 to the edge server (see `edgeHost`). */
  redirectToEdge(channel: ChannelName, forClient?: ForClient): void;
  /** The channel's media playlist address carries a token that must be used within `validForMs` of the master playlist that named it. */
  expireTokens(channel: ChannelName, token: ForClient & { validForMs: number }): void;
  /** From now the channel's encoder makes its segments at `rate` of real time (below 1: its clock runs slow). */
  slowClock(channel: ChannelName, clock: ForClient & { rate: number }): void;
  /** The segment that goes on air `inMs` from now is missing: listed, answered with 404, and marked as a gap when `gap`. */
  missSegment(channel: ChannelName, segment: ForClient & { inMs: number; gap: boolean }): void;
  /** From now the channel is sent as low-latency HLS (see `lowLatency`). */
  sendLowLatency(channel: ChannelName, forClient?: ForClient): void;
  /** From now the channel carries captions, subtitles or audio renditions (see `carriage`). */
  carry(channel: ChannelName, carriage: ForClient & Carriage): void;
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
type Redirect = ForClient & { channel: ChannelName };
type Tokens = ForClient & { channel: ChannelName; validForMs: number };
/** From `fromMs` the channel's clock runs at `rate`. */
type SlowClock = ForClient & { channel: ChannelName; fromMs: number; rate: number };
type Missing = ForClient & { channel: ChannelName; sequence: number; gap: boolean };
type LowLatency = ForClient & { channel: ChannelName };

/** How often a held low-latency request looks again whether what it waits for has been made. */
const HOLD_CHECK_MS = 20;
type Carrying = ForClient & Carriage & { channel: ChannelName };

/** What a token says: when the master playlist handed it out, and which one it was. */
const TOKEN_PARAMETER = 'token';

/** The segment that goes on air next after `elapsedMs`. */
const nextOnAir = (elapsedMs: number): number => liveWindow(elapsedMs).last + 1;

const TRICKLE_PIECES = 20;

/** Whether a channel that carries `carriage` has the rendition `rendition`. */
const carries = (carriage: Carriage, { type, id }: RenditionRef): boolean =>
  type === 'audio'
    ? carriage.audio !== undefined && AUDIO_RENDITIONS[carriage.audio].some((rendition) => rendition.id === id)
    : carriage.subtitles === true && SUBTITLE_RENDITIONS.some((rendition) => rendition.id === id);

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
  const redirects: Redirect[] = (options.redirects ?? []).map((channel) => ({ channel }));
  const tokens: Tokens[] = [...(options.tokens ?? [])];
  const slowClocks: SlowClock[] = (options.slowClocks ?? []).map((clock) => ({ ...clock, fromMs: 0 }));
  const missing: Missing[] = (options.missing ?? []).map(({ channel, atMs, gap }) => ({ channel, gap, sequence: nextOnAir(atMs) }));
  const lowLatency: LowLatency[] = (options.lowLatency ?? []).map((channel) => ({ channel }));
  const carrying: Carrying[] = Object.entries(options.carriage ?? {}).map(([channel, carriage]) => ({ ...carriage, channel: channel as ChannelName }));
  /** Tokens used in time: from then on they stand, as a session's does. */
  const usedTokens = new Set<string>();
  let tokensIssued = 0;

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

  const forThisClient = <T extends ForClient & { channel: ChannelName }>(faults: T[], request: IncomingMessage, channel: ChannelName) =>
    faults.filter((fault) => fault.channel === channel && meantFor(fault.userAgent, request));

  /** How far the channel's encoder has got for this client: real time, unless its clock runs slow. */
  const encoderElapsed = (request: IncomingMessage, channel: ChannelName, elapsedMs: number): number => {
    const clock = forThisClient(slowClocks, request, channel).at(-1);
    return clock && elapsedMs > clock.fromMs ? clock.fromMs + (elapsedMs - clock.fromMs) * clock.rate : elapsedMs;
  };

  /** Whether a media playlist request may have it: its token was handed out recently, or has been used in time before. */
  const tokenStands = (request: IncomingMessage, channel: ChannelName, query: URLSearchParams, elapsedMs: number): boolean => {
    const rule = forThisClient(tokens, request, channel).at(-1);
    if (!rule) return true;
    const token = query.get(TOKEN_PARAMETER) ?? '';
    if (usedTokens.has(token)) return true;
    const issued = /^(\d{1,12})\.\d{1,9}$/.exec(token);
    const issuedMs = issued ? Number(issued[1]) : Number.NaN;
    if (!(elapsedMs - issuedMs <= rule.validForMs)) return false;
    usedTokens.add(token);
    return true;
  };

  /** The committed files as each encoder run and each way of carrying sends them, made on first use. */
  const runFiles = new Map<string, Buffer>();
  const segmentOf = (index: number, run: number, carriage: Carriage = {}, rendition?: RenditionRef): Buffer => {
    const captioned = carriage.captions !== undefined && rendition?.type !== 'audio';
    const part = rendition?.type === 'audio' ? 'audio' : carriage.audio ? 'video' : undefined;
    if (run === 0 && !captioned && !part) return segments[index];
    const key = `${run}:${index}:${captioned}:${part}`;
    let file = runFiles.get(key);
    if (!file) {
      file = segments[index];
      if (captioned) file = withCaptions(file, popOnCaption(captionTextOf(index)));
      if (part) file = onlyElementary(file, part);
      if (run > 0) file = shiftTimestamps(file, -run * RESTART_SETBACK_SECONDS * TICKS_PER_SECOND);
      runFiles.set(key, file);
    }
    return file;
  };

  /** The committed files' parts as each encoder run sends them, cut on first use. */
  const runParts = new Map<string, Part[]>();
  const partsOf = (index: number, run: number): Part[] => {
    const key = `${run}:${index}`;
    let parts = runParts.get(key);
    if (!parts) runParts.set(key, (parts = cutIntoParts(segmentOf(index, run))));
    return parts;
  };

  const sentLowLatency = (request: IncomingMessage, channel: ChannelName) => forThisClient(lowLatency, request, channel).length > 0;

  /**
   * A low-latency request for what is about to be made is held until it has been, as LL-HLS servers
   * do: a blocking playlist reload, or the hinted next part.
   */
  const held = (request: IncomingMessage, path: string, query: URLSearchParams): boolean => {
    const found = route(path);
    if (!found?.resource || !sentLowLatency(request, found.channel)) return false;
    const encoderMs = encoderElapsed(request, found.channel, now() - startedAt);
    const made = madeSoFar(encoderMs);
    const { resource } = found;
    if (resource.kind === 'media') {
      const wanted = blockingRequest(query);
      return wanted !== undefined && !blockingTooFar(made, wanted) && !blockingAnswered(made, wanted);
    }
    if (resource.kind !== 'part') return false;
    const soon = madeSoFar(encoderMs + PART_SECONDS * 1000);
    return !partMade(made, resource.sequence, resource.part) && partMade(soon, resource.sequence, resource.part);
  };

  /** What the channel carries for this client: the latest word on it. */
  const carriageOf = (request: IncomingMessage, channel: ChannelName): Carriage => {
    const latest = forThisClient(carrying, request, channel).at(-1);
    return { captions: latest?.captions, subtitles: latest?.subtitles, audio: latest?.audio };
  };

  const serve = (request: IncomingMessage, channel: ChannelName, resource: Resource, query: URLSearchParams, elapsedMs: number): Reply => {
    const made = madeSoFar(encoderElapsed(request, channel, elapsedMs));
    const { window } = made;
    const seen = restartsSeenBy(request, channel);
    const holes = forThisClient(missing, request, channel);
    const run = (sequence: number) => restartsBefore(sequence, seen);
    const carriage = carriageOf(request, channel);
    if ((resource.kind === 'media' || resource.kind === 'segment') && resource.rendition && !carries(carriage, resource.rendition)) return notFound;
    switch (resource.kind) {
      case 'master': {
        const tokenised = forThisClient(tokens, request, channel).length > 0;
        const token = `${Math.round(elapsedMs)}.${++tokensIssued}`;
        const variantUri = tokenised ? `${resource.variantUri}?${TOKEN_PARAMETER}=${token}` : resource.variantUri;
        return playlistReply(masterPlaylist(variantUri, bandwidth, carriage, resource.renditionUris));
      }
      case 'media': {
        if (!tokenStands(request, channel, query, elapsedMs)) return { status: 403, headers: { 'Content-Type': 'text/plain' }, body: 'Token expired\n' };
        const stale = stretchNow('stale', request, channel, elapsedMs);
        const gaps = new Set(holes.filter((hole) => hole.gap).map((hole) => hole.sequence));
        // Renditions of their own have no parts: only the variant's playlist is sent low-latency.
        const { partUri } = resource;
        if (!partUri || !sentLowLatency(request, channel)) return playlistReply(mediaPlaylist(stale ? liveWindow(stale.fromMs) : window, resource.segmentUri, seen, gaps));
        const wanted = blockingRequest(query);
        if (wanted && blockingTooFar(made, wanted)) return { status: 400, headers: { 'Content-Type': 'text/plain' }, body: 'Too far ahead\n' };
        const listed = stale ? madeSoFar(stale.fromMs) : made;
        const independent = (sequence: number, part: number) => partsOf(loopIndex(sequence, seen), run(sequence))[part].independent;
        return playlistReply(mediaPlaylist(listed.window, resource.segmentUri, seen, gaps, partLines(listed, partUri, independent, gaps)));
      }
      case 'segment': {
        if (resource.sequence > window.last || holes.some((hole) => hole.sequence === resource.sequence)) return notFound;
        const starved = stretchNow('starved', request, channel, elapsedMs);
        const { rendition } = resource;
        const file = segmentOf(loopIndex(resource.sequence, seen), restartsBefore(resource.sequence, seen), carriage, rendition);
        const subtitles = rendition?.type === 'subtitles' && SUBTITLE_RENDITIONS.find((candidate) => candidate.id === rendition.id);
        if (subtitles) {
          const text = subtitleSegment(subtitleTextOf(subtitles, resource.sequence), firstPts(file) ?? 0);
          return { status: 200, headers: { 'Content-Type': 'text/vtt; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }, body: text };
        }
        return {
          status: 200,
          headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'public, max-age=3600' },
          body: file,
          ...(starved ? { trickleMs: SEGMENT_SECONDS * 1000 * STARVED_SLOWDOWN } : {}),
        };
      }
      case 'part': {
        const { sequence, part } = resource;
        const absent = !sentLowLatency(request, channel) || !partMade(made, sequence, part) || holes.some((hole) => hole.sequence === sequence);
        if (absent) return notFound;
        const starved = stretchNow('starved', request, channel, elapsedMs);
        return {
          status: 200,
          headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'public, max-age=3600' },
          body: partsOf(loopIndex(sequence, seen), run(sequence))[part].bytes,
          ...(starved ? { trickleMs: PART_SECONDS * 1000 * STARVED_SLOWDOWN } : {}),
        };
      }
    }
  };

  const reply = (request: IncomingMessage, path: string, query: URLSearchParams): { reply: Reply; delayMs: number } => {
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
    return { reply: serve(request, found.channel, found.resource, query, elapsedMs), delayMs };
  };

  const handle = (host: string) => (request: IncomingMessage, response: ServerResponse) => {
    const [path, search = ''] = (request.url ?? '').split('?');
    const userAgent = request.headers['user-agent'];
    const channel = route(path)?.channel;
    if (channel && stretchNow('break', request, channel, now() - startedAt)) {
      requests.push({ host, path, status: 0, userAgent });
      request.socket.destroy();
      return;
    }
    if (channel && edge && host !== edge.host && forThisClient(redirects, request, channel).length > 0) {
      requests.push({ host, path, status: 302, userAgent });
      response.writeHead(302, { ...corsHeaders, Location: `${edge.origin}${path}${search ? `?${search}` : ''}`, 'Content-Length': 0 });
      response.end();
      return;
    }
    const query = new URLSearchParams(search);
    const answerNow = () => {
      const { reply: answer, delayMs } = reply(request, path, query);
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
    const heldSince = now();
    const answerWhenMade = () => {
      if (response.destroyed) return;
      if (held(request, path, query) && now() - heldSince < LONGEST_HOLD_MS) return later(HOLD_CHECK_MS, answerWhenMade);
      answerNow();
    };
    answerWhenMade();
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
  let edge: { host: string; origin: string } | undefined;
  try {
    for (const host of options.edgeHost ? [...hosts, options.edgeHost] : hosts) {
      const server = createServer({ keepAliveTimeout: 5000 }, handle(host));
      servers.push(server);
      await listen(server, host, port);
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }

  const origins = servers.map((server, index) => `http://${index < hosts.length ? hosts[index] : options.edgeHost}:${(server.address() as AddressInfo).port}`);
  if (options.edgeHost) edge = { host: options.edgeHost, origin: origins.pop() ?? '' };
  log(`Local live origin: ${origins.join(', ')} (channels: ${CHANNEL_NAMES.join(', ')})${edge ? `, edge server ${edge.origin}` : ''}`);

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
    redirectToEdge(channel, { userAgent } = {}) {
      if (!edge) throw new Error('A redirect needs the origin started with an edgeHost.');
      redirects.push({ channel, userAgent });
    },
    expireTokens(channel, { validForMs, userAgent }) {
      tokens.push({ channel, validForMs, userAgent });
    },
    slowClock(channel, { rate, userAgent }) {
      slowClocks.push({ channel, rate, userAgent, fromMs: now() - startedAt });
    },
    missSegment(channel, { inMs, gap, userAgent }) {
      missing.push({ channel, gap, userAgent, sequence: nextOnAir(now() - startedAt + inMs) });
    },
    sendLowLatency(channel, { userAgent } = {}) {
      lowLatency.push({ channel, userAgent });
    },
    carry(channel, carriage) {
      carrying.push({ ...carriage, channel });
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
