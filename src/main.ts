/** Start-up: the order in which the app's modules come up. */
import './styles/app.css';
import { buildSettings, testHooksBuilt } from './build-settings';
import { openDatabase } from './platform/database';
import { servedFromSchemeAndHost } from './platform/location';
import { setScreenAnimations, showScreen } from './platform/screens';
import { browserSettings } from './platform/settings';
import { installHome } from './shell/home';
import { installLogin } from './shell/login';
import { writeServerSettings } from './shell/server-settings';
import { onDeviceReady } from './shell/startup';
import { reportDatabaseProblem, useDatabase } from './store/local-database';
import { createTables } from './store/tables';

// 1. The database opens first; its engine loads in a worker, off the path to the login screen.
useDatabase(openDatabase());

// 2. The server settings are written on every start, replacing anything stored before.
const settings = browserSettings();
writeServerSettings(settings, buildSettings, servedFromSchemeAndHost());

// 3. Document ready: tables, handlers and hooks.
void createTables();
installLogin(settings, () => undefined);
const resetForms = () => setScreenAnimations(false);
installHome([
  { screen: 'POR', before: resetForms },
  { screen: 'TRACKING', before: resetForms },
  { screen: 'Asset', before: resetForms },
  { screen: 'WILDLIFE', before: resetForms },
]);
for (const back of document.querySelectorAll<HTMLElement>('[data-back-home]')) {
  back.addEventListener('click', () => showScreen('homepage', { back: true }));
}

// 4. Device ready, then the first screen.
onDeviceReady();
showScreen('login');
void reportDatabaseProblem();

if (testHooksBuilt) void import('./test-hooks').then((hooks) => hooks.installTestHooks());
