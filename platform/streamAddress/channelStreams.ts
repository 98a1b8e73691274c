/**
 * Where the two channels' live streams live on their stream servers: one port, and for each channel
 * its folder and the playlist the app opens. The app, its stream proxy, the local origin and the tests
 * all take them from here.
 */
export const STREAM_PORT = 1935;

export const channelStreams = {
  ztv: { folder: '/ztv/ztv/', entry: 'playlist.m3u8' },
  tv1zorvani: { folder: '/tv1zorvani/tv1zorvani/', entry: 'chunklist_w1446708938.m3u8' },
} as const;

export type ChannelStream = keyof typeof channelStreams;

/** The plain-HTTP address of a channel's entry playlist on `host`. */
export function channelStreamAddress(host: string, channel: ChannelStream): string {
  const { folder, entry } = channelStreams[channel];
  return `http://${host}:${STREAM_PORT}${folder}${entry}`;
}
