import type { ChannelBehaviour, ChannelStretch, OriginOptions, RestartAt } from './origin.ts';
import type { Carriage } from './playlists.ts';
import { CHANNEL_NAMES, hasMasterPlaylist, type ChannelName } from './routes.ts';

export const USAGE =
  'Usage: origin [--port N] [--delay MS] [--ztv BEHAVIOUR] [--tv1zorvani BEHAVIOUR]\n' +
  '  [--break CHANNEL:AT:FOR]... [--starve CHANNEL:AT:FOR]... [--stale CHANNEL:AT:FOR]...\n' +
  '  [--restart CHANNEL:AT]... [--restart-unmarked CHANNEL:AT]...\n' +
  '  [--edge HOST --redirect CHANNEL...] [--tokens CHANNEL:FOR]... [--slow-clock CHANNEL:PERCENT]...\n' +
  '  [--missing CHANNEL:AT]... [--gap CHANNEL:AT]... [--low-latency CHANNEL]...\n' +
  '  [--captions CHANNEL]... [--undeclared-captions CHANNEL]... [--subtitles CHANNEL]...\n' +
  '  [--audio-renditions CHANNEL]... [--separate-audio CHANNEL]...\n' +
  '  BEHAVIOUR: live | notFound | breaksOff:MS | slow:MS\n' +
  '  AT and FOR are seconds; AT counts from the origin\'s start.\n' +
  '  --break: drop every connection of CHANNEL for FOR seconds, from AT\n' +
  '  --starve: each segment of CHANNEL takes 1.5 times its duration to arrive, for FOR seconds from AT\n' +
  '  --stale: the media playlist of CHANNEL stays as it was at AT, for FOR seconds\n' +
  '  --restart, --restart-unmarked: the encoder of CHANNEL starts again at AT, timestamps from 0,\n' +
  '    with an EXT-X-DISCONTINUITY on its first segment or without one\n' +
  '  --edge: also serve the channels on HOST; --redirect: answer CHANNEL at the stream hosts with a 302 there\n' +
  '  --tokens: the master playlist names its media playlist with a token to be used within FOR seconds\n' +
  '  --slow-clock: the encoder of CHANNEL runs at PERCENT of real time\n' +
  '  --missing, --gap: the segment of CHANNEL on air next after AT answers 404; --gap also marks it EXT-X-GAP\n' +
  '  --low-latency: CHANNEL is sent as low-latency HLS: parts, a part hold-back and blocking playlist reloads\n' +
  '  --captions: CEA-608 captions in the video of CHANNEL, declared by CLOSED-CAPTIONS where it has a master playlist;\n' +
  '    --undeclared-captions: the same with no word of them in any playlist\n' +
  '  --subtitles: WebVTT subtitles in English and French (a channel with a master playlist: ztv)\n' +
  '  --audio-renditions: the sound only in audio renditions: English, French and an English audio description (ztv)\n' +
  '  --separate-audio: the sound only in one English audio rendition (ztv)';

export class ArgumentError extends Error {}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) throw new ArgumentError(`${what} needs a whole number, got ${text === undefined ? 'none' : JSON.stringify(text)}.`);
  return Number(text);
}

export function parseBehaviour(text: string): ChannelBehaviour {
  const [kind, value, ...rest] = text.split(':');
  if (rest.length > 0) throw new ArgumentError(`Unknown channel behaviour ${JSON.stringify(text)}.`);
  if (kind === 'live' && value === undefined) return { kind };
  if (kind === 'notFound' && value === undefined) return { kind };
  if (kind === 'breaksOff') return { kind, afterMs: wholeNumber(value, 'breaksOff') };
  if (kind === 'slow') return { kind, delayMs: wholeNumber(value, 'slow') };
  throw new ArgumentError(`Unknown channel behaviour ${JSON.stringify(text)}.`);
}

const isChannel = (name: string): name is ChannelName => (CHANNEL_NAMES as readonly string[]).includes(name);

function parseStretch(flag: string, text: string | undefined): ChannelStretch {
  const [channel, at, lasts, ...rest] = (text ?? '').split(':');
  if (!isChannel(channel) || rest.length > 0) throw new ArgumentError(`${flag} needs CHANNEL:AT:FOR, got ${JSON.stringify(text)}.`);
  return { channel, fromMs: wholeNumber(at, `${flag} AT`) * 1000, forMs: wholeNumber(lasts, `${flag} FOR`) * 1000 };
}

function parseRestart(flag: string, text: string | undefined): RestartAt {
  const [channel, at, ...rest] = (text ?? '').split(':');
  if (!isChannel(channel) || rest.length > 0) throw new ArgumentError(`${flag} needs CHANNEL:AT, got ${JSON.stringify(text)}.`);
  return { channel, atMs: wholeNumber(at, `${flag} AT`) * 1000, marked: flag === '--restart' };
}

