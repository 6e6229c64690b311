/**
 * The listing of the saved-records screen, select all, and the notice.
 *
 * A list can hold thousands of records. It keeps their ids and a tick for each, and draws only
 * the rows in view and a margin around them, drawing others as the officer scrolls; the space
 * of the rows not drawn is kept, so the page scrolls as if every row were there, and the table
 * tells assistive technology the whole row count and each row's place in it.
 */

import { onEveryShow, showScreen } from '../platform/screens';
import { fadeMessage } from '../shell/fading-message';
import { showDatabaseFailure } from '../store/local-database';
import { RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import { listUnsentRecordIds, readListedRecords } from '../store/saved-records';
import { type RowRange, rowsInView } from './list-window';
import {
  drawnBoxes,
  indexOf,
  type Listing,
  listBody,
  measuredRowHeight,
  row,
  rowIndexOf,
  type SavedListServices,
  setRowCount,
  setText,
  takeDrawnTicks,
} from './saved-list-rows';

export type { SavedListServices } from './saved-list-rows';

const LIST_UNREADABLE =
  'The saved records could not be read from the phone. Open the list again to retry.';

/** Rows drawn beyond each edge of the viewport. */
const MARGIN_ROWS = 12;
/** What a row measures before one is drawn (the style sheet's row height). */
const FIRST_ROW_HEIGHT = 65;

/** What Submit reads of a row's check box. */
export interface ListedBox {
  checked: boolean;
  /** The record id. */
  value: string;
  /** The kind's prefix, "_" and the record id. */
  id: string;
}

/** The list on the saved-records screen: what it lists, and how far it is drawn. */
export class SavedList {
  private listedKind: RecordKind = 'POR';
  private listing = 0;
  private current: Listing | null = null;
  private rowHeight = FIRST_ROW_HEIGHT;
  private drawing: Promise<void> | null = null;
  private drawAgain = false;
  private frameAsked = false;
  private scrollWatched = false;

  /** Fills the list with the user's unsent records of one kind and shows the screen. */
  async list(kind: RecordKind, services: SavedListServices): Promise<void> {
    const info = RECORD_KINDS[kind];
    this.listedKind = kind;
    this.current = null;
    const body = listBody();
    body?.replaceChildren();
    setRowCount(0);
    this.placeRows(0, 0);
    setText('savedFormsPageId', info.title);
    setText('columnHeading', kind === 'POR' ? 'POR #' : 'FORM');
    showScreen('porViewContent');
    const mine = ++this.listing;
    const user = services.settings.get('userName') ?? '';
    const listed = await listUnsentRecordIds(info.table, user);
    // A later listing (another tab tapped quickly) wins: drop rows of an earlier one.
    if (mine !== this.listing || !body) return;
    if (!listed.ok) {
      showDatabaseFailure(listed, LIST_UNREADABLE);
      return;
    }
    const found = listed.value;
    if (found.ids.length === 0) {
      const notice = document.getElementById('noRecordsFound');
      if (notice) fadeMessage(notice);
      return;
    }
    // Each row would name its form and table in turn; the last row's names are what stay.
    services.handOff.listOpened({ table: info.table, formName: found.lastFormName });
    this.current = {
      kind,
      table: info.table,
      user,
      services,
      ids: found.ids,
      ticks: new Uint8Array(found.ids.length),
      records: new Map(),
      measured: false,
      failureShown: false,
    };
    setRowCount(found.ids.length);
    this.watchScrolling();
    await this.drawRowsInView();
  }

  /** Select all: with any record ticked, untick them all; otherwise tick them all. */
  selectAll(): void {
    if (!this.current) return;
    takeDrawnTicks(this.current);
    this.current.ticks.fill(this.current.ticks.includes(1) ? 0 : 1);
    for (const box of drawnBoxes()) box.checked = this.current.ticks[rowIndexOf(box)] === 1;
  }

  /** Every row's box of the list, drawn or not, in list order. */
  *boxes(): Generator<ListedBox> {
    const list = this.current;
    if (!list) return;
    takeDrawnTicks(list);
    const prefix = RECORD_KINDS[list.kind].prefix;
    for (let index = 0; index < list.ids.length; index++) {
      const id = String(list.ids[index]);
      yield { checked: list.ticks[index] === 1, value: id, id: `${prefix}_${id}` };
    }
  }

  showListedForm(): void {
    showScreen(RECORD_KINDS[this.listedKind].screenId, { back: true });
  }

  /**
   * Draws the rows in view. One drawing runs at a time; a scroll meanwhile draws once more
   * after it, from where the page is then.
   */
  private drawRowsInView(): Promise<void> {
    if (this.drawing) {
      this.drawAgain = true;
      return this.drawing;
    }
    this.drawing = (async () => {
      do {
        this.drawAgain = false;
        await this.drawOnce();
      } while (this.drawAgain);
    })().finally(() => {
      this.drawing = null;
    });
    return this.drawing;
  }

  private async drawOnce(): Promise<void> {
    const list = this.current;
    const body = listBody();
    if (!list || !body || body.getClientRects().length === 0) return;
    const range = this.rangeInView(list, body);
    await this.readRecords(list, range);
    if (list !== this.current) return;
    for (const id of list.records.keys()) {
      const index = indexOf(list, id);
      if (index < range.first || index >= range.end) list.records.delete(id);
    }
    this.drawRange(list, body, range);
    // Measured once per listing: rows of one list differ only where a long text wraps, and a
    // height that followed the rows in view would move the page under the officer's finger.
    if (!list.measured) {
      list.measured = true;
      const measured = measuredRowHeight(body);
      if (measured > 0 && Math.abs(measured - this.rowHeight) > 0.5) {
        this.rowHeight = measured;
        this.placeRows(range.first, list.ids.length - range.end);
        this.drawAgain = true;
      }
    }
  }

  private rangeInView(list: Listing, body: HTMLElement): RowRange {
    // The body's padding stands for the rows not drawn: its top is the first row's.
    return rowsInView({
      count: list.ids.length,
      rowHeight: this.rowHeight,
      listTop: body.getBoundingClientRect().top,
      viewportHeight: window.innerHeight,
      margin: MARGIN_ROWS,
    });
  }

  /** Reads the shown columns of the range's records that are not read yet. */
  private async readRecords(list: Listing, range: RowRange): Promise<void> {
    let from = -1;
    let to = -1;
    for (let index = range.first; index < range.end; index++) {
      const id = list.ids[index] as number;
      if (list.records.has(id)) continue;
      if (from < 0) from = id;
      to = id;
    }
    if (from < 0) return;
    const read = await readListedRecords(list.table, list.user, from, to);
    if (!read.ok) {
      if (!list.failureShown && list === this.current) showDatabaseFailure(read, LIST_UNREADABLE);
      list.failureShown = true;
      return;
    }
    for (const record of read.value) list.records.set(record.id, record);
  }

  /** Keeps the drawn rows that stay in the range, removes the others, adds the missing ones. */
  private drawRange(list: Listing, body: HTMLTableSectionElement, range: RowRange): void {
    takeDrawnTicks(list);
    let keptFirst = -1;
    let keptLast = -1;
    for (const tr of [...body.rows]) {
      const index = Number(tr.dataset.index);
      if (index >= range.first && index < range.end) {
        if (keptFirst < 0) keptFirst = index;
        keptLast = index;
      } else tr.remove();
    }
    const rowsFor = (first: number, end: number) => {
      const fragment = document.createDocumentFragment();
      for (let index = first; index < end; index++) fragment.append(row(list, index));
      return fragment;
    };
    if (keptFirst < 0) body.append(rowsFor(range.first, range.end));
    else {
      body.prepend(rowsFor(range.first, keptFirst));
      body.append(rowsFor(keptLast + 1, range.end));
    }
    this.placeRows(range.first, list.ids.length - range.end);
  }

  /** Keeps the room of the rows not drawn above and below the drawn ones. */
  private placeRows(above: number, below: number): void {
    const body = listBody();
    if (!body) return;
    body.style.paddingTop = `${above * this.rowHeight}px`;
    body.style.paddingBottom = `${below * this.rowHeight}px`;
  }

  private watchScrolling(): void {
    if (this.scrollWatched) return;
    this.scrollWatched = true;
    const ask = () => {
      if (!this.current || this.frameAsked) return;
      this.frameAsked = true;
      requestAnimationFrame(() => {
        this.frameAsked = false;
        void this.drawRowsInView();
      });
    };
    window.addEventListener('scroll', ask, { passive: true });
    window.addEventListener('resize', ask, { passive: true });
    // Back from a record, the screen shows from its top again.
    onEveryShow('porViewContent', ask);
  }
}

/** The app's one saved-records list. */
export const savedList = new SavedList();
