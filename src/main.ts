/**
 * Everything after the login screen: the form screens, the saved records, maps, drafts and
 * the home screen. Loaded by the start-up script (`boot.ts`) once the login screen is usable;
 * the order here is the order in which these modules come up.
 */
import './styles/screens.css';
import './styles/controls.css';
import { buildSettings, testHooksBuilt } from './build-settings';
import { createPositionFill } from './device/current-position';
import { installFormTrackMeasures } from './device/form-track-measures';
import { buildMapScreens, openFormMap } from './device/map-screens';
import { emptyPhotoStrip, installPhotoStrips, pendingPhotoLocations } from './device/photo-strip';
import { followTrackProgress } from './device/track-progress';
import { createTrackingSections } from './device/tracking-section';
import { installWaypointDisplays } from './device/waypoint-display';
import { assetForm } from './forms/asset-form';
import { porForm } from './forms/por-form';
import { trackingForm } from './forms/tracking-form';
import { wildlifeForm } from './forms/wildlife-form';
import { showAlert } from './platform/alert-box';
import { preparePopupMessage } from './platform/dialogs';
import { httpGet } from './platform/http';
import { servedFromSchemeAndHost } from './platform/location';
import { isOnline, onConnectionChange } from './platform/network';
import { onPageLeaving } from './platform/page-lifecycle';
import { photoUrl } from './platform/photo-files';
import { onEveryShow, setScreenAnimations, showScreen } from './platform/screens';
import { browserSettings } from './platform/settings';
import { createRecordScreen } from './saved/record-screen';
import { type SavedListServices, savedList } from './saved/saved-list';
import { buildSavedScreens } from './saved/saved-screens';
import { installSubmit } from './saved/submit';
import { keepAppUpdated } from './shell/app-update';
import { flushDrafts, forgetOfficer, installDrafts, restoreWaitingDraft } from './shell/drafts';
import { isFormChanged, registeredForm } from './shell/form-registry';
import { installFormScreens } from './shell/form-screens';
import { createHandOff } from './shell/hand-off';
import { installHome } from './shell/home';
import { jurisdictionMenus } from './shell/jurisdiction-menus';
import { type PhotoStrips, type SavingServices, saveRecord } from './shell/saving';
import { withBuiltInServer } from './shell/server-settings';
import { installStatusLine } from './shell/status-line';
import { requestDurableStorage } from './shell/storage-durability';
import { SELECTOR_PREFIXES } from './store/jurisdiction-cascade';
import { KINDS_IN_SCREEN_ORDER, RECORD_KINDS } from './store/record-kinds';
import { waitingWork } from './store/waiting-work';

// The database was opened and the server settings written by the start-up script.
const settings = withBuiltInServer(browserSettings(), buildSettings, servedFromSchemeAndHost());
const handOff = createHandOff(settings);
const trackingSections = createTrackingSections(handOff);
// The tiles reset the forms built below; they are used only once all four exist.
const positionFill = createPositionFill(() => ({
  withPosition: [por, asset],
  withoutPosition: [tracking, wildlife],
}));

// Screens, validators, handlers and hooks. (The tables are made or brought up to date as the
// database opens.)
const app = document.getElementById('app') ?? document.body;
const photos: PhotoStrips = { pendingPhotoLocations, emptyPhotoStrip };
// Built in screen order.
const por = porForm(trackingSections, positionFill);
const tracking = trackingForm(trackingSections);
const asset = assetForm({ settings, httpGet }, trackingSections, positionFill);
const wildlife = wildlifeForm(trackingSections);
const savingServices: SavingServices = { settings, photos };
// The map screens are built after the saved screens; both open a saved track's map.
const mapView = (rowId: number) => void mapScreens.mapView(rowId);
const recordScreen = createRecordScreen({ settings, handOff, pictureUrl: photoUrl, mapView });
const savedListServices: SavedListServices = {
  settings,
  handOff,
  viewData: (rowId) => void recordScreen.viewData(rowId),
  mapView,
};
const formUnits = [por, tracking, asset, wildlife];
installFormScreens(formUnits, app, {
  firstShow: (kind) => {
    void jurisdictionMenus.getGeoValues(RECORD_KINDS[kind].prefix);
    // Ready before the first SAVE, which it confirms.
    preparePopupMessage();
  },
  savedForms: (kind) => void savedList.list(kind, savedListServices),
  save: (kind) => void saveRecord(kind, savingServices),
  map: (kind) => openFormMap(kind),
});
installDrafts(formUnits, {
  settings,
  now: () => Date.now(),
  delayMs: 1000,
  reportUnreadable: (text) => void showAlert(text),
  showNotice: (kind, text, notes = []) => {
    const notice = document.getElementById(`${RECORD_KINDS[kind].prefix}DraftNotice`);
    if (!notice) return;
    const lines = text === null ? [] : [text, ...notes];
    notice.replaceChildren(
      ...lines.map((line) => {
        const span = document.createElement('span');
        span.className = 'draft-notice-line';
        span.textContent = line;
        return span;
      }),
    );
    notice.hidden = text === null;
  },
  selectorsReady: (kind) => jurisdictionMenus.circlesFilled(RECORD_KINDS[kind].prefix),
});
for (const unit of formUnits)
  onEveryShow(RECORD_KINDS[unit.kind].screenId, () => void restoreWaitingDraft(unit.kind));
