/** The moments a page may end without warning: hidden (another app, the lock key) or leaving. */

/** Runs `work` when the page is hidden or about to go; a phone may end a hidden page at any time. */
export function onPageLeaving(work: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') work();
  });
  window.addEventListener('pagehide', work);
}
