export { appInForeground } from './activityPictureInPicture.ts';
export { coverApp, openPlaybackSession, type AppCover, type PlaybackSession } from './playbackSession.ts';
export type { NowPlaying } from './types.ts';
