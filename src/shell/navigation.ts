/** Back from a form screen, with the data-loss confirmation for a changed form. */
import { askChoice, closeOpenPopups } from '../platform/dialogs';
import { restartAt, setScreenAnimations, showScreen } from '../platform/screens';
import { type FormId, KINDS_IN_SCREEN_ORDER, RECORD_KINDS } from '../store/record-kinds';
import { collapseAll } from './collapsible';
import { discardDraft } from './drafts';
import { isFormChanged } from './form-registry';

const MAP_BUTTONS = ['por_map', 'tracking_map', 'asset_mapID', 'wild_map'];
const PHOTO_STRIPS = ['album_img', 'album_img1', 'album_img2', 'album_img3'];
const HIDDEN_ON_PROCEED = ['porEncroachment_tracking', 'onoff'];

let asking = false;

export async function refreshPage(formId: FormId): Promise<void> {
  closeOpenPopups();
  if (!isFormChanged(formId)) {
    showScreen('homepage', { back: true });
    return;
  }
  // A second tap on BACK while the question is open must not stack a second dialog.
  if (asking) return;
  asking = true;
  const answer = await askChoice('Data may be lost', 'Proceed', 'Cancel');
  asking = false;
  if (answer !== 'Proceed') return;
  // The input is given up: so is its draft, before the restart could bring it back.
  const kind = KINDS_IN_SCREEN_ORDER.find((k) => RECORD_KINDS[k].formId === formId);
  if (kind) await discardDraft(kind);
  proceedDiscardingInput();
}

function proceedDiscardingInput(): void {
  collapseAll();
  for (const id of HIDDEN_ON_PROCEED) {
    const element = document.getElementById(id);
    if (element) element.hidden = true;
  }
  document.getElementById('changed_content_Asset')?.replaceChildren();
  for (const id of MAP_BUTTONS) {
    const map = document.getElementById(id);
    if (map instanceof HTMLButtonElement) map.disabled = true;
  }
  for (const id of PHOTO_STRIPS) document.getElementById(id)?.replaceChildren();
  showScreen('homepage', { back: true });
  setScreenAnimations(false);
  restartAt('homepage');
}
