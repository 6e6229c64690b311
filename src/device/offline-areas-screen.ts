/**
 * The "Offline maps" screen: choose a radius round the current position, see how many tiles
 * and megabytes it takes, keep it, follow the download, and delete kept areas.
 */
import { showAlert } from '../platform/alert-box';
import { onEveryShow, showScreen } from '../platform/screens';
import { screenWithHeader } from '../shell/screen-parts';
import { megabytesText } from './offline-area-plan';
import { type AreaPlan, type OfflineAreaServices, OfflineAreas } from './offline-areas';

export const OFFLINE_SCREEN_ID = 'offlineMaps';
/**
 * Kilometres; showPlan multiplies by 1000 because the plan takes metres.
 */
const RADIUS_KM = { min: 2, max: 10, initial: 3 };
const START_DELAY_MS = 1000;

/**
 * The props are set as DOM properties, not attributes, hence `htmlFor` and `className`; the ARIA
 * attributes are set separately with setAttribute.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props);
}

/** The screen and the button that leads to it from the map screens. */
export function buildOfflineAreas(
  container: HTMLElement,
  services: OfflineAreaServices,
): { openButton: () => HTMLButtonElement } {
  const areas = new OfflineAreas(services);
  const screen = screenWithHeader(OFFLINE_SCREEN_ID, 'Offline maps');
  const content = element('div', { className: 'screen-content offline-maps' });

  const where = element('p', { id: 'offlinePosition', className: 'offline-where' });
  where.setAttribute('role', 'status');
  const radiusLabel = element('label', { htmlFor: 'offlineRadius', className: 'offline-label' });
  const radiusValue = element('output', { id: 'offlineRadiusValue' });
  radiusLabel.append('Radius: ', radiusValue);
  const radius = element('input', {
    id: 'offlineRadius',
    type: 'range',
    min: String(RADIUS_KM.min),
    max: String(RADIUS_KM.max),
    step: '1',
    value: String(RADIUS_KM.initial),
  });
  const estimate = element('p', { id: 'offlineEstimate', className: 'offline-estimate' });
  estimate.setAttribute('role', 'status');
  const keep = element('button', {
    id: 'offlineKeep',
    type: 'button',
    className: 'button primary',
    textContent: 'Keep this area offline',
    disabled: true,
  });
  const progressBox = element('div', { id: 'offlineProgress', className: 'offline-progress' });
  const progressLabel = element('p', { id: 'offlineProgressText' });
  const progress = element('progress', { id: 'offlineProgressBar', max: 1, value: 0 });
  progress.setAttribute('aria-labelledby', 'offlineProgressText');
  const cancel = element('button', {
    id: 'offlineCancel',
    type: 'button',
    className: 'button',
    textContent: 'Cancel',
  });
  progressBox.append(progressLabel, progress, cancel);
  const message = element('p', { id: 'offlineMessage', className: 'offline-message' });
  message.setAttribute('role', 'status');
  const usage = element('p', { id: 'offlineUsage', className: 'offline-usage' });
  const listTitle = element('h2', { className: 'offline-title', textContent: 'Kept areas' });
  const list = element('ul', { id: 'offlineAreaList', className: 'offline-list' });
  content.append(
    where,
    radiusLabel,
    radius,
    estimate,
    keep,
    progressBox,
    message,
    usage,
    listTitle,
    list,
  );
  // Goes in before the screen's last child, so that child stays at the bottom.
  screen.insertBefore(content, screen.lastChild);
  container.append(screen);

  // Null until a position arrives for the current showing. While it is null there is no plan, and
  // so nothing that can be kept.
  let centre: { latitude: number; longitude: number } | null = null;
  let plan: AreaPlan | null = null;

  // Works out the plan again from the slider and the centre. It runs on each slider move, after a
  // fix, and at the end of every render, so the estimate and the Keep button follow all three.
  // With the slider at 3 the plan is made for 3,000 m.
  const showPlan = () => {
    const km = Number(radius.value);
    radiusValue.textContent = `${km} km`;
    plan = centre ? areas.plan(centre.latitude, centre.longitude, km * 1000) : null;
    estimate.textContent = plan
      ? `${plan.urls.length} tiles, ${megabytesText(plan.estimatedBytes)}`
      : '';
    // Keep needs a plan and no running download. When a download ends, the button comes back only
    // through the next render.
    keep.disabled = !plan || areas.download() !== null;
  };

  // Redraws everything that depends on the kept areas from their present state, holding no copy of
  // its own. It can therefore run at any moment, whether on a change, on a showing or once while
  // building.
  const render = () => {
    const running = areas.download();
    progressBox.hidden = !running;
    if (running) {
      progress.max = running.total;
      progress.value = running.done;
      progressLabel.textContent = `Downloading ${running.area.name}: ${running.done} of ${running.total} tiles`;
    }
    message.textContent = areas.message;
    const used = areas.usage();
    // Both figures come with "about "; the second loses it, giving for example "about 35 MB of 200
    // MB".
    usage.textContent = used
      ? `Maps on this phone: ${megabytesText(used.bytes)} of ${megabytesText(used.limit).replace('about ', '')}`
      : '';
    const items = areas.list().map((area) => {
      const item = element('li', { className: 'offline-area' });
      const name = element('span', { className: 'offline-area-name', textContent: area.name });
      // An area that is not complete still shows the bytes it holds, and can be deleted like any
      // other.
      const state = area.complete
        ? megabytesText(areas.areaBytes(area.id))
        : `${megabytesText(areas.areaBytes(area.id))}, not complete`;
      const size = element('span', { className: 'offline-area-size', textContent: state });
      const remove = element('button', {
        type: 'button',
        className: 'button offline-delete',
        textContent: 'Delete',
      });
      remove.setAttribute('aria-label', `Delete ${area.name}`);
      remove.addEventListener('click', () => void areas.remove(area.id));
      item.append(name, size, remove);
      return item;
    });
    // The rows are built anew each time and the old ones dropped with their click handlers, so no
    // row outlives the area it names.
    list.replaceChildren(
      ...(items.length > 0 ? items : [element('li', { textContent: 'No area kept yet.' })]),
    );
    showPlan();
  };

  // Registered before the delayed start below, so changes reported while the index is read reach
  // the screen.
  areas.onChange(render);
  radius.addEventListener('input', showPlan);
  // Passes on the very plan whose tile count and size are on show, rather than working out a new
  // one at the click.
  keep.addEventListener('click', () => {
    if (plan) void areas.keep(plan);
  });
  cancel.addEventListener('click', () => areas.cancel());

  // Each showing forgets the last centre first, so an area cannot be kept round an old position
  // while the new one is being found. The render that follows clears the estimate and disables
  // Keep.
  onEveryShow(OFFLINE_SCREEN_ID, () => {
    centre = null;
    where.textContent = 'Finding your position…';
    render();
    // A fix up to a minute old will do here, and the wait is limited to 30 seconds. The slider
    // still works meanwhile, but only its kilometre label changes.
    void services
      .position({ highAccuracy: true, maximumAgeMs: 60_000, timeoutMs: 30_000 })
      .then(async (fix) => {
        if (fix === 'unsupported' || !fix.ok) {
          // Written before the alert is awaited, so the reason is already on the screen behind it.
          // The centre stays null and Keep stays disabled until a later showing gets a fix.
          where.textContent = 'Your position is needed to choose the area.';
          await showAlert('Location not enabled');
          return;
        }
        centre = { latitude: fix.latitude, longitude: fix.longitude };
        // Four decimals are for reading only; the centre keeps the full precision of the fix.
        where.textContent = `Around your position, ${fix.latitude.toFixed(4)}, ${fix.longitude.toFixed(4)}`;
        showPlan();
      });
  });
  // Fills the screen before its first showing: no centre yet, so Keep is disabled and the estimate
  // is blank.
  render();
  // Off the start-up path: reading the store's index waits until the first screen is up.
  setTimeout(() => void areas.start(), START_DELAY_MS);

  return {
    openButton: () => {
      // A new button on each call, because an element can sit in only one place and every map
      // screen's footer needs its own.
      const button = element('button', {
        type: 'button',
        className: 'button map-offline',
        textContent: 'Keep this area offline',
      });
      button.addEventListener('click', () => showScreen(OFFLINE_SCREEN_ID));
      return button;
    },
  };
}
