/** Whether a player's picture moves, read from samples of its element's clock taken in the page. */

/** One reading of the element's clock, at `at` (Date.now() in the page). */
export interface ClockSample {
  at: number;
  time: number;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The longest stretch in which the picture stood still, in seconds. */
export function longestFreeze(samples: readonly ClockSample[]): number {
  let longest = 0;
  let movedAt = samples[0]?.at ?? 0;
  for (const [index, sample] of samples.entries()) {
    if (index > 0 && sample.time !== samples[index - 1].time) movedAt = sample.at;
    longest = Math.max(longest, (sample.at - movedAt) / 1000);
  }
  return longest;
}

/** Waits until the picture has moved for `forMs` on end. */
export async function settled(player: { samples(sinceMs: number): Promise<readonly ClockSample[]> }, forMs: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const samples = await player.samples(Date.now() - forMs);
    if (samples.length > forMs / 200 && longestFreeze(samples) < 0.5 && samples[0].time > 0) return;
    if (Date.now() > deadline) throw new Error(`The video did not play steadily for ${forMs} ms within 30 s.`);
    await sleep(500);
  }
}
