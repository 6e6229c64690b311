/**
 * The login's start-up, loaded by the page's start-up script (`boot.ts`) once the login
 * screen has been painted: the database opens, the server settings are written and the login
 * answers; the rest of the app (`main.ts`: forms, saved records, maps, drafts, home) loads
 * right after.
 */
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

/** The same text as the start-up script's, for the part of the app that loads after the login. */
const APP_NOT_LOADED =
  'Part of the app could not be loaded. Connect to the network once and open the app again.';

// 1. The database opens first: its engine loads in a worker. Every database operation waits
// for it.
useDatabase(openDatabase());

// 2. The server settings are written on every start, replacing anything stored before.
const settings = withBuiltInServer(browserSettings(), buildSettings, servedFromSchemeAndHost());
writeServerSettings(settings, buildSettings, servedFromSchemeAndHost());

// 3. The rest of the app. A login waits for it before home shows, so that every tile and form
// answers once home is on the screen.
const rest = import('./main').catch((error: unknown) => {
  logDiagnostic(`The app did not load: ${error instanceof Error ? error.message : error}`);
  void showAlert(APP_NOT_LOADED);
  return null;
});
installLogin(settings, async (userName) => (await rest)?.afterLogin(userName));

// 4. Device ready, then the first screen: home after a restart, else the login screen that the
// page already shows, taken as it stands (redrawing it would make it flicker).
onDeviceReady();
if (takeRestartScreen() === 'homepage') void rest.then((app) => app?.showHomeAfterRestart());
else showScreen('login', { still: true });
void reportDatabaseProblem();
