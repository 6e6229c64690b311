/**
 * After a successful login the app asks the browser to keep its records for good. When the
 * browser refuses, the officer is told once how records could be lost and how to avoid it.
 */
import { logDiagnostic } from '../platform/diagnostic-log';
import { browserFlags, type FlagStore } from '../platform/flags';
import { type PersistenceAnswer, requestPersistentStorage } from '../platform/persistent-storage';

export const STORAGE_NOTICE = {
  header: 'Keep your records safe',
  text:
    'If this phone runs out of space, it may delete the app’s data: records not yet sent ' +
    'to the server would be lost, and map areas kept offline would have to be downloaded ' +
    'again. To prevent this, install the app: in the browser menu, ' +
    'choose “Add to Home screen” (or “Install app”), then open the app from its icon.',
} as const;

export interface DurabilityServices {
  requestPersistence: () => Promise<PersistenceAnswer>;
  flags: FlagStore;
  showNotice: (header: string, text: string) => void;
}

const NOTICE_ID = 'storageNotice';

/**
 * A bar at the top of the home screen, not a modal: it must not stand between the officer
 * and the form they came to fill in. It stays until dismissed or the app restarts.
 */
function showNoticeBar(header: string, text: string): void {
  if (document.getElementById(NOTICE_ID)) return;
  const bar = document.createElement('section');
  bar.id = NOTICE_ID;
  bar.className = 'notice-bar';
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-labelledby', `${NOTICE_ID}Header`);
  const title = document.createElement('h2');
  title.id = `${NOTICE_ID}Header`;
  title.className = 'notice-title';
  title.textContent = header;
  const line = document.createElement('p');
  line.className = 'notice-text';
  line.textContent = text;
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'button primary';
  ok.textContent = 'OK';
  ok.addEventListener('click', () => bar.remove());
  bar.append(title, line, ok);
  const home = document.getElementById('homepage');
  const homeHeader = home?.querySelector('.screen-header');
  if (homeHeader) homeHeader.after(bar);
  else (home ?? document.body).prepend(bar);
}

const browserServices = (): DurabilityServices => ({
  requestPersistence: requestPersistentStorage,
  flags: browserFlags(),
  showNotice: showNoticeBar,
});

/**
 * Call after every successful login. Asking again costs nothing and succeeds once the app is
 * installed; the notice appears only the first time the browser refuses.
 */
export async function requestDurableStorage(
  services: DurabilityServices = browserServices(),
): Promise<PersistenceAnswer> {
  const answer = await services.requestPersistence();
  if (answer === 'unavailable') {
    // Nothing to ask and nothing the officer could change: no notice.
    logDiagnostic('Storage: this browser cannot be asked to keep the app’s data');
  }
  if (answer !== 'refused' || services.flags.isSet('storageNoticeShown')) return answer;
  services.flags.set('storageNoticeShown');
  services.showNotice(STORAGE_NOTICE.header, STORAGE_NOTICE.text);
  return answer;
}
