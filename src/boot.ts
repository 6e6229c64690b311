/**
 * Start-up: what the login screen needs comes up first, so that it is usable at once; the
 * rest of the app (`main.ts`: forms, saved records, maps, drafts, home) loads right after.
 */
import './styles/app.css';
import { buildSettings } from './build-settings';
import { showAlert } from './platform/alert-box';
import { openDatabase } from './platform/database';
import { logDiagnostic } from './platform/diagnostic-log';
import { servedFromSchemeAndHost } from './platform/location';
import { showScreen, takeRestartScreen } from './platform/screens';
import { browserSettings } from './platform/settings';
import { installLogin } from './shell/login';
import { withBuiltInServer, writeServerSettings } from './shell/server-settings';
import { onDeviceReady } from './shell/startup';
import { reportDatabaseProblem, useDatabase } from './store/local-database';

export const APP_NOT_LOADED =
  'Part of the app could not be loaded. Connect to the network once and open the app again.';

/**
 * Resolves once the login screen has been painted: what can wait for it does. A page opened
 * out of sight paints nothing, so its load event stands in. (No timers: a test that holds the
 * page's clock would hold the start-up too.)
 */
const drawn = new Promise<void>((resolve) => {
  const watcher = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    watcher.disconnect();
    resolve();
  });
  watcher.observe({ type: 'paint', buffered: true });
  window.addEventListener('load', () => resolve(), { once: true });
});

// 1. The database opens first, once the login screen is drawn: its engine loads in a worker,
// off the path to a usable login field. Every database operation waits for it.
useDatabase(drawn.then(openDatabase));

// 2. The server settings are written on every start, replacing anything stored before.
const settings = withBuiltInServer(browserSettings(), buildSettings, servedFromSchemeAndHost());
writeServerSettings(settings, buildSettings, servedFromSchemeAndHost());

// 3. The rest of the app loads once the login screen has been drawn, so that none of its bytes
// or work stands before a usable login field. A login waits for it before home shows, so that
// every tile and form answers once home is on the screen.
const rest = drawn.then(() =>
  import('./main').catch((error: unknown) => {
    logDiagnostic(`The app did not load: ${error instanceof Error ? error.message : error}`);
    void showAlert(APP_NOT_LOADED);
    return null;
  }),
);
installLogin(settings, async (userName) => (await rest)?.afterLogin(userName));

// 4. Device ready, then the first screen: the login screen, or home after a restart.
onDeviceReady();
if (takeRestartScreen() === 'homepage') void rest.then((app) => app?.showHomeAfterRestart());
else showScreen('login');
void reportDatabaseProblem();
