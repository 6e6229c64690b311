/** Work timed against what the screen shows. */

/**
 * Runs `work` once the frame that shows the changes made so far has been drawn: the frame's
 * callback comes before its style, layout and paint, so the work waits one task more.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