onPageLeaving(() => void flushDrafts());
installPhotoStrips();
jurisdictionMenus.useSettings(settings);
for (const kind of KINDS_IN_SCREEN_ORDER) {
  const info = RECORD_KINDS[kind];
  jurisdictionMenus.install(registeredForm(info.formId).form, info.prefix);
}
buildSavedScreens(app, {
  showForm: () => savedList.showListedForm(),
  selectAll: () => savedList.selectAll(),
});
const submitButton = document.getElementById('por_submit_synch');
if (submitButton)
  installSubmit(submitButton, {
    settings,
    handOff,
    redraw: (kind) => void savedList.list(kind, savedListServices),
  });
const formTrackMeasures = installFormTrackMeasures();
const mapScreens = buildMapScreens(app, {
  settings,
  handOff,
  measuredLine: formTrackMeasures.lineOf,
});
installWaypointDisplays();
/** Whose input the forms hold: the officer who logged in last in this page's life. */
const forms: { belongTo: string | null } = { belongTo: null };
/** Runs after every successful login, before the home screen shows. */
export function afterLogin(userName: string): void {
  void requestDurableStorage();
  // Another officer on the same phone never sees the previous officer's unsaved forms: they
  // are cleared from the screen (their drafts wait for that officer).
  if (forms.belongTo !== null && forms.belongTo !== userName) {
    forgetOfficer();
    for (const kind of KINDS_IN_SCREEN_ORDER) {
      const info = RECORD_KINDS[kind];
      registeredForm(info.formId).unit.reset();
      emptyPhotoStrip(info.albumId);
    }
  }
  forms.belongTo = userName;
  // Another officer on the same phone never sees the previous officer's units.
  const stale = SELECTOR_PREFIXES.filter((prefix) => {
    const filledFor = jurisdictionMenus.selectorsFilledFor(prefix);
    return filledFor !== null && filledFor !== userName;
  });
  if (stale.length > 0) void jurisdictionMenus.refillCircleSelectors(stale);
}
installHome(
  [
    { screen: 'POR', before: positionFill.fetchCordinates },
    { screen: 'TRACKING', before: positionFill.formRefresh },
    { screen: 'Asset', before: positionFill.fetchCordinates },
    {
      screen: 'WILDLIFE',
      before: () => {
        positionFill.formRefresh();
        wildlife.askPosition();
      },
    },
  ],
  {
    waitingWork: () => {
      const user = settings.get('userName');
      return user === null ? Promise.resolve({ ok: true, value: [] }) : waitingWork(user);
    },
  },
);

installStatusLine(app, {
  settings,
  isOnline,
  onConnectionChange,
  runningTrack: () =>
    trackingSections.anyTrackRunning() ? (handOff.trackingTarget()?.waypoint ?? null) : null,
  trackText: followTrackProgress(formTrackMeasures.progressOf),
});

/** After a restart through the data-loss confirmation, the app opens at home, not at login. */
export function showHomeAfterRestart(): void {
  setScreenAnimations(false);
  showScreen('homepage');
}

// A new version is taken only when no form holds unsaved input and no track is running.
keepAppUpdated(
  () =>
    !trackingSections.anyTrackRunning() &&
    !KINDS_IN_SCREEN_ORDER.some((kind) => isFormChanged(RECORD_KINDS[kind].formId)),
);

if (testHooksBuilt)
  void import('./test-hooks').then((hooks) =>
    hooks.installTestHooks((kind) => formUnits.find((unit) => unit.kind === kind)?.draft),
  );
