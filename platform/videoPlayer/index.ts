export { createVideoController } from './videoController.ts';
export { initialVideoState, type FrameSize, type TimeRange, type VideoController, type VideoState } from './types.ts';
