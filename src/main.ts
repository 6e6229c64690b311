/** Start-up: the order in which the app's modules come up. */
import './styles/app.css';
import { buildSettings, testHooksBuilt } from './build-settings';
import { fetchCordinates, formRefresh } from './device/current-position';
import { buildMapScreens } from './device/map-screens';
import { assetForm } from './forms/asset-form';
import { porForm } from './forms/por-form';
import { trackingForm } from './forms/tracking-form';
import { wildlifeForm } from './forms/wildlife-form';
import { openDatabase } from './platform/database';
import { servedFromSchemeAndHost } from './platform/location';
import { setScreenAnimations, showScreen, takeRestartScreen } from './platform/screens';
import { browserSettings } from './platform/settings';
import { buildSavedScreens, showSavedRecordsScreen } from './saved/saved-screens';
import { appState } from './shell/app-state';
import { registeredForm } from './shell/form-registry';
import { installFormScreens } from './shell/form-screens';
import { installHome } from './shell/home';
import { installLogin } from './shell/login';
import { writeServerSettings } from './shell/server-settings';
import { onDeviceReady } from './shell/startup';
import { reportDatabaseProblem, useDatabase } from './store/local-database';
import { RECORD_KINDS } from './store/record-kinds';
import { createTables } from './store/tables';

// 1. The database opens first; its engine loads in a worker, off the path to the login screen.
useDatabase(openDatabase());

// 2. The server settings are written on every start, replacing anything stored before.
const settings = browserSettings();
writeServerSettings(settings, buildSettings, servedFromSchemeAndHost());

// 3. Document ready: tables, screens, validators, handlers and hooks.
void createTables();
const app = document.getElementById('app') ?? document.body;
installFormScreens([porForm(), trackingForm(), assetForm(), wildlifeForm()], app, {
  firstShow: () => undefined,
  savedForms: (kind) => showSavedRecordsScreen(kind),
  save: (kind) => {
    appState.formValidationStatus = false;
    registeredForm(RECORD_KINDS[kind].formId).validator.check();
  },
  map: () => undefined,
});
buildSavedScreens(app);
buildMapScreens(app);
installLogin(settings, () => undefined);
installHome([
  { screen: 'POR', before: fetchCordinates },
  { screen: 'TRACKING', before: formRefresh },
  { screen: 'Asset', before: fetchCordinates },
  { screen: 'WILDLIFE', before: formRefresh },
]);

// 4. Device ready, then the first screen: the login screen, or home after a restart.
onDeviceReady();
if (takeRestartScreen() === 'homepage') {
  setScreenAnimations(false);
  showScreen('homepage');
} else {
  showScreen('login');
}
void reportDatabaseProblem();

if (testHooksBuilt) void import('./test-hooks').then((hooks) => hooks.installTestHooks());
