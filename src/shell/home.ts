/**
 * The home screen: four tiles leading to the form screens, each telling how many of its
 * records wait to be sent and whether an unsaved form waits, and LOGOUT, which asks first
 * while anything waits.
 */
import { askChoice } from '../platform/dialogs';
import { onEveryShow, setScreenAnimations, showScreen } from '../platform/screens';
import { type DatabaseResult, showDatabaseFailure } from '../store/local-database';
import { KINDS_IN_SCREEN_ORDER, RECORD_KINDS } from '../store/record-kinds';
import type { WaitingWork } from '../store/waiting-work';
import { flushDrafts } from './drafts';
import { clearLoginFields } from './login';

export interface HomeTile {
  screen: 'POR' | 'TRACKING' | 'Asset' | 'WILDLIFE';
  /** The tile's operation, run before its screen is shown. */
  before: () => void;
}

export interface HomeServices {
  /** The officer's unsent records and waiting drafts, or why they could not be read. */
  waitingWork: () => Promise<DatabaseResult<WaitingWork[]>>;
}

export function installHome(tiles: readonly HomeTile[], services?: HomeServices): void {
  for (const tile of tiles) {
    const button = document.querySelector<HTMLElement>(`[data-tile="${tile.screen}"]`);
    button?.addEventListener('click', () => {
      tile.before();
      showScreen(tile.screen);
    });
  }
  let asking = false;
  document.getElementById('logout')?.addEventListener('click', () => {
    if (!services) {
      logout();
      return;
    }
    if (asking) return;
    asking = true;
    void askBeforeLogout(services).finally(() => {
      asking = false;
    });
  });
  if (services) onEveryShow('homepage', () => void showWaitingWork(services));
}

/** One line per tile: "2 not sent · unsaved form waiting", or nothing. */
export function tileStatusText(work: WaitingWork): string {
  const parts: string[] = [];
  if (work.unsent > 0) parts.push(`${work.unsent} not sent`);
  if (work.draft) parts.push('unsaved form waiting');
  return parts.join(' · ');
}

/** The question LOGOUT asks while anything waits; null when nothing does. */
export function logoutQuestion(work: readonly WaitingWork[]): string | null {
  const unsent = work
    .filter((w) => w.unsent > 0)
    .map((w) => `${w.unsent} ${RECORD_KINDS[w.kind].title}`);
  const drafts = work.filter((w) => w.draft).map((w) => RECORD_KINDS[w.kind].title);
  if (unsent.length === 0 && drafts.length === 0) return null;
  const lines = ['Log out?'];
  if (unsent.length > 0) lines.push(`Records not sent yet: ${unsent.join(', ')}.`);
  if (drafts.length > 0) lines.push(`Unsaved forms waiting: ${drafts.join(', ')}.`);
  lines.push('They stay on this phone.');
  return lines.join(' ');
}

async function showWaitingWork(services: HomeServices): Promise<void> {
  // What was typed a moment ago counts too.
  await flushDrafts();
  const work = await readWaitingWork(services);
  for (const kind of KINDS_IN_SCREEN_ORDER) {
    const tile = document.querySelector(`[data-tile="${RECORD_KINDS[kind].screenId}"]`);
    if (!tile) continue;
    let status = tile.querySelector<HTMLElement>('.tile-status');
    if (!status) {
      status = document.createElement('span');
      status.className = 'tile-status';
      tile.append(status);
    }
    const found = work?.find((w) => w.kind === kind);
    status.textContent = found ? tileStatusText(found) : '';
    status.hidden = status.textContent === '';
  }
}

async function askBeforeLogout(services: HomeServices): Promise<void> {
  await flushDrafts();
  const work = await readWaitingWork(services);
  const question = work ? logoutQuestion(work) : null;
  if (question && (await askChoice(question, 'Log out', 'Cancel')) !== 'Log out') return;
  logout();
}

const WAITING_WORK_UNREADABLE =
  "The phone's saved records could not be read, so what waits to be sent cannot be shown.";

async function readWaitingWork(services: HomeServices): Promise<WaitingWork[] | null> {
  const work = await services.waitingWork();
  if (work.ok) return work.value;
  showDatabaseFailure(work, WAITING_WORK_UNREADABLE);
  return null;
}

/** Back to the login screen with empty fields; settings, database and forms stay as they are. */
export function logout(): void {
  setScreenAnimations(false);
  showScreen('login');
  clearLoginFields();
}
