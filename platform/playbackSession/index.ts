export { appInForeground, coverApp, type AppCover } from './activityPictureInPicture.ts';
export { openPlaybackSession, type PlaybackSession } from './playbackSession.ts';
export type { NowPlaying } from './types.ts';
