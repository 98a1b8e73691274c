import type { ChannelBehaviour, ConnectionBreak, OriginOptions } from './origin.ts';
import { CHANNEL_NAMES, type ChannelName } from './routes.ts';

export const USAGE =
  'Usage: origin [--port N] [--delay MS] [--ztv BEHAVIOUR] [--tv1zorvani BEHAVIOUR] [--break CHANNEL:AT:FOR]...\n' +
  '  BEHAVIOUR: live | notFound | breaksOff:MS | slow:MS\n' +
  '  --break: drop every connection of CHANNEL for FOR seconds, from AT seconds after the origin started';

export class ArgumentError extends Error {}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) throw new ArgumentError(`${what} needs a whole number, got ${JSON.stringify(text)}.`);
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

function parseBreak(text: string | undefined): ConnectionBreak {
  const [channel, at, lasts, ...rest] = (text ?? '').split(':');
  if (!isChannel(channel) || rest.length > 0) throw new ArgumentError(`--break needs CHANNEL:AT:FOR, got ${JSON.stringify(text)}.`);
  return { channel, fromMs: wholeNumber(at, '--break AT') * 1000, forMs: wholeNumber(lasts, '--break FOR') * 1000 };
}

/** Reads the command line flags; the hosts always come from the settings. */
export function parseOriginArgs(argv: readonly string[]): OriginOptions {
  const options: OriginOptions = {};
  const channels: Partial<Record<ChannelName, ChannelBehaviour>> = {};
  const breaks: ConnectionBreak[] = [];
  for (let index = 0; index < argv.length; index += 2) {
    const flag = argv[index];
    const value = argv[index + 1];
    const name = flag.replace(/^--/, '');
    if (flag === '--port') options.port = wholeNumber(value, '--port');
    else if (flag === '--delay') options.delayMs = wholeNumber(value, '--delay');
    else if (flag === '--break') breaks.push(parseBreak(value));
    else if (flag.startsWith('--') && isChannel(name) && value !== undefined) channels[name] = parseBehaviour(value);
    else throw new ArgumentError(`Unknown or incomplete option ${JSON.stringify(flag)}.`);
  }
  if (options.port !== undefined && options.port > 65535) throw new ArgumentError('--port must be at most 65535.');
  return { ...options, channels, ...(breaks.length > 0 ? { breaks } : {}) };
}
