export { PlayerView } from './PlayerView.tsx';
export { PlayerViewController, type PlayerViewSettings } from './playerViewController.ts';
export { formatTime } from './timeText.ts';
