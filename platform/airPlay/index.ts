/** WebKit's AirPlay on the media element, which the DOM typings leave out. */
interface WebKitPlaybackTargets {
  webkitShowPlaybackTargetPicker?(): void;
  readonly webkitCurrentPlaybackTargetIsWireless?: boolean;
}

/** WebKit's event of a change in whether a playback target (an Apple TV, an AirPlay screen) is in reach. */
interface PlaybackTargetAvailabilityEvent extends Event {
  readonly availability: 'available' | 'not-available';
}

const AVAILABILITY_EVENT = 'webkitplaybacktargetavailabilitychanged';
const TARGET_EVENT = 'webkitcurrentplaybacktargetiswirelesschanged';

/** What WebKit last said of each element's reach: it says it only in events, once one is listened for. */
const targetInReach = new WeakMap<HTMLVideoElement, boolean>();

/**
 * Calls `onChange` whenever WebKit reports a playback target coming into reach or going, or the
 * picture moving to a TV or back; returns the function that stops. Elsewhere nothing ever comes.
 */
export function followAirPlay(element: HTMLVideoElement, onChange: () => void): () => void {
  const onAvailability = (event: Event) => {
    targetInReach.set(element, (event as PlaybackTargetAvailabilityEvent).availability === 'available');
    onChange();
  };
  element.addEventListener(AVAILABILITY_EVENT, onAvailability);
  element.addEventListener(TARGET_EVENT, onChange);
  return () => {
    element.removeEventListener(AVAILABILITY_EVENT, onAvailability);
    element.removeEventListener(TARGET_EVENT, onChange);
  };
}

/** A TV the picture can go to is in reach, as WebKit last reported. */
export const airPlayAvailable = (element: HTMLVideoElement): boolean => targetInReach.get(element) === true;

/** The picture plays on a TV: the element's controls drive it there. */
export const playsOnTv = (element: HTMLVideoElement): boolean => (element as HTMLVideoElement & WebKitPlaybackTargets).webkitCurrentPlaybackTargetIsWireless === true;

/** Opens the system's AirPlay picker, from which the viewer sends the picture to a TV or takes it back. */
export function showAirPlayPicker(element: HTMLVideoElement): void {
  (element as HTMLVideoElement & WebKitPlaybackTargets).webkitShowPlaybackTargetPicker?.();
}
