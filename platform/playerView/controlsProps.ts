import type { PlayerViewController } from './playerViewController.ts';

/** What either control set is given: the controller it drives. */
export interface ControlsProps {
  controller: PlayerViewController;
}
