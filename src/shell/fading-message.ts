/** A message line that fades in over 400 ms, stays 3000 ms and fades out over 400 ms. */

const FADE_IN_MS = 400;
const STAY_MS = 3000;
const FADE_OUT_MS = 400;

// Each line's running fade, kept rather than asked for: getAnimations() first brings the
// whole document's style up to date.
const fades = new WeakMap<HTMLElement, Animation>();

export function fadeMessage(line: HTMLElement): void {
  // A fade of the same line that is still running is stopped first.
  fades.get(line)?.cancel();
  line.hidden = false;
  const total = FADE_IN_MS + STAY_MS + FADE_OUT_MS;
  const fade = line.animate(
    [
      { opacity: 0, offset: 0 },
      { opacity: 1, offset: FADE_IN_MS / total },
      { opacity: 1, offset: (FADE_IN_MS + STAY_MS) / total },
      { opacity: 0, offset: 1 },
    ],
    { duration: total, fill: 'forwards' },
  );
  fade.onfinish = () => {
    line.hidden = true;
  };
  fades.set(line, fade);
}
