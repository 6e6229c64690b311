/** Back from a form screen, with the data-loss confirmation for a changed form. */
import { askChoice, closeOpenPopups } from '../platform/dialogs';
import { restartAt, setScreenAnimations, showScreen } from '../platform/screens';
import { type FormId, KINDS_IN_SCREEN_ORDER, RECORD_KINDS } from '../store/record-kinds';
import { collapseAll } from './collapsible';
import { discardDraft } from './drafts';
import { isFormChanged, tidyEveryForm } from './form-registry';

export interface BackNavigation {
  /** BACK on the form screen of `formId`. */
  refreshPage(formId: FormId): Promise<void>;
}

/** Made once at start-up for every form screen's BACK: one data-loss question at a time. */
export function createBackNavigation(): BackNavigation {
  const question = { open: false };
  return { refreshPage: (formId) => refreshPage(formId, question) };
}

async function refreshPage(formId: FormId, question: { open: boolean }): Promise<void> {
  closeOpenPopups();
  if (!isFormChanged(formId)) {
    showScreen('homepage', { back: true });
    return;
  }
  // A second tap on BACK while the question is open must not stack a second dialog.
  if (question.open) return;
  question.open = true;
  const answer = await askChoice('Data may be lost', 'Proceed', 'Cancel');
  question.open = false;
  if (answer !== 'Proceed') return;
  // The input is given up: so is its draft, before the restart could bring it back.
  const kind = KINDS_IN_SCREEN_ORDER.find((k) => RECORD_KINDS[k].formId === formId);
  if (kind) await discardDraft(kind);
  proceedDiscardingInput();
}

/** Every screen's input is given up, then the app starts afresh at home. */
function proceedDiscardingInput(): void {
  collapseAll();
  tidyEveryForm();
  for (const kind of KINDS_IN_SCREEN_ORDER) {
    const { mapId, albumId } = RECORD_KINDS[kind];
    const map = document.getElementById(mapId);
    if (map instanceof HTMLButtonElement) map.disabled = true;
    document.getElementById(albumId)?.replaceChildren();
  }
  showScreen('homepage', { back: true });
  setScreenAnimations(false);
  restartAt('homepage');
}
