/**
 * The addresses the origin answers, mapped from fixed names only: a request path is
 * compared with known texts and never turned into a file path.
 */
import { channelStreams, type ChannelStream } from '../../platform/streamAddress/channelStreams.ts';
import { AUDIO_RENDITIONS, SUBTITLE_RENDITIONS, type RenditionUris } from './playlists.ts';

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

/** A rendition of its own, beside the variant: an audio language or a subtitle language. */
export interface RenditionRef {
  type: 'audio' | 'subtitles';
  id: string;
}

export type Resource =
  | { kind: 'master'; variantUri: string; renditionUris: RenditionUris }
  | { kind: 'media'; segmentUri: (sequence: number) => string; partUri?: (sequence: number, part: number) => string; rendition?: RenditionRef }
  | { kind: 'segment'; sequence: number; rendition?: RenditionRef }
  | { kind: 'part'; sequence: number; part: number };

export interface Route {
  channel: ChannelName;
  /** Null for a path inside the channel's folder that names nothing. */
  resource: Resource | null;
}

/** Whether the channel's entry is a master playlist, which alone can name renditions of their own. */
export const hasMasterPlaylist = (channel: ChannelName): boolean => layouts[channel].entry !== layouts[channel].media;

export function entryPath(channel: ChannelName): string {
  const layout = layouts[channel];
  return layout.folder + layout.entry;
}

const segmentSuffix = /^(0|[1-9]\d{0,8})\.ts$/;
/** A low-latency part: the segment's number, then the part's. */
const partSuffix = /^(0|[1-9]\d{0,8})\.(\d)\.ts$/;
const subtitleSuffix = /^(0|[1-9]\d{0,8})\.vtt$/;

/** A rendition's playlist is `<type>_<id>.m3u8`, its segments `<type>_<id>_<sequence>.ts` (audio) or `.vtt` (subtitles). */
const renditionPlaylist = ({ type, id }: RenditionRef) => `${type}_${id}.m3u8`;

/** Each rendition's names, from the fixed list of renditions only. */
const renditionNames = [
  ...[...new Set(Object.values(AUDIO_RENDITIONS).flat().map((rendition) => rendition.id))].map((id) => ({ type: 'audio' as const, id })),
  ...SUBTITLE_RENDITIONS.map(({ id }) => ({ type: 'subtitles' as const, id })),
].map((rendition) => ({
  rendition,
  playlist: renditionPlaylist(rendition),
  segmentPrefix: `${rendition.type}_${rendition.id}_`,
  segmentSuffix: rendition.type === 'audio' ? segmentSuffix : subtitleSuffix,
  segmentExtension: rendition.type === 'audio' ? 'ts' : 'vtt',
}));

const renditionUris: RenditionUris = {
  audio: (id) => renditionPlaylist({ type: 'audio', id }),
  subtitles: (id) => renditionPlaylist({ type: 'subtitles', id }),
};

function renditionResourceOf(name: string): Resource | null {
  for (const names of renditionNames) {
    const segmentUri = (sequence: number): string => `${names.segmentPrefix}${sequence}.${names.segmentExtension}`;
    if (name === names.playlist) return { kind: 'media', segmentUri, rendition: names.rendition };
    const segment = name.startsWith(names.segmentPrefix) ? names.segmentSuffix.exec(name.slice(names.segmentPrefix.length)) : null;
    if (segment) return { kind: 'segment', sequence: Number(segment[1]), rendition: names.rendition };
  }
  return null;
}

function resourceOf(layout: ChannelLayout, name: string): Resource | null {
  const segmentUri = (sequence: number): string => `${layout.segmentPrefix}${sequence}.ts`;
  const partUri = (sequence: number, part: number): string => `${layout.segmentPrefix}${sequence}.${part}.ts`;
  if (name === layout.media) return { kind: 'media', segmentUri, partUri };
  if (name === layout.entry) return { kind: 'master', variantUri: layout.media, renditionUris };
  if (!name.startsWith(layout.segmentPrefix)) return renditionResourceOf(name);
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
