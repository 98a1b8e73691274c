/** A duration that is not known yet (or has no end) counts as zero. */
export const knownOrZero = (seconds: number | undefined): number => (seconds !== undefined && Number.isFinite(seconds) ? seconds : 0);

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "05:07" for 5 min 7 s, "01:02:03" for 1 h 2 min 3 s; hours are left out while zero. */
export function formatTime(seconds: number): string {
  const whole = Math.floor(Math.max(0, knownOrZero(seconds)));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const text = `${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
  return hours === 0 ? text : `${twoDigits(hours)}:${text}`;
}

/** Total minus elapsed; never below zero, so an unknown total reads "-00:00" rather than a negative time. */
export const remainingTime = (position: number, duration: number | undefined): number => Math.max(0, knownOrZero(duration) - position);
