/** The saved-records screen `porViewContent` and the record screen `SavedFormsViewPage`. */
import { showScreen } from '../platform/screens';
import { screenWithHeader } from '../shell/screen-parts';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';

let listedKind: RecordKind = 'POR';

export function buildSavedScreens(container: HTMLElement): void {
  container.append(savedRecordsScreen(), recordScreen());
}

/** Shows the saved-records screen for one kind, with that kind's title. */
export function showSavedRecordsScreen(kind: RecordKind): void {
  listedKind = kind;
  const title = document.getElementById('savedFormsPageId');
  if (title) title.textContent = RECORD_KINDS[kind].title;
  showScreen('porViewContent');
}

function savedRecordsScreen(): HTMLElement {
  const screen = screenWithHeader('porViewContent', 'POR', 'savedFormsPageId');
  const tabs = document.createElement('nav');
  tabs.className = 'tabs';
  tabs.setAttribute('aria-label', 'Saved records screens');
  const formTab = tab('Form', 'savedFormTab');
  formTab.addEventListener('click', () => showScreen(RECORD_KINDS[listedKind].screenId));
  const savedTab = tab('Saved Forms', 'savedListTab');
  savedTab.classList.add('active');
  savedTab.setAttribute('aria-current', 'page');
  tabs.append(formTab, savedTab);
  const content = document.createElement('div');
  content.className = 'screen-content';
  content.id = 'savedRecordsContent';
  screen.insertBefore(tabs, screen.lastChild);
  screen.insertBefore(content, screen.lastChild);
  return screen;
}

function recordScreen(): HTMLElement {
  const screen = screenWithHeader('SavedFormsViewPage', '', 'savedRecordTitle');
  const content = document.createElement('div');
  content.className = 'screen-content';
  content.id = 'savedRecordContent';
  screen.insertBefore(content, screen.lastChild);
  return screen;
}

function tab(text: string, id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'tab';
  b.id = id;
  b.textContent = text;
  return b;
}