/** The flags that say what a channel carries, and what each adds to its carriage. */
const carriageFlags: Readonly<Record<string, Carriage>> = {
  '--captions': { captions: 'declared' },
  '--undeclared-captions': { captions: 'undeclared' },
  '--subtitles': { subtitles: true },
  '--audio-renditions': { audio: 'renditions' },
  '--separate-audio': { audio: 'separate' },
};
/** Renditions of their own need a master playlist to name them. */
const needsMaster = (carriage: Carriage) => carriage.subtitles === true || carriage.audio !== undefined;

/** The flags that may come any number of times, and the option each one adds to. */
const stretchFlags = { '--break': 'breaks', '--starve': 'starved', '--stale': 'stale' } as const;
const isStretchFlag = (flag: string): flag is keyof typeof stretchFlags => Object.hasOwn(stretchFlags, flag);

/** Reads the command line flags; the hosts always come from the settings. */
export function parseOriginArgs(argv: readonly string[]): OriginOptions {
  const options: OriginOptions = {};
  const channels: Partial<Record<ChannelName, ChannelBehaviour>> = {};
  const stretches: Partial<Record<(typeof stretchFlags)[keyof typeof stretchFlags], ChannelStretch[]>> = {};
  const restarts: RestartAt[] = [];
  const redirects: ChannelName[] = [];
  const lowLatency: ChannelName[] = [];
  const tokens: NonNullable<OriginOptions['tokens']> = [];
  const slowClocks: NonNullable<OriginOptions['slowClocks']> = [];
  const missing: NonNullable<OriginOptions['missing']> = [];
  const carriage: NonNullable<OriginOptions['carriage']> = {};
  const channelAnd = (flag: string, text: string | undefined, what: string): [ChannelName, number] => {
    const [channel, number, ...rest] = (text ?? '').split(':');
    if (!isChannel(channel) || rest.length > 0) throw new ArgumentError(`${flag} needs CHANNEL:${what}, got ${JSON.stringify(text)}.`);
    return [channel, wholeNumber(number, `${flag} ${what}`)];
  };
  for (let index = 0; index < argv.length; index += 2) {
    const flag = argv[index];
    const value = argv[index + 1];
    const name = flag.replace(/^--/, '');
    if (flag === '--port') options.port = wholeNumber(value, '--port');
    else if (flag === '--delay') options.delayMs = wholeNumber(value, '--delay');
    else if (isStretchFlag(flag)) (stretches[stretchFlags[flag]] ??= []).push(parseStretch(flag, value));
    else if (flag === '--restart' || flag === '--restart-unmarked') restarts.push(parseRestart(flag, value));
    else if (flag === '--edge' && value !== undefined) options.edgeHost = value;
    else if (flag === '--redirect' && value !== undefined && isChannel(value)) redirects.push(value);
    else if (flag === '--low-latency' && value !== undefined && isChannel(value)) lowLatency.push(value);
    else if (flag === '--tokens') {
      const [channel, seconds] = channelAnd(flag, value, 'FOR');
      tokens.push({ channel, validForMs: seconds * 1000 });
    } else if (flag === '--slow-clock') {
      const [channel, percent] = channelAnd(flag, value, 'PERCENT');
      if (percent < 1 || percent > 200) throw new ArgumentError('--slow-clock PERCENT must be between 1 and 200.');
      slowClocks.push({ channel, rate: percent / 100 });
    } else if (flag === '--missing' || flag === '--gap') {
      const [channel, seconds] = channelAnd(flag, value, 'AT');
      missing.push({ channel, atMs: seconds * 1000, gap: flag === '--gap' });
    } else if (Object.hasOwn(carriageFlags, flag)) {
      if (value === undefined || !isChannel(value)) throw new ArgumentError(`${flag} needs a CHANNEL, got ${JSON.stringify(value)}.`);
      if (needsMaster(carriageFlags[flag]) && !hasMasterPlaylist(value)) {
        throw new ArgumentError(`${flag} needs a channel with a master playlist to name its renditions; ${value}'s entry is a media playlist.`);
      }
      carriage[value] = { ...carriage[value], ...carriageFlags[flag] };
    }
    else if (flag.startsWith('--') && isChannel(name) && value !== undefined) channels[name] = parseBehaviour(value);
    else throw new ArgumentError(`Unknown or incomplete option ${JSON.stringify(flag)}.`);
  }
  if (options.port !== undefined && options.port > 65535) throw new ArgumentError('--port must be at most 65535.');
  if (redirects.length > 0 && options.edgeHost === undefined) throw new ArgumentError('--redirect needs --edge HOST, the server it sends players to.');
  return {
    ...options,
    channels,
    ...stretches,
    ...(restarts.length > 0 ? { restarts } : {}),
    ...(redirects.length > 0 ? { redirects } : {}),
    ...(tokens.length > 0 ? { tokens } : {}),
    ...(slowClocks.length > 0 ? { slowClocks } : {}),
    ...(missing.length > 0 ? { missing } : {}),
    ...(lowLatency.length > 0 ? { lowLatency } : {}),
    ...(Object.keys(carriage).length > 0 ? { carriage } : {}),
  };
}
