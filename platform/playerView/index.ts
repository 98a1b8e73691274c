export { PlayerView } from './PlayerView.tsx';
export { PlayerViewController, type PlayerViewSettings } from './playerViewController.ts';
