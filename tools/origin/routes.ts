/**
 * The addresses the origin answers, mapped from fixed names only: a request path is
 * compared with known texts and never turned into a file path.
 */
import { channelStreams, type ChannelStream } from '../../platform/streamAddress/channelStreams.ts';

export type ChannelName = ChannelStream;
export const CHANNEL_NAMES: readonly ChannelName[] = ['ztv', 'tv1zorvani'];

interface ChannelLayout {
  folder: string;
  /** The address the app opens: a master playlist for ztv, the media playlist itself for tv1zorvani. */
  entry: string;
  media: string;
  segmentPrefix: string;
}

const layouts: Record<ChannelName, ChannelLayout> = {
  ztv: {
    ...channelStreams.ztv,
    media: 'chunklist_w1.m3u8',
    segmentPrefix: 'media_w1_',
  },
  tv1zorvani: {
    ...channelStreams.tv1zorvani,
    media: channelStreams.tv1zorvani.entry,
    segmentPrefix: 'media_w1446708938_',
  },
};

export type Resource =
  | { kind: 'master'; variantUri: string }
  | { kind: 'media'; segmentUri: (sequence: number) => string; partUri: (sequence: number, part: number) => string }
  | { kind: 'segment'; sequence: number }
  | { kind: 'part'; sequence: number; part: number };

export interface Route {
  channel: ChannelName;
  /** Null for a path inside the channel's folder that names nothing. */
  resource: Resource | null;
}

export function entryPath(channel: ChannelName): string {
  const layout = layouts[channel];
  return layout.folder + layout.entry;
}

const segmentSuffix = /^(0|[1-9]\d{0,8})\.ts$/;
/** A low-latency part: the segment's number, then the part's. */
const partSuffix = /^(0|[1-9]\d{0,8})\.(\d)\.ts$/;

function resourceOf(layout: ChannelLayout, name: string): Resource | null {
  const segmentUri = (sequence: number): string => `${layout.segmentPrefix}${sequence}.ts`;
  const partUri = (sequence: number, part: number): string => `${layout.segmentPrefix}${sequence}.${part}.ts`;
  if (name === layout.media) return { kind: 'media', segmentUri, partUri };
  if (name === layout.entry) return { kind: 'master', variantUri: layout.media };
  if (!name.startsWith(layout.segmentPrefix)) return null;
  const segment = segmentSuffix.exec(name.slice(layout.segmentPrefix.length));
  if (segment) return { kind: 'segment', sequence: Number(segment[1]) };
  const part = partSuffix.exec(name.slice(layout.segmentPrefix.length));
  if (part) return { kind: 'part', sequence: Number(part[1]), part: Number(part[2]) };
  return null;
}

/** The channel and resource that a request path (query already removed) names, or null for foreign paths. */
export function route(path: string): Route | null {
  for (const channel of CHANNEL_NAMES) {
    const layout = layouts[channel];
    if (path.startsWith(layout.folder)) {
      return { channel, resource: resourceOf(layout, path.slice(layout.folder.length)) };
    }
  }
  return null;
}
