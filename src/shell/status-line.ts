/**
 * The thin line above every screen: who is logged in, whether the phone is online, and while
 * a track runs, its fixes and distance as a button back to the form that runs it.
 */
import { writeLiveText } from '../platform/live-text';
import { currentScreenId, onAnyShow, showScreen } from '../platform/screens';
import type { SettingsStore } from '../platform/settings';

export interface StatusLineServices {
  settings: SettingsStore;
  isOnline: () => boolean;
  onConnectionChange: (listener: () => void) => void;
  /** The running track's waypoint field id, or null when no track runs. */
  runningTrack: () => string | null;
  /**
   * The status text of a track from its waypoint field's text and id ("Tracking · 42 fixes ·
   * 3.1 km").
   */
  trackText: (waypointText: string, waypointId: string) => string;
  /** How often a running track's line is read again. */
  refreshMs?: number;
}

export const STATUS_LINE_ID = 'statusLine';

export function installStatusLine(container: HTMLElement, services: StatusLineServices): void {
  const line = document.createElement('div');
  line.id = STATUS_LINE_ID;
  line.className = 'status-line';
  const officer = document.createElement('span');
  officer.className = 'status-officer';
  const network = document.createElement('span');
  network.className = 'status-network';
  const track = document.createElement('button');
  track.type = 'button';
  track.className = 'status-track';
  track.hidden = true;
  line.append(officer, network, track);
  container.prepend(line);

  let trackScreen: string | null = null;
  track.addEventListener('click', () => {
    if (trackScreen && trackScreen !== currentScreenId()) showScreen(trackScreen);
  });

  const draw = (): void => {
    const user = services.settings.get('userName');
    const loggedIn = currentScreenId() !== undefined && currentScreenId() !== 'login';
    // Read again every second: each part is written only when it changed, so that a line
    // that stands still costs the phone no layout and no paint.
    writeLiveText(officer, loggedIn && user ? user : 'Not logged in');
    officer.classList.toggle('signed-out', !(loggedIn && user));
    const online = services.isOnline();
    writeLiveText(network, online ? 'Online' : 'Offline');
    network.classList.toggle('offline', !online);

    const fieldId = loggedIn ? services.runningTrack() : null;
    const field = fieldId ? document.getElementById(fieldId) : null;
    trackScreen = field?.closest('section.screen')?.id ?? null;
    const text =
      fieldId && field instanceof HTMLInputElement && trackScreen
        ? services.trackText(field.value, fieldId)
        : null;
    if (track.hidden !== (text === null)) track.hidden = text === null;
    if (text !== null && track.textContent !== text) {
      writeLiveText(track, text);
      track.setAttribute('aria-label', `${text}: back to its form`);
    }
  };

  draw();
  onAnyShow(draw);
  services.onConnectionChange(draw);
  // A fix arrives every few seconds at most; the line is read again each second.
  window.setInterval(draw, services.refreshMs ?? 1000);
  // The line's height, for what sticks under it (headers, full-height maps).
  new ResizeObserver(() => {
    document.documentElement.style.setProperty('--status-height', `${line.offsetHeight}px`);
  }).observe(line);
}
