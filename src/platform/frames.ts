/** Work timed against what the screen shows. */

/** Work asked for since the last frame began, in the order it was asked for. */
let waiting: (() => void)[] = [];

/**
 * Runs `work` once the frame that shows the changes made so far has been drawn: the frame's
 * callback comes before its style, layout and paint, so the work waits one task more. Work
 * asked for before a frame shares its one callback, and each runs in a task of its own.
 */
export function afterNextPaint(work: () => void): void {
  waiting.push(work);
  if (waiting.length > 1) return;
  requestAnimationFrame(() => {
    const due = waiting;
    waiting = [];
    for (const run of due) setTimeout(run, 0);
  });
}
