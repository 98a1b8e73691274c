import { describe, expect, it } from 'vitest';
import { seekTargetAt, skipBackTarget, skipForwardTarget } from './seek.ts';

describe('seek maths', () => {
  it.each([
    { x: 50, left: 50, width: 200, duration: 100, target: 0 },
    { x: 100, left: 50, width: 200, duration: 100, target: 25 },
    { x: 250, left: 50, width: 200, duration: 100, target: 100 },
    { x: 20, left: 50, width: 200, duration: 100, target: 0 },
    { x: 400, left: 50, width: 200, duration: 100, target: 100 },
    { x: 100, left: 50, width: 0, duration: 100, target: 0 },
  ])('a touch at $x on a bar from $left, $width wide, over $duration s asks for $target s', ({ x, left, width, duration, target }) => {
    expect(seekTargetAt(x, left, width, duration)).toBe(target);
  });

  it.each([
    { position: 40, back: 25, forward: 55 },
    { position: 10, back: 0, forward: 25 },
    { position: 90, back: 75, forward: 100 },
  ])('skips from $position s of 100 s: back to $back, forward to $forward', ({ position, back, forward }) => {
    expect(skipBackTarget(position)).toBe(back);
    expect(skipForwardTarget(position, 100)).toBe(forward);
  });
});
