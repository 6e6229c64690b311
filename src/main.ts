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
import { viewData } from './saved/record-screen';
import {
  listSavedRecords,
  type SavedListServices,
  selectAllRecords,
  showListedForm,
} from './saved/saved-list';
import { buildSavedScreens } from './saved/saved-screens';
import { keepAppUpdated } from './shell/app-update'; // TEMPORARY (offline brief)
import { isFormChanged, registeredForm } from './shell/form-registry'; // TEMPORARY: isFormChanged
import { installFormScreens } from './shell/form-screens';
import { installHome } from './shell/home';
import { installLogin } from './shell/login';
import { type PhotoStrips, type SavingServices, saveRecord } from './shell/saving';
import { writeServerSettings } from './shell/server-settings';
import { onDeviceReady } from './shell/startup';
import { requestDurableStorage } from './shell/storage-durability'; // TEMPORARY (offline brief)
import {
  getGeoValues,
  installJurisdictionSelectors,
  refillCircleSelectors,
  selectorsFilledFor,
  useSelectorSettings,
} from './store/jurisdiction-selectors';
import { reportDatabaseProblem, useDatabase } from './store/local-database';
import { KINDS_IN_SCREEN_ORDER, RECORD_KINDS } from './store/record-kinds';
import { createTables } from './store/tables';

// 1. The database opens first; its engine loads in a worker, off the path to the login screen.
useDatabase(openDatabase());

// 2. The server settings are written on every start, replacing anything stored before.
const settings = browserSettings();
writeServerSettings(settings, buildSettings, servedFromSchemeAndHost());

// 3. Document ready: tables, screens, validators, handlers and hooks.
void createTables();
const app = document.getElementById('app') ?? document.body;
// Until the photo strips land, no photo is pending.
const photos: PhotoStrips = {
  pendingPhotoLocations: () => [],
  emptyPhotoStrip: (albumId) => document.getElementById(albumId)?.replaceChildren(),
  enableCameraButtons: () => undefined,
};
const savingServices: SavingServices = {
  settings,
  photos,
  fetchCordinates,
  resetFormState: () => undefined,
  fixedKeys: {},
};
const savedListServices: SavedListServices = {
  settings,
  viewData: (rowId) => void viewData(rowId, { settings, pictureUrl: async () => null }),
  mapView: (rowId) => {
    settings.set('savedTrackValues', String(rowId));
    showScreen('mapViewSavedRecords');
  },
};
installFormScreens([porForm(), trackingForm(), assetForm(), wildlifeForm()], app, {
  firstShow: (kind) => void getGeoValues(RECORD_KINDS[kind].prefix),
  savedForms: (kind) => void listSavedRecords(kind, savedListServices),
  save: (kind) => void saveRecord(kind, savingServices),
  map: () => undefined,
});
useSelectorSettings(settings);
for (const kind of KINDS_IN_SCREEN_ORDER) {
  const info = RECORD_KINDS[kind];
  installJurisdictionSelectors(registeredForm(info.formId).form, info.prefix);
}
buildSavedScreens(app, { showForm: showListedForm, selectAll: selectAllRecords });
buildMapScreens(app);
installLogin(settings, (userName) => {
  void requestDurableStorage(); // TEMPORARY (offline brief)
  // Another officer on the same phone never sees the previous officer's units.
  const stale = KINDS_IN_SCREEN_ORDER.map((kind) => RECORD_KINDS[kind].prefix).filter((prefix) => {
    const filledFor = selectorsFilledFor(prefix);
    return filledFor !== null && filledFor !== userName;
  });
  if (stale.length > 0) void refillCircleSelectors(stale);
});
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
// TEMPORARY (offline brief): the lead adds the real canUpdateNow (forms and running tracks).
keepAppUpdated(
  () =>
    !(['POR_FORM', 'TRACKING_FORM', 'Asset_FORM', 'WILDLIFE_FORM'] as const).some(isFormChanged),
);

if (testHooksBuilt) void import('./test-hooks').then((hooks) => hooks.installTestHooks());
