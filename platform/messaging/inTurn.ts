/**
 * Of each frame, the most that handing on a flood of messages may take: each is a log line and a
 * dialog, and a thousand at once would hold the page still for seconds.
 */
const MS_A_FRAME = 8;

/**
 * Runs each turn given to it in the order they came, without letting a flood of them hold up the
 * page: a lone one at once, and those that follow it before the next frame in that frame and the
 * ones after, as many a frame as fit in a few milliseconds, one at least. A page out of sight gets
 * no frames: what comes meanwhile waits until it is seen again.
 */
export function takingTurns(): (turn: () => void) => void {
  const waiting: (() => void)[] = [];
  let frameComing = false;
  const awaitFrame = () => {
    frameComing = true;
    requestAnimationFrame(onFrame);
  };
  const onFrame = () => {
    frameComing = false;
    if (waiting.length === 0) return;
    awaitFrame();
    const until = performance.now() + MS_A_FRAME;
    do waiting.shift()?.();
    while (waiting.length > 0 && performance.now() < until);
  };
  return (turn) => {
    if (frameComing) return void waiting.push(turn);
    awaitFrame();
    turn();
  };
}
