/** The saved-records screen `porViewContent` and the record screen `SavedFormsViewPage`. */
import { screenWithHeader } from '../shell/screen-parts';
import type { RecordKind } from '../store/record-kinds';

/**
 * Both callbacks are handed to addEventListener while the screens are built, so the function
 * present at that moment is the one that runs; replacing the property afterwards changes nothing.
 */
export interface SavedScreenActions {
  /** The "Form" tab: back to the listed kind's form screen. */
  showForm: () => void;
  /**
   * Run by the footer's ALL button. Which boxes get ticked or cleared is up to the callback, as
   * the builder keeps no list of boxes.
   */
  selectAll: () => void;
}

/**
 * The element ids are fixed, so build the screens once per document: after a second call a lookup
 * by id would still find only the first set.
 */
export function buildSavedScreens(container: HTMLElement, actions: SavedScreenActions): void {
  container.append(savedRecordsScreen(actions), recordScreen());
}

function savedRecordsScreen(actions: SavedScreenActions): HTMLElement {
  const screen = screenWithHeader('porViewContent', 'POR', 'savedFormsPageId');
  // A header without a `.header-back` element is passed over silently and no back control gets
  // this id.
  screen.querySelector('.header-back')?.setAttribute('id', 'porViewContent_back');
  const tabs = document.createElement('nav');
  tabs.className = 'tabs';
  tabs.setAttribute('aria-label', 'Saved records screens');
  const formTab = tab('Form', 'formPageId');
  formTab.addEventListener('click', actions.showForm);
  // The tab of the screen being shown, so it gets no click listener here; `aria-current` tells a
  // screen reader what the `active` class can only show by style.
  const savedTab = tab('Saved Forms', 'savedListTab');
  savedTab.classList.add('active');
  savedTab.setAttribute('aria-current', 'page');
  tabs.append(formTab, savedTab);

  const content = document.createElement('div');
  content.className = 'screen-content';
  const notice = document.createElement('p');
  notice.id = 'noRecordsFound';
  notice.className = 'notice';
  notice.setAttribute('role', 'status');
  notice.hidden = true;
  notice.textContent = 'No saved records';

  const table = document.createElement('table');
  table.id = 'Savedlist';
  table.className = 'saved-list';
  // Its rows are drawn as flex lines (see the style sheet); the roles keep it a table.
  table.setAttribute('role', 'table');
  // The heading row is the only row while the body is empty. ARIA counts it too: a list of three
  // records has 4 rows, the first record at index 2.
  table.setAttribute('aria-rowcount', '1');
  const thead = table.createTHead();
  thead.setAttribute('role', 'rowgroup');
  const head = thead.insertRow();
  head.setAttribute('role', 'row');
  head.setAttribute('aria-rowindex', '1');
  // The column keys must stay equal to those in `columnChooser`, which builds its `hide-...` class
  // names from the same words.
  for (const [text, column, id] of [
    ['FORM', 'form', 'columnHeading'],
    ['VIEW', 'view', ''],
    ['SELECT', 'select', ''],
    ['SAVED TIME', 'time', ''],
  ]) {
    const cell = document.createElement('th');
    cell.scope = 'col';
    cell.setAttribute('role', 'columnheader');
    cell.textContent = text ?? '';
    cell.dataset.column = column;
    if (id) cell.id = id;
    head.append(cell);
  }
  const body = table.createTBody();
  body.id = 'porSavedlist';
  body.setAttribute('role', 'rowgroup');
  // After a batch without error: how many records went to the server.
  const sentNotice = document.createElement('p');
  // `showSentCount` in submit.ts finds the line by this id and skips the message without an error
  // if the id is not there.
  sentNotice.id = 'submitResult';
  sentNotice.className = 'notice';
  sentNotice.setAttribute('role', 'status');
  sentNotice.hidden = true;
  content.append(columnChooser(table), notice, sentNotice, table);

  const footer = screen.querySelector('footer');
  // No click listener is added here; `installSubmit` in submit.ts adds one to the button it is
  // handed.
  const submit = iconButton('por_submit_synch', 'Submit ticked records', 'SUBMIT', 'icon-submit');
  const selectAll = iconButton('por_save_chk', 'Tick or untick all', 'ALL', 'icon-check');
  selectAll.addEventListener('click', actions.selectAll);
  footer?.append(submit, selectAll);

  // A null reference makes insertBefore append at the end, so tabs and content keep their order
  // even without a footer. A footer has to be a direct child of the screen, or insertBefore
  // throws.
  screen.insertBefore(tabs, footer ?? null);
  screen.insertBefore(content, footer ?? null);
  return screen;
}

/** Lets the officer hide or show the list's columns. */
function columnChooser(table: HTMLTableElement): HTMLElement {
  const chooser = document.createElement('details');
  chooser.className = 'column-chooser';
  const summary = document.createElement('summary');
  summary.textContent = 'Columns...';
  chooser.append(summary);
  const list = document.createElement('div');
  list.className = 'column-options';
  for (const [column, text] of [
    ['form', 'First column'],
    ['view', 'VIEW'],
    ['select', 'SELECT'],
    ['time', 'SAVED TIME'],
  ] as const) {
    const label = document.createElement('label');
    label.className = 'choice';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = true;
    // The second argument forces the state instead of flipping it, so box and class cannot drift
    // apart: unticking `time` sets `hide-time`, ticking it removes the class. The choice lives
    // only in that class.
    box.addEventListener('change', () => table.classList.toggle(`hide-${column}`, !box.checked));
    const name = document.createElement('span');
    name.textContent = text;
    label.append(box, name);
    list.append(label);
  }
  chooser.append(list);
  return chooser;
}

/**
 * Builds an empty frame: the table has no rows yet and is to be found by its id.
 */
function recordScreen(): HTMLElement {
  const screen = screenWithHeader('SavedFormsViewPage', '', 'formNameID');
  const content = document.createElement('div');
  content.className = 'screen-content';
  const table = document.createElement('table');
  table.id = 'formContentTable';
  table.className = 'record-table';
  content.append(table);
  screen.insertBefore(content, screen.querySelector('footer'));
  return screen;
}

export type { RecordKind };

/**
 * The explicit type matters, since a button without one submits the form it stands in.
 */
function tab(text: string, id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'tab';
  b.id = id;
  b.textContent = text;
  return b;
}

/**
 * The aria-label replaces the visible text as the accessible name, so "ALL" is announced as "Tick
 * or untick all".
 */
function iconButton(id: string, label: string, text: string, icon: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = `button footer-button ${icon}`;
  b.setAttribute('aria-label', label);
  b.textContent = text;
  return b;
}
