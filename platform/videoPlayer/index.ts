export { createVideoController } from './videoController.ts';
export { initialTracksState, type MediaTracks, type TrackOption, type TracksState } from './mediaTracks.ts';
export { trackChoice, type SystemTrackPreferences } from './trackChoice.ts';
export { initialVideoState, type FrameSize, type TimeRange, type VideoController, type VideoState } from './types.ts';
