/**
 * The start-up script. The build writes it into the page itself, so that nothing has to be
 * fetched before the login screen is usable: the screen is in the page's markup and styled by
 * the page's own style sheet. This script only keeps a LOGIN pressed early from sending the
 * form, and loads the login's code (`start.ts`, which then loads the rest of the app) once
 * the login screen has been painted.
 *
 * It imports nothing: a static import would be another file that the page waits for.
 */
import './styles/app.css';

/** The address of `start.ts` as built (see build/inline-start.ts). */
declare const __START_MODULE__: string;

/** Shown in the login's message line when the login's own code cannot be loaded. */
const NOT_LOADED =
  'Part of the app could not be loaded. Connect to the network once and open the app again.';

/**
 * Resolves once the login screen has been painted. A page out of sight paints nothing, so
 * there its load event stands in; only there: in sight, the load event may come before the
 * first paint, and the work it started would hold the paint back. (No timers: a test that
 * holds the page's clock would hold the start-up too.)
 */
const drawn = new Promise<void>((resolve) => {
  const watcher = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    watcher.disconnect();
    resolve();
  });
  watcher.observe({ type: 'paint', buffered: true });
  // A browser that does not tell of paints has only the load event.
  const paintsTold = PerformanceObserver.supportedEntryTypes?.includes('paint') ?? false;
  const outOfSight = () => {
    if (paintsTold && document.visibilityState !== 'hidden') return;
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  };
  outOfSight();
  document.addEventListener('visibilitychange', outOfSight);
});

// Until the login's code is there, a LOGIN (or Enter in a field) is held, never sent as a
// plain form (that would put the password in the address), and given to the login after.
const form = document.getElementById('login-form');
let pressedEarly = false;
const holdEarlyLogin = (event: Event) => {
  event.preventDefault();
  pressedEarly = true;
};
form?.addEventListener('submit', holdEarlyLogin);

drawn
  .then(() => import(/* @vite-ignore */ __START_MODULE__))
  .then(
    () => {
      form?.removeEventListener('submit', holdEarlyLogin);
      if (pressedEarly && form instanceof HTMLFormElement) form.requestSubmit();
    },
    () => {
      const line = document.getElementById('loginServerError');
      if (!line) return;
      line.textContent = NOT_LOADED;
      line.hidden = false;
    },
  );
